/*
 * Serves the outside_goods table in two forms: a JSON list for the app and small HTML pages for a
 * browser. The list handler filters, sorts and pages the rows, while the routes build an index and
 * one page per item. Both share the price and coupon helpers, so amounts read alike in either
 * form. The HTML is put together from strings, so text from the table goes through escapeHtml on
 * its way in.
 */
import type { FastifyReply } from 'fastify'
import type { Ctx, DomainModule, Handlers } from '../kit/context'
import { yuan } from '../kit/money'
import { containsPattern, paging } from '../kit/sql'

/**
 * Prices are whole fen, and coupon_info holds JSON text that couponOf must parse.
 */
interface OutsideRow {
  id: number
  title: string
  mtitle: string
  shop_title: string
  pict_url: string
  reserve_price: number
  zk_final_price: number
  volume: number
  coupon_info: string
  coupon_share_url: string
}

/**
 * Gives text, not a number, so that 19.9 is shown as 19.90.
 */
const price = (fen: number) => yuan(fen).toFixed(2)

/** The promotion page address without its scheme, as the shop catalogue gives it. */
function pageAddress(ctx: Ctx, path: string): string {
  // Only a leading http: or https: is cut, which leaves an address starting with two slashes;
  // other text passes unchanged.
  return ctx.fileUrl(path).replace(/^https?:/, '')
}

/**
 * A JSON string is the coupon's wording; any other JSON value becomes an empty object, which
 * callers read as no coupon. Text that is not valid JSON throws, so the column must not be empty.
 */
function couponOf(row: OutsideRow): string | Record<string, unknown> {
  const value = JSON.parse(row.coupon_info) as unknown
  return typeof value === 'string' ? value : {}
}

export const handlers: Handlers = {
  coop: {
    getTaobaoGoodsList(ctx) {
      const { size, offset } = paging(ctx.params.pageNo, ctx.params.pageSize)
      const name = ctx.optText('goodsName')
      // Only this exact value sorts by sales; any other, or none, keeps the table's own order. The
      // client's text itself does not enter the SQL.
      const bySales = ctx.optText('sort') === 'tk_total_sales_des'
      // The pattern is bound twice, for the title and the mtitle. Without a name both the clause
      // and its arguments are empty, so the placeholders still line up with size and offset.
      const where = name ? "WHERE title LIKE ? ESCAPE '\\' OR mtitle LIKE ? ESCAPE '\\'" : ''
      const args = name ? [containsPattern(name), containsPattern(name)] : []
      const rows = ctx.db
        .prepare(`SELECT * FROM outside_goods ${where} ORDER BY ${bySales ? 'volume DESC,' : ''} sort, id LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as OutsideRow[]
      return {
        result_list: {
          map_data: rows.map((row) => ({
            title: row.title,
            mtitle: row.mtitle,
            pict_url: ctx.fileUrl(row.pict_url),
            reserve_price: price(row.reserve_price),
            zk_final_price: price(row.zk_final_price),
            volume: row.volume,
            coupon_info: couponOf(row),
            coupon_share_url: pageAddress(ctx, row.coupon_share_url),
          })),
        },
      }
    },
  },
}

function escapeHtml(text: string): string {
  // One pass over the text matters: replacing character by character in turn could escape the
  // ampersand of an entity just written, turning &lt; into &amp;lt;.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

const STYLE = `body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
header{background:#ff5000;color:#fff;padding:12px 16px;font-size:18px;font-weight:bold}
main{padding:12px}.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
img{width:100%;border-radius:6px}.price{color:#ff5000;font-size:22px;font-weight:bold}
del{color:#999;margin-left:8px}.coupon{display:inline-block;background:#ffe4d6;color:#ff5000;padding:2px 8px;border-radius:4px}
a.button{display:block;text-align:center;background:#ff5000;color:#fff;padding:12px;border-radius:22px;text-decoration:none;margin-top:12px}
a.plain{color:#3d7dd8}ul{padding:0;list-style:none}li{margin:8px 0}`

/**
 * The title is escaped here, in both places it is used, but the body goes in as it is, so callers
 * must escape the data they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
}

function sendPage(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').send(html)
}

/** The outside shop's pages, served locally: an index and one promotion page per goods. */
export const routes: DomainModule['routes'] = (apps, { db }) => {
  apps.coop.get('/outside/', async (_request, reply) => {
    // The index shows the 20 best sellers at most, without paging.
    const rows = db.prepare('SELECT id, title FROM outside_goods ORDER BY volume DESC LIMIT 20').all() as Array<{ id: number; title: string }>
    const list = rows.map((row) => `<li><a class="plain" href="/outside/item/${row.id}.html">${escapeHtml(row.title)}</a></li>`).join('')
    return sendPage(
      reply,
      page('淘宝 | 天猫 好物推荐', `<div class="card"><ul>${list}</ul><a class="button" href="tbopen://m.shop.app/home">打开淘宝APP 查看更多</a></div>`),
    )
  })
  apps.coop.get('/outside/item/:file', async (request, reply) => {
    // For "12.html" this gives 12. Any other shape has no match and becomes NaN, which the next
    // line turns into no row without asking the database; digits too large for an exact integer
    // end the same way.
    const id = Number(/^(\d+)\.html$/.exec((request.params as { file: string }).file)?.[1])
    const row = Number.isSafeInteger(id) ? (db.prepare('SELECT * FROM outside_goods WHERE id = ?').get(id) as OutsideRow | undefined) : undefined
    // Bad file names and unknown ids share this answer. The 404 is set on the reply before the
    // page is sent.
    if (!row) return sendPage(reply.code(404), page('页面不存在', '<div class="card">该商品已下架或链接有误。</div><a class="plain" href="/outside/">返回首页</a>'))
    const coupon = couponOf(row)
    // Text columns are escaped, in the image attribute as well; the id and volume are numbers and
    // go in directly. A coupon that is not a string shows the no-coupon wording.
    const body = `<div class="card"><img src="${escapeHtml(row.pict_url)}" alt="">
<h2>${escapeHtml(row.title)}</h2><p>${escapeHtml(row.mtitle)}</p>
<p><span class="price">¥${price(row.reserve_price)}</span><del>¥${price(row.zk_final_price)}</del></p>
<p>${typeof coupon === 'string' ? `<span class="coupon">券：${escapeHtml(coupon)}</span>` : '暂无优惠券'} &nbsp;月销 ${row.volume}</p>
<p>店铺：${escapeHtml(row.shop_title)}</p>
<a class="button" href="tbopen://m.shop.app/item?id=${row.id}">打开淘宝APP 领券购买</a>
<p><a class="plain" href="/outside/">查看更多好物</a></p></div>`
    return sendPage(reply, page(row.title, body))
  })
}

/*
 * Serves the shop's catalogue and puts products into the cart. Product rows come from SQLite with
 * prices in fen and are reshaped for the client: a short form for lists, a fuller one for the
 * detail page, whose common fields are exported for cart lines. On the way out, prices pass
 * through yuan and stored picture paths through ctx.fileUrl; price limits from the client go
 * through fen before they reach SQL. Product lists, search and detail read only rows with on_sale
 * = 1, and addCart makes the same test before it writes.
 */
import { wholeNumber } from '../kit/check'
import type { Ctx, Handlers } from '../kit/context'
import { refuse } from '../kit/envelope'
import { fen, yuan } from '../kit/money'
import { containsPattern, paging } from '../kit/sql'

/** A row of `products`, as `SELECT p.*` gives it. */
export interface ProductRow {
  id: number
  category_id: number
  name: string
  mtitle: string
  /**
   * Fen, like market_price; both are turned into yuan only when a reply is built.
   */
  sale_price: number
  market_price: number
  stock: number
  cover_img: string
  url_key: string
  html: string
  /**
   * A flag kept as a number, like on_sale; 1 means yes.
   */
  is_hot: number
  on_sale: number
}

/** The fields that a product's detail and a cart line of it share. */
export function productFields(ctx: Ctx, row: ProductRow) {
  // on_sale is not looked at here, so the caller decides whether an off-sale product may be shown.
  return {
    pId: row.id,
    pName: row.name,
    pMtitle: row.mtitle,
    pSalePrice: yuan(row.sale_price),
    pMarketPrice: yuan(row.market_price),
    pStockCount: row.stock,
    pCoverImg: ctx.fileUrl(row.cover_img),
    pUrl: row.url_key,
  }
}

/**
 * The id breaks ties between equally hot products, which keeps the order fixed so that LIMIT and
 * OFFSET pages neither repeat nor skip rows. Queries using it must alias products as p.
 */
const SUMMARY_ORDER = 'ORDER BY p.is_hot DESC, p.id'

function summary(ctx: Ctx, row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    mtitle: row.mtitle,
    salePrice: yuan(row.sale_price),
    marketPrice: yuan(row.market_price),
    coverImg: ctx.fileUrl(row.cover_img),
    url: row.url_key,
    isHot: row.is_hot === 1,
  }
}

/**
 * Reads one level only, the direct children of parentId. Hidden categories are included with
 * onShow false, so whoever displays the list has to drop them; a parent without children gives an
 * empty list.
 */
function subCategories(ctx: Ctx, parentId: number) {
  const rows = ctx.db
    .prepare('SELECT id, name, image_path AS imagePath, on_show AS onShow FROM categories WHERE parent_id = ? ORDER BY sort, id')
    .all(parentId) as Array<{ id: number; name: string; imagePath: string; onShow: number }>
  return rows.map((row) => ({ ...row, imagePath: ctx.fileUrl(row.imagePath), onShow: row.onShow === 1 }))
}

/** Pictures inside descriptions are stored by path; the page that shows them lives on another origin. */
function absolutePictures(ctx: Ctx, html: string): string {
  // Only double-quoted src values that begin with /files/ are changed, so pictures with a full
  // address stay as they are. The replacement is a function because a $ in a replacement string
  // would have a special meaning.
  return html.replace(/(src=")(\/files\/[^"]+)"/g, (_all, head: string, path: string) => `${head}${ctx.fileUrl(path)}"`)
}

export const handlers: Handlers = {
  coop: {
    initIndex(ctx) {
      const rows = ctx.db.prepare('SELECT id, pic_url AS picUrl, inter_url AS interUrl FROM posters ORDER BY sort, id').all() as Array<{
        id: number
        picUrl: string
        interUrl: string
      }>
      return { poster: rows.map((row) => ({ picUrl: ctx.fileUrl(row.picUrl), interUrl: row.interUrl, key: row.id })) }
    },
    categoryList(ctx) {
      return { subCates: subCategories(ctx, ctx.int('id')) }
    },
    getSubCates(ctx) {
      return { subCates: subCategories(ctx, ctx.int('id')) }
    },
    allProduct(ctx) {
      return { subCates: subCategories(ctx, 117) }
    },
    getProductById(ctx) {
      const rows = ctx.db
        .prepare(`SELECT p.* FROM products p WHERE p.category_id = ? AND p.on_sale = 1 ${SUMMARY_ORDER}`)
        .all(ctx.int('id')) as ProductRow[]
      return { proList: rows.map((row) => summary(ctx, row)) }
    },
    getProductByPrice(ctx) {
      const min = fen(ctx.text('priceMin'))
      const maxText = ctx.optText('priceMax')
      // An empty upper limit becomes the largest safe integer, so one BETWEEN serves both cases.
      // Both ends are included, and a minimum above the maximum finds nothing rather than being
      // refused.
      const max = maxText === '' ? Number.MAX_SAFE_INTEGER : fen(maxText)
      if (!Number.isFinite(min) || !Number.isFinite(max)) throw refuse('价格区间无效')
      const { size, offset } = paging(ctx.params.page, 20)
      const rows = ctx.db
        .prepare(`SELECT p.* FROM products p WHERE p.on_sale = 1 AND p.sale_price BETWEEN ? AND ? ${SUMMARY_ORDER} LIMIT ? OFFSET ?`)
        .all(min, max, size, offset) as ProductRow[]
      return { proList: rows.map((row) => summary(ctx, row)) }
    },
    searchProducts(ctx) {
      // Each term adds two LIKE tests and two bound values, so the cap of 8 words bounds the
      // statement at 16 of them.
      const terms = String(ctx.params.words ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .slice(0, 8)
      // Without this return the WHERE clause would end in a bare AND, which is a syntax error.
      if (terms.length === 0) return { lpList: [] }
      // Every word must match, each in either the name or the subtitle. Two words give two
      // bracketed pairs joined by AND and four arguments, in the same order as the placeholders.
      const where = terms.map(() => "(p.name LIKE ? ESCAPE '\\' OR p.mtitle LIKE ? ESCAPE '\\')").join(' AND ')
      const args = terms.flatMap((term) => [containsPattern(term), containsPattern(term)])
      const rows = ctx.db
        .prepare(`SELECT p.* FROM products p WHERE p.on_sale = 1 AND ${where} ${SUMMARY_ORDER} LIMIT 100`)
        .all(...args) as ProductRow[]
      return {
        lpList: rows.map((row) => ({
          lpName: row.name,
          lpSalePrice: yuan(row.sale_price),
          lpMarketPrice: yuan(row.market_price),
          lpCoverImg: ctx.fileUrl(row.cover_img),
          lpUrl: row.url_key,
          key: row.id,
        })),
      }
    },
    goodsInfo(ctx) {
      const row = ctx.db.prepare('SELECT * FROM products WHERE url_key = ? AND on_sale = 1').get(ctx.text('url')) as ProductRow | undefined
      if (!row) throw refuse('商品不存在或已下架')
      const pictures = ctx.db.prepare('SELECT path FROM product_pictures WHERE product_id = ? ORDER BY sort, id').all(row.id) as Array<{
        path: string
      }>
      const params = ctx.db
        .prepare('SELECT name AS paramName, value AS param FROM product_params WHERE product_id = ? ORDER BY sort, id')
        .all(row.id) as Array<{ paramName: string; param: string }>
      // Counts the pieces of all products in the member's cart, not just this one; a visitor who
      // is not logged in gets 0.
      const inCart = ctx.member
        ? ((ctx.db.prepare('SELECT COALESCE(SUM(count), 0) FROM cart_items WHERE member_id = ?').pluck().get(ctx.member.id) as number) ?? 0)
        : 0
      return {
        product: {
          ...productFields(ctx, row),
          pText: absolutePictures(ctx, row.html),
          param: params,
          proPics: pictures.map((picture) => ({ picturePath: ctx.fileUrl(picture.path) })),
          pCount: inCart,
        },
      }
    },
    goodsService(ctx) {
      const row = ctx.db.prepare('SELECT html FROM agreements WHERE id = 3').get() as { html: string } | undefined
      return { agreement: row?.html ?? '' }
    },
    // The refusals written here come back as status 0 with an error text instead of being thrown,
    // so a caller has to read status.
    addCart(ctx) {
      const memberId = ctx.int('memberId')
      const amount = ctx.int('productAmount')
      if (amount < 1) return { status: 0, error: '购买数量至少为1件' }
      const product = ctx.db.prepare('SELECT id, stock, on_sale FROM products WHERE id = ?').get(ctx.int('productId')) as
        | { id: number; stock: number; on_sale: number }
        | undefined
      if (!product || product.on_sale !== 1) return { status: 0, error: '商品不存在或已下架' }
      const held = ctx.db.prepare('SELECT count FROM cart_items WHERE member_id = ? AND product_id = ?').pluck().get(memberId, product.id) as
        | number
        | undefined
      if (product.stock <= 0) return { status: 0, error: '该商品已售罄' }
      // Pieces already in the cart count too. With stock 10, 8 held and 3 asked, 11 exceeds 10 and
      // the reply offers 2 more. If stock has since dropped below what is held, room is negative
      // and the limit message is used.
      if ((held ?? 0) + amount > product.stock) {
        const room = product.stock - (held ?? 0)
        return { status: 0, error: room > 0 ? `库存不足，最多还可加入${room}件` : '购物车中该商品已达库存上限' }
      }
      // A product already in the cart has the new amount added to its row, which relies on
      // (member_id, product_id) being unique; its fash_id and create_time stay as first stored. No
      // stock is taken here, that happens when the order is placed.
      ctx.db
        .prepare(
          `INSERT INTO cart_items (member_id, product_id, count, fash_id, create_time) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (member_id, product_id) DO UPDATE SET count = count + excluded.count`,
        )
        .run(memberId, product.id, amount, wholeNumber(ctx.params.fashId) ?? 0, Date.now())
      return { status: 1 }
    },
  },
}

/*
 * Answers the hall's product queries: the classes, pages of goods by class or by price, one
 * product's details, and whether a member is in its group. The two list handlers build a condition
 * with its bound values and hand both to goodsPage, which adds the on-sale filter, the sort and
 * the paging. Prices are stored and compared in fen and become yuan only in the reply.
 */
import type { Ctx, Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { fen, yuan } from '../../kit/money'
import { pageWindow } from '../../kit/sql'
import { goodsById, isInGroup, liveRecord } from './state'

/*
 * The hall's sort keys: 0 lights the upward arrow (ascending), 1 the downward one (descending).
 * Without a key the hall shows popular goods first.
 */
const SORT_COLUMNS = {
  hotSort: 'sales',
  priceSort: 'price',
  groupNumSort: 'group_count',
  newSort: 'create_time',
} as const

/**
 * The first non-empty key in SORT_COLUMNS order wins, and later ones are not looked at. The text
 * goes into the SQL as it is, so it is built from fixed column names: priceSort=1 gives "price
 * DESC, id ASC". The closing id keeps goods of equal price in one order from page to page.
 */
function orderBy(ctx: Ctx): string {
  for (const [key, column] of Object.entries(SORT_COLUMNS)) {
    const value = ctx.optText(key)
    if (value === '') continue
    if (value !== '0' && value !== '1') throw refuse(`参数无效: ${key}`)
    return `${column} ${value === '0' ? 'ASC' : 'DESC'}, id ASC`
  }
  return 'hot DESC, sales DESC, id ASC'
}

function goodsPage(ctx: Ctx, where: string, args: unknown[]) {
  const { page, size, offset } = pageWindow(ctx.int('page'), ctx.int('pageSize'))
  const sort = orderBy(ctx)
  const filter = `on_sale = 1 AND ${where}`
  // The count and the page share one filter and the same args, so the two must stay in step.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM group_goods WHERE ${filter}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT id, goods_name AS goodsName, slogan, price, thumbnail FROM group_goods WHERE ${filter} ORDER BY ${sort} LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as Array<{ id: number; goodsName: string; slogan: string; price: number; thumbnail: string }>
  // 41 goods at 20 a page give 3 pages; no goods still give 1, so page 1 is then the last.
  const lastPage = Math.max(1, Math.ceil(total / size))
  return {
    list: rows.map(({ slogan, thumbnail, ...row }) => ({ ...row, slogen: slogan, price: yuan(row.price), thunmbnail: ctx.fileUrl(thumbnail) })),
    isLastPage: page >= lastPage,
    lastPage,
  }
}

/**
 * Reads an amount in yuan as fen; a NaN, fractional or negative result is refused.
 */
function yuanParam(ctx: Ctx, name: string): number {
  const value = fen(ctx.text(name))
  if (!Number.isSafeInteger(value) || value < 0) throw refuse(`参数无效: ${name}`)
  return value
}

export const goodsHandlers: Handlers['group'] = {
  groupGoodsCategory(ctx) {
    const rows = ctx.db.prepare('SELECT id, class_name AS className, cate_id AS cateId FROM group_classes ORDER BY sort, id').all() as Array<{
      id: number
      className: string
      cateId: number | null
    }>
    // The key is left out when null, which leaves the caller classId to send to getProductById.
    return rows.map((row) => (row.cateId === null ? { classId: row.id, className: row.className } : { classId: row.id, className: row.className, cateId: row.cateId }))
  },

  getProductById(ctx) {
    // The hall sends a class's cateId, or its classId when it has none.
    const id = ctx.int('cateId')
    return goodsPage(ctx, 'class_id IN (SELECT id FROM group_classes WHERE cate_id = ? OR (cate_id IS NULL AND id = ?))', [id, id])
  },

  groupGoodsPrice(ctx) {
    const min = yuanParam(ctx, 'priceMin')
    if (ctx.optText('priceMax') === '') return goodsPage(ctx, 'price >= ?', [min])
    // Bands are whole yuan ("100-499"): a price of 499.50 still belongs to the band.
    const max = yuanParam(ctx, 'priceMax') + 99
    // A priceMax of 499 becomes 49900 + 99 = 49999 fen, so 499.50 (49950) is in and 500 is out.
    return goodsPage(ctx, 'price >= ? AND price <= ?', [min, max])
  },

  getGroupGoodsInfo(ctx) {
    const goods = goodsById(ctx.db, ctx.int('goodsId'))
    if (!goods || !goods.onSale) throw refuse('商品不存在或已下架')
    const images = ctx.db.prepare('SELECT pic_url AS picUrl FROM group_images WHERE goods_id = ? ORDER BY sort, id').all(goods.id) as Array<{
      picUrl: string
    }>
    return {
      good: {
        id: goods.id,
        goodsName: goods.goodsName,
        slogen: goods.slogan,
        price: yuan(goods.price),
        marketPrice: yuan(goods.marketPrice),
        thunmbnail: ctx.fileUrl(goods.thumbnail),
        groupCount: goods.groupCount,
        winnerCount: goods.winnerCount,
        participatePoint: yuan(goods.participatePoint),
        remark: ctx.fileUrl(goods.remark),
        classId: goods.classId,
        specJson: goods.specJson,
      },
      images: images.map((image) => ({ picUrl: ctx.fileUrl(image.picUrl) })),
      socketInfo: liveRecord(ctx.db, ctx.fileUrl, goods.id),
    }
  },

  // True only between payment and draw; once the group is drawn the answer is false again.
  isJoinGroup(ctx) {
    return { isJoin: isInGroup(ctx.db, ctx.int('memberId'), ctx.int('goodsId')) }
  },
}

/*
 * Reads and edits the signed-in member's cart, whose rows hold only a product id and a count.
 * Names, prices and stock come from joining products at request time. Each handler starts with
 * requireMember and uses that member's id in its SQL, so a line id sent by the client finds
 * nothing in another member's cart. Refusals are thrown before any write.
 */
import type { CartLine } from '@contract/records'
import type { Handlers } from '../../kit/context'
import { wholeNumber } from '../../kit/check'
import { refuse } from '../../kit/envelope'
import { productFields, type ProductRow } from '../mall'

type CartRow = ProductRow & { item_id: number; item_count: number }

/** Ids from a comma-joined text; a piece that is not a whole number refuses the whole text. */
export function idList(text: string): number[] {
  // Splitting an empty text gives one empty piece, not none, so it is answered here as an empty
  // list and the caller decides what that means.
  if (text === '') return []
  return text.split(',').map((piece) => {
    const id = wholeNumber(piece)
    if (id === undefined || id <= 0) throw refuse('参数无效')
    return id
  })
}

export const cartHandlers: NonNullable<Handlers['coop']> = {
  cartList(ctx) {
    const member = ctx.requireMember()
    // The line's id and count are renamed because p.* brings the product's own id, which would
    // otherwise take the same key in the row.
    const rows = ctx.db
      .prepare(
        `SELECT c.id AS item_id, c.count AS item_count, p.*
         FROM cart_items c JOIN products p ON p.id = c.product_id
         WHERE c.member_id = ? ORDER BY c.create_time DESC, c.id DESC`,
      )
      .all(member.id) as CartRow[]
    const cart: CartLine[] = rows.map((row) => ({ iId: row.item_id, iCount: row.item_count, ...productFields(ctx, row) }))
    return { cart }
  },

  cardCount(ctx) {
    const member = ctx.requireMember()
    const count = ctx.int('count')
    const item = ctx.db
      .prepare('SELECT c.id, p.stock FROM cart_items c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.member_id = ?')
      .get(ctx.int('cartItemId'), member.id) as { id: number; stock: number } | undefined
    if (!item) throw refuse('购物车中没有该商品')
    if (count < 1) throw refuse('数量至少为1件')
    // With stock 3, a count of 5 is refused naming the 3 left; with stock 0 even a count of 1 gets
    // the sold-out text.
    if (count > item.stock) throw refuse(item.stock > 0 ? `库存仅剩${item.stock}件` : '该商品已售罄')
    ctx.db.prepare('UPDATE cart_items SET count = ? WHERE id = ?').run(count, item.id)
    return {}
  },

  delCardItem(ctx) {
    const member = ctx.requireMember()
    // Repeats must go before the ownership count below: "5,5,7" becomes 5 and 7, while three ids
    // against two matching rows would be refused.
    const ids = [...new Set(idList(ctx.optText('arr')))]
    // Nothing chosen is not a deletion; saying "删除成功" for it would mislead.
    if (ids.length === 0) throw refuse('请选择要删除的商品')
    const owned = ctx.db
      .prepare(`SELECT COUNT(*) FROM cart_items WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
      .pluck()
      .get(member.id, ...ids) as number
    // One id that is not in this member's cart refuses the whole request, so nothing is deleted in
    // part.
    if (owned !== ids.length) throw refuse('购物车中没有该商品')
    ctx.db
      .prepare(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
      .run(member.id, ...ids)
    return {}
  },
}

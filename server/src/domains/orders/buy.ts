/*
 * Places orders from a single product or from cart lines, and cancels, confirms and checks them.
 * Both ways of buying build a list of wanted lines and end in placeOrder, which takes stock,
 * writes the order with its lines and clears the bought cart items in one transaction. Stock is
 * therefore held from placing on, and cancelling gives it back through returnStock. Status changes
 * repeat the expected status in their UPDATE, because the order was read before the transaction
 * began.
 */
import type { Database } from 'better-sqlite3'
import type { Ctx, Handlers } from '../../kit/context'
import { wholeNumber } from '../../kit/check'
import { refuse } from '../../kit/envelope'
import { orderRemark } from '../../kit/remark'
import { closePrepays } from '../../kit/payments'
import { inTransaction } from '../../kit/transaction'
import type { ProductRow } from '../mall'
import { addressLine, ownAddress } from './address'
import { idList } from './cart'
import { closeOpenPrepays } from './pay'
import {
  AWAITING_PAYMENT,
  CANCELLED,
  DONE,
  SHIPPED,
  notPayableText,
  orderCode,
  orderRecord,
  ownOrder,
  type OrderRow,
} from './records'

type Orderable = Pick<ProductRow, 'id' | 'name' | 'sale_price' | 'stock' | 'cover_img' | 'on_sale'>

/**
 * One line to buy: the product as read before the transaction, and a count that has passed
 * checkCount.
 */
interface Wanted {
  product: Orderable
  count: number
}

/** Most pieces of one product in one order; guards sums against absurd counts. */
const MAX_COUNT = 999

/**
 * Finds products that are off sale too; checkStock refuses those later with a message that names
 * them.
 */
function productFor(db: Database, productId: number): Orderable {
  const row = db.prepare('SELECT id, name, sale_price, stock, cover_img, on_sale FROM products WHERE id = ?').get(productId) as
    | Orderable
    | undefined
  if (!row) throw refuse('商品不存在')
  return row
}

/**
 * Also catches text that was not a number: it arrives as NaN, which is not a safe integer.
 */
function checkCount(count: number): number {
  if (!Number.isSafeInteger(count) || count < 1) throw refuse('购买数量至少为1件')
  if (count > MAX_COUNT) throw refuse(`单件商品最多购买${MAX_COUNT}件`)
  return count
}

/** Refuses a line the stock or the shelf cannot serve, naming the product. */
function checkStock({ product, count }: Wanted): void {
  if (!product.on_sale) throw refuse(`${product.name} 已下架`)
  // With 3 in stock and 5 wanted the message says 3 are left; with none in stock it says sold out.
  if (product.stock < count) throw refuse(product.stock > 0 ? `${product.name} 库存不足，仅剩${product.stock}件` : `${product.name} 已售罄`)
}

/**
 * Places one order in one transaction: the stock of every line is taken (and so held for the
 * member until the order is paid or cancelled), the lines keep the price of this moment, and the
 * total is summed in fen. Cart items that became the order leave the cart.
 */
function placeOrder(ctx: Ctx, memberId: number, smaId: unknown, wanted: Wanted[], cartItems: number[] = []): OrderRow {
  const remark = orderRemark(ctx)
  const address = ownAddress(ctx.db, memberId, smaId)
  // Gives the precise messages from the rows already read. It does not reserve anything; the
  // guarded UPDATE below decides.
  wanted.forEach(checkStock)
  // Summed in fen, so the arithmetic stays in whole numbers: 2 pieces at 1990 and 1 at 500 make
  // 4480.
  const productPrice = wanted.reduce((sum, line) => sum + line.product.sale_price * line.count, 0)
  const shipping = 0
  const now = Date.now()
  const id = inTransaction(ctx.db, () => {
    // Takes stock only while enough is left, so it cannot go below zero. This also covers two
    // lines of one product: with 5 in stock, two lines of 3 both pass checkStock, but the second
    // take changes no row and the throw undoes the first.
    const take = ctx.db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
    for (const { product, count } of wanted) {
      if (take.run(count, product.id, count).changes !== 1) throw refuse(`${product.name} 库存不足`)
    }
    // The final code is made from the row's id, which exists only after the insert, so a
    // placeholder goes in first and is replaced within the same transaction.
    const inserted = ctx.db
      .prepare(
        `INSERT INTO orders (code, member_id, type, total, shipping_price, product_price, name, mobile, address, address_id, remark, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`new-${memberId}-${now}-${Math.random()}`, memberId, AWAITING_PAYMENT, productPrice + shipping, shipping, productPrice, address.username, address.tel, addressLine(address), address.id, remark, now)
    const orderId = Number(inserted.lastInsertRowid)
    ctx.db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(orderCode(orderId, now), orderId)
    // Name, price and picture are copied, so later edits of the product do not alter the order.
    const line = ctx.db.prepare('INSERT INTO order_lines (order_id, product_id, name, price, count, cover_img) VALUES (?, ?, ?, ?, ?, ?)')
    for (const { product, count } of wanted) line.run(orderId, product.id, product.name, product.sale_price, count, product.cover_img)
    // Buying a single product passes no cart items and skips this. One placeholder is built per
    // id, and the member condition keeps the delete within this member's cart.
    if (cartItems.length > 0) {
      ctx.db.prepare(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${cartItems.map(() => '?').join(',')})`).run(memberId, ...cartItems)
    }
    return orderId
  })
  return ownOrder(ctx.db, memberId, id)
}

/** Puts the pieces of an order back on the shelf. Call inside the caller's transaction. */
export function returnStock(db: Database, orderId: number): void {
  // Reads the counts from the order's own lines. It keeps no record of having run, so a caller
  // must make sure it happens once per order, as cancelOrder does with its guarded status change.
  const lines = db.prepare('SELECT product_id, count FROM order_lines WHERE order_id = ?').all(orderId) as Array<{ product_id: number; count: number }>
  const give = db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?')
  for (const line of lines) give.run(line.count, line.product_id)
}

export const buyHandlers: NonNullable<Handlers['coop']> = {
  selfBuyNow(ctx) {
    const member = ctx.requireMember()
    const product = productFor(ctx.db, ctx.int('productId'))
    const count = checkCount(ctx.int('productAmount'))
    const order = placeOrder(ctx, member.id, ctx.text('smaId'), [{ product, count }])
    return { order: orderRecord(ctx, order) }
  },

  buyCart(ctx) {
    const member = ctx.requireMember()
    const products = idList(ctx.optText('cartProductArr'))
    const items = idList(ctx.optText('cartItemArr'))
    // Splitting an empty text would give one empty entry, hence the special case. An unreadable
    // count becomes NaN and keeps its place, so the lists still line up and checkCount refuses it.
    const counts = ctx.optText('cartCountArr') === '' ? [] : ctx.optText('cartCountArr').split(',').map((text) => wholeNumber(text) ?? NaN)
    if (items.length === 0) throw refuse('请选择下单商品')
    if (products.length !== items.length || counts.length !== items.length) throw refuse('下单商品信息有误，请刷新购物车后重试')
    // A cart line sent twice would otherwise be ordered twice.
    if (new Set(items).size !== items.length) throw refuse('下单商品信息有误，请刷新购物车后重试')
    const cartItem = ctx.db.prepare('SELECT product_id FROM cart_items WHERE id = ? AND member_id = ?')
    const wanted = items.map((itemId, index) => {
      const item = cartItem.get(itemId, member.id) as { product_id: number } | undefined
      // A line already ordered (or deleted elsewhere) is gone from the cart.
      if (!item || item.product_id !== products[index]) throw refuse('购物车已变化，请刷新后重试')
      // The count comes from the request, while the product comes from the cart row just checked
      // against it.
      return { product: productFor(ctx.db, item.product_id), count: checkCount(counts[index]) }
    })
    const order = placeOrder(ctx, member.id, ctx.text('smaId'), wanted, items)
    return { totalOrder: 1, orders: [orderRecord(ctx, order)] }
  },

  async cancelOrder(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('id'))
    if (order.type !== AWAITING_PAYMENT) throw refuse(order.type === CANCELLED ? '订单已取消' : '订单已支付，不能取消')
    // The UPDATE repeats the waiting status, so if a payment or another cancel came first it
    // changes no row and the refusal stops the stock from being returned a second time.
    const closed = inTransaction(ctx.db, () => {
      const changed = ctx.db.prepare('UPDATE orders SET type = ? WHERE id = ? AND type = ?').run(CANCELLED, order.id, AWAITING_PAYMENT)
      if (changed.changes !== 1) throw refuse('订单状态已变化，请刷新')
      returnStock(ctx.db, order.id)
      return closeOpenPrepays(ctx.db, order.id)
    })
    // Runs after the commit, so the provider hears only of prepays whose closing is already
    // stored.
    await closePrepays(ctx.settings, ctx.log, closed)
    return {}
  },

  orderConfirm(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('id'))
    if (order.type === DONE) throw refuse('订单已确认收货')
    if (order.type !== SHIPPED) throw refuse('订单尚未发货')
    // The order's status and the signed-for text on its shipments are stored together.
    inTransaction(ctx.db, () => {
      ctx.db.prepare('UPDATE orders SET type = ? WHERE id = ? AND type = ?').run(DONE, order.id, SHIPPED)
      ctx.db.prepare("UPDATE shipments SET receiving = '已签收' WHERE order_id = ?").run(order.id)
    })
    return {}
  },

  /** Before paying a waiting order: it is still waiting and its goods are still on sale. */
  checkCount(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('orderId'))
    if (order.type !== AWAITING_PAYMENT) throw refuse(notPayableText(order.type))
    // The left join keeps lines whose product row no longer exists, so a deleted product counts as
    // off sale. Stock is not looked at, because these pieces were taken when the order was placed.
    const off = ctx.db
      .prepare(
        `SELECT l.name FROM order_lines l LEFT JOIN products p ON p.id = l.product_id
         WHERE l.order_id = ? AND (p.id IS NULL OR p.on_sale = 0) LIMIT 1`,
      )
      .pluck()
      .get(order.id) as string | undefined
    if (off) throw refuse(`${off} 已下架，请取消订单后重新购买`)
    return {}
  },
}

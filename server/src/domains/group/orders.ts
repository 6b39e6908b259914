/*
 * Takes a group order from submission through payment, listing and cancelling to confirmed
 * receipt. Status changes are guarded by the status expected in the SQL, so a repeated or late
 * request changes no row. Seats and balance belong to `payOrder`; the handlers here call it, then
 * `afterPayment`, once its transaction has committed. Prepays are voided in the database first and
 * closed at the provider afterwards, because a network call cannot sit inside a synchronous SQLite
 * transaction.
 */
import { randomBytes } from 'node:crypto'
import { NOTIFY_PATH } from '@contract/paths'
import type { Database } from 'better-sqlite3'
import type { Ctx, Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { orderRemark } from '../../kit/remark'
import { UNAVAILABLE, closePrepays, openPrepay, walletOrder } from '../../kit/payments'
import { yuan } from '../../kit/money'
import { ownedRow, pageWindow } from '../../kit/sql'
import { timeDigits } from '../../kit/time'
import { inTransaction } from '../../kit/transaction'
import { afterPayment, payOrder, type Notify } from './draw'
import { ADDRESS_FIELDS, ORDER, ORDER_COLUMNS, ORDER_TEXT, PARTICIPATED, goodsById, isInGroup, orderById, type Address, type OrderRow } from './state'

/**
 * Expected refusals come back as values with '01' instead of being thrown, so `seatBuyers` can
 * turn one into its own rollback.
 */
export type SubmitOutcome = { result: '00'; orderId: string; id: number; price: number } | { result: '01'; desc: string }

export function notifyOf(ctx: Ctx): Notify {
  return { db: ctx.db, live: ctx.live, fileUrl: ctx.fileUrl, log: ctx.log }
}

/**
 * Makes the member's order for one piece, or hands back the unpaid one they already have for
 * this product (with the address brought up to date), so a repeated submit makes no second order.
 */
export function submitGroupOrder(db: Database, memberId: number, goodsId: number, address: Address, remark = '', now = Date.now()): SubmitOutcome {
  return inTransaction(db, (): SubmitOutcome => {
    const goods = goodsById(db, goodsId)
    if (!goods || !goods.onSale) return { result: '01', desc: '该商品已下架' }
    // Stock is only checked here, not reserved: `drawGroup` takes a piece for each winner it
    // settles.
    if (goods.stock <= 0) return { result: '01', desc: '该商品已售罄' }
    if (isInGroup(db, memberId, goodsId)) return { result: '01', desc: '您已参与该商品的拼团' }
    const fields = { ...address, memberId, goodsId, remark, now }
    const waiting = db
      .prepare('SELECT id FROM group_orders WHERE member_id = ? AND goods_id = ? AND status = ? ORDER BY id LIMIT 1')
      .get(memberId, goodsId, ORDER.unpaid) as { id: number } | undefined
    let id: number
    // A reused order keeps its id, code and the price it was created with; only the address and
    // remark are overwritten.
    if (waiting) {
      id = waiting.id
      db.prepare(
        `UPDATE group_orders SET sma_province = @smaProvince, sma_city = @smaCity, sma_country = @smaCountry,
           sma_detailaddress = @smaDetailaddress, sma_username = @smaUsername, sma_tel = @smaTel, remark = @remark WHERE id = @id`,
      ).run({ ...address, remark, id })
    } else {
      // The final code contains the row id, which exists only after the insert. A random temporary
      // code fills the column until the update below, and the shared transaction keeps it from
      // ever being committed.
      id = Number(
        db
          .prepare(
            `INSERT INTO group_orders (order_code, member_id, goods_id, price, count, status, paid, sma_province, sma_city,
               sma_country, sma_detailaddress, sma_username, sma_tel, remark, create_time)
             VALUES (@code, @memberId, @goodsId, @price, 1, ${ORDER.unpaid}, 0, @smaProvince, @smaCity, @smaCountry,
               @smaDetailaddress, @smaUsername, @smaTel, @remark, @now)`,
          )
          .run({ ...fields, code: `tmp-${randomBytes(8).toString('hex')}`, price: goods.price }).lastInsertRowid,
      )
      db.prepare('UPDATE group_orders SET order_code = ? WHERE id = ?').run(orderCode(id, now), id)
    }
    // Read back so that both branches answer from the stored row: a reused order reports its own
    // price, not the product's current one.
    const order = orderById(db, id) as OrderRow
    return { result: '00', orderId: order.orderCode, id: order.id, price: yuan(order.price) }
  })
}

/**
 * Id 42 ends the code as "000042". Padding never cuts, so an id above 999999 just makes a longer
 * code, and the id keeps codes made in the same moment apart.
 */
function orderCode(id: number, now: number): string {
  return `PT${timeDigits(now)}${String(id).padStart(6, '0')}`
}

/** The member's own order, or a refusal that does not tell whether someone else's exists. */
function ownOrder(ctx: Ctx, idParam: string): OrderRow {
  const sql = `SELECT ${ORDER_COLUMNS} FROM group_orders WHERE id = ? AND member_id = ?`
  return ownedRow<OrderRow>(ctx.db, sql, ctx.requireMember().id, ctx.int(idParam), '订单不存在')
}

/** The payment notice address on the group server's public address: the provider must reach us, not whoever asked. */
function notifyUrl(ctx: Ctx): string {
  return `${ctx.settings.groupPublicUrl}${NOTIFY_PATH}`
}

/** Why an order cannot be paid now, or undefined when it can. */
function notPayable(db: Database, order: OrderRow): string | undefined {
  if (order.status === ORDER.cancelled) return '订单已取消'
  if (order.status !== ORDER.unpaid) return '订单已支付'
  // The seat may come from another order of the same member, so an order that is itself unpaid can
  // still be refused.
  if (isInGroup(db, order.memberId, order.goodsId)) return '您已参与该商品的拼团'
  return undefined
}

/**
 * Tells the provider about the order's voided prepays (paid another way, cancelled, replaced),
 * and any `extra` ones. Closing is idempotent at the provider, so telling it twice does no harm.
 */
async function closeVoidPrepays(ctx: Ctx, orderId: number, extra: string[] = []): Promise<void> {
  // Reads what earlier steps marked void, so it must run after their transaction has committed.
  // The `Set` drops an id that is both stored and passed in `extra`.
  const ids = ctx.db.prepare("SELECT prepay_id FROM group_prepays WHERE order_id = ? AND status = 'void'").pluck().all(orderId) as string[]
  await closePrepays(ctx.settings, ctx.log, [...new Set([...ids, ...extra])])
}

/**
 * '0' is present with no list, which means every status; the other keys narrow the list to the
 * statuses given.
 */
const SEARCH: Record<string, readonly number[] | undefined> = {
  '0': undefined,
  '1': [ORDER.unpaid, ORDER.inGroup],
  '2': PARTICIPATED,
  '3': [ORDER.won, ORDER.shipped, ORDER.received],
}

export const orderHandlers: Handlers['group'] = {
  submitOrder(ctx) {
    const address = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, ctx.optText(name)])) as Address
    if (!address.smaUsername || !address.smaTel || !address.smaDetailaddress) return { result: '01', desc: '请先填加收货地址' }
    return submitGroupOrder(ctx.db, ctx.int('memberId'), ctx.int('goodsId'), address, orderRemark(ctx))
  },

  async pinBalancePay(ctx) {
    const order = orderById(ctx.db, ctx.int('orderId'))
    // An order of another member gets the same answer as an unknown one.
    if (!order || order.memberId !== ctx.int('memberId')) return { result: '01', desc: '订单不存在' }
    const outcome = payOrder(ctx.db, order.id, 'balance')
    if (!outcome.ok) return { result: '01', desc: outcome.desc }
    // `payOrder` has committed by now, so the count sent out includes this seat. If the order
    // filled the group, the draw also runs here, before the reply.
    afterPayment(notifyOf(ctx), outcome)
    // Paying from the balance voided any pending prepay of this order; this closes it at the
    // provider too, so it is not left payable there.
    await closeVoidPrepays(ctx, order.id)
    return { result: '00' }
  },

  /**
   * A fresh prepay at the provider for each attempt; the ones before it are voided, so an order
   * has at most one prepay that can still be paid.
   */
  async groupWxPay(ctx) {
    const order = ownOrder(ctx, 'orderId')
    const refused = notPayable(ctx.db, order)
    if (refused) return { result: '01', desc: refused }
    // The order can be paid, cancelled or repriced while this call is awaited, so the checks above
    // no longer hold once it returns.
    const prepayId = await openPrepay(ctx.settings, ctx.log, { outTradeNo: order.orderCode, amount: order.price, notifyUrl: notifyUrl(ctx) })
    if (!prepayId) return { result: '01', desc: UNAVAILABLE }
    const now = Date.now()
    // Repeats the checks on a fresh row and stores the prepay in one transaction. The price is
    // compared as well, because the prepay was opened for the earlier amount.
    const late = inTransaction(ctx.db, () => {
      const current = orderById(ctx.db, order.id) as OrderRow
      const reason = current.price === order.price ? notPayable(ctx.db, current) : '订单金额已变化'
      if (reason) return reason
      // Voiding has to come before the insert; the other way round it would void the new prepay
      // too.
      ctx.db.prepare("UPDATE group_prepays SET status = 'void' WHERE order_id = ? AND status = 'pending'").run(order.id)
      ctx.db
        .prepare("INSERT INTO group_prepays (prepay_id, order_id, amount, status, create_time) VALUES (?, ?, ?, 'pending', ?)")
        .run(prepayId, order.id, order.price, now)
      return undefined
    })
    // A late refusal leaves the new prepay without a row, so the query in `closeVoidPrepays`
    // cannot find it and its id is passed along.
    await closeVoidPrepays(ctx, order.id, late ? [prepayId] : [])
    if (late) return { result: '01', desc: late }
    // `totalFee` is the stored amount, the same one given to `openPrepay`, without the `yuan`
    // conversion used for prices elsewhere here.
    return { result: '00', ...walletOrder(ctx.settings, prepayId, now), prepayId, outTradeNo: order.orderCode, totalFee: order.price }
  },

  groupOrderList(ctx) {
    const member = ctx.requireMember()
    const searchType = ctx.text('searchType')
    if (!(searchType in SEARCH)) throw refuse('参数无效: searchType')
    const states = SEARCH[searchType]
    const { size, offset } = pageWindow(ctx.int('pagenum'), ctx.int('pageSize'))
    // The count and the page query share this filter, so the total matches the rows; both must
    // therefore alias the table as `o`.
    const filter = states ? `o.member_id = ? AND o.status IN (${states.join(', ')})` : 'o.member_id = ?'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM group_orders o WHERE ${filter}`).get(member.id) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT o.id, o.order_code AS orderCode, o.goods_id AS goodsId, g.goods_name AS goodsName, c.class_name AS className,
           g.thumbnail, o.price, o.count, o.status, o.sma_province AS province, o.sma_city AS city, o.sma_country AS country,
           o.sma_detailaddress AS detail, o.sma_username AS username, o.sma_tel AS tel, o.remark, o.create_time AS createTime
         FROM group_orders o JOIN group_goods g ON g.id = o.goods_id LEFT JOIN group_classes c ON c.id = g.class_id
         WHERE ${filter} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, size, offset) as Array<Record<string, string | number>>
    // `pages` is at least 1, even with no orders; 21 orders at 10 a page give 3.
    return {
      list: rows.map((row) => ({
        id: row.id,
        orderId: String(row.orderCode),
        goodsId: row.goodsId,
        goodsName: String(row.goodsName),
        className: String(row.className ?? ''),
        thunmbnail: ctx.fileUrl(String(row.thumbnail)),
        price: yuan(Number(row.price)),
        orderCount: Number(row.count),
        orderStatus: ORDER_TEXT[Number(row.status)] ?? '',
        orderState: Number(row.status),
        address: `${row.username} ${row.tel} ${row.province}${row.city}${row.country}${row.detail}`.trim(),
        createTime: row.createTime,
        remark: String(row.remark ?? ''),
      })),
      pages: Math.max(1, Math.ceil(total / size)),
    }
  },

  async pinCancelOrder(ctx) {
    const order = ownOrder(ctx, 'orderId')
    const cancelled = inTransaction(ctx.db, () => {
      // The status guard decides between a cancel and a payment: whichever commits first wins, and
      // the other finds the order no longer unpaid.
      const changed = ctx.db.prepare('UPDATE group_orders SET status = ? WHERE id = ? AND status = ?').run(ORDER.cancelled, order.id, ORDER.unpaid).changes
      // Voided in the same transaction, so a cancelled order never keeps a pending prepay.
      if (changed === 1) ctx.db.prepare("UPDATE group_prepays SET status = 'void' WHERE order_id = ? AND status = 'pending'").run(order.id)
      return changed === 1
    })
    if (!cancelled) throw refuse('只能撤销待付款的订单')
    await closeVoidPrepays(ctx, order.id)
    return {}
  },

  pinConfirmOrder(ctx) {
    const order = ownOrder(ctx, 'id')
    // Only a shipped order moves to received, so a second confirmation changes no row and is
    // refused.
    const changed = ctx.db.prepare('UPDATE group_orders SET status = ? WHERE id = ? AND status = ?').run(ORDER.received, order.id, ORDER.shipped).changes
    if (changed !== 1) throw refuse('只有已发货的订单可以确认收货')
    return {}
  },
}

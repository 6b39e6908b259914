import { NOTIFY_PATH } from '@contract/paths'
import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { UNAVAILABLE, closePrepays, openPrepay, walletOrder, type Notice, type NoticeOutcome } from '../../kit/payments'
import { inTransaction } from '../../kit/transaction'
import { BALANCE_KIND, debitBalance } from '../wallet/ledger'
import { AWAITING_PAYMENT, PAID, notPayableText, ownOrder, type OrderRow } from './records'

const WAITING = 0
const DONE = 1
const CLOSED = 2

function payable(order: OrderRow): void {
  if (order.type !== AWAITING_PAYMENT) throw refuse(notPayableText(order.type))
  if (order.total <= 0) throw refuse('订单金额有误')
}

/** Marks the order paid; false when it was no longer waiting (someone else got there first). */
function markPaid(db: Database, order: OrderRow, paymentName: string, now: number): boolean {
  const changed = db
    .prepare('UPDATE orders SET type = ?, payment_name = ?, pay_time = ? WHERE id = ? AND type = ?')
    .run(PAID, paymentName, now, order.id, AWAITING_PAYMENT)
  return changed.changes === 1
}

/**
 * A prepared payment that is no longer wanted can no longer be paid. Gives the prepay ids it
 * closed, which the caller tells the provider about once its transaction has committed.
 */
export function closeOpenPrepays(db: Database, orderId: number): string[] {
  const ids = db
    .prepare("SELECT prepay_id FROM payments WHERE order_id = ? AND channel = 'wxpay' AND status = ?")
    .pluck()
    .all(orderId, WAITING) as string[]
  db.prepare("UPDATE payments SET status = ? WHERE order_id = ? AND channel = 'wxpay' AND status = ?").run(CLOSED, orderId, WAITING)
  return ids
}

export const payHandlers: NonNullable<Handlers['coop']> = {
  async balancePayOrder(ctx) {
    const member = ctx.requireMember()
    const now = Date.now()
    // Everything is read again inside the transaction, so two submissions cannot both pay.
    const closed = inTransaction(ctx.db, () => {
      const order = ownOrder(ctx.db, member.id, ctx.int('id'))
      payable(order)
      const entry = { memberId: member.id, changeType: BALANCE_KIND.pay, amount: order.total, remark: `余额支付-订单${order.code}` }
      if (!debitBalance(ctx.db, entry, now)) throw refuse('余额不足')
      if (!markPaid(ctx.db, order, '余额支付', now)) throw refuse('订单状态已变化，请刷新')
      ctx.db
        .prepare("INSERT INTO payments (order_id, member_id, channel, amount, status, create_time, paid_time) VALUES (?, ?, 'balance', ?, ?, ?, ?)")
        .run(order.id, member.id, order.total, DONE, now, now)
      return closeOpenPrepays(ctx.db, order.id)
    })
    await closePrepays(ctx.settings, ctx.log, closed)
    return {}
  },

  /**
   * A fresh prepay at the provider for each attempt; the ones before it are closed, so an
   * order has at most one prepay that can still be paid.
   */
  async selfSupportWxPay(ctx) {
    const member = ctx.requireMember()
    const orderId = ctx.int('orderId')
    const order = ownOrder(ctx.db, member.id, orderId)
    payable(order)
    const prepayId = await openPrepay(ctx.settings, ctx.log, { outTradeNo: order.code, amount: order.total, notifyUrl: `${ctx.settings.mainPublicUrl}${NOTIFY_PATH}` })
    if (!prepayId) throw refuse(UNAVAILABLE)
    const now = Date.now()
    let stillPayable = true
    const closed = inTransaction(ctx.db, () => {
      const current = ownOrder(ctx.db, member.id, orderId)
      if (current.type !== AWAITING_PAYMENT || current.total !== order.total) {
        stillPayable = false
        return [prepayId]
      }
      const earlier = closeOpenPrepays(ctx.db, order.id)
      ctx.db
        .prepare("INSERT INTO payments (order_id, member_id, channel, amount, prepay_id, status, create_time) VALUES (?, ?, 'wxpay', ?, ?, ?, ?)")
        .run(order.id, member.id, order.total, prepayId, WAITING, now)
      return earlier
    })
    await closePrepays(ctx.settings, ctx.log, closed)
    if (!stillPayable) throw refuse('订单状态已变化，请刷新')
    return { ...walletOrder(ctx.settings, prepayId, now), prepayId }
  },
}

/**
 * The provider's signed word that a prepay was paid. Only prepays this server opened, for the
 * order's exact amount, while they are still open, pay the order; a repeated notice of a paid one
 * is answered alike and changes nothing. A genuine notice of a prepay closed meanwhile is refused
 * and refunded: the prepay stays closed, so the payment is never both given back and taken.
 */
export function acceptNotify(db: Database, notice: Notice, onClosed: (ids: string[]) => Promise<void>): NoticeOutcome {
  return inTransaction(db, (): NoticeOutcome => {
    const payment = db.prepare("SELECT * FROM payments WHERE prepay_id = ? AND channel = 'wxpay'").get(notice.prepayId) as
      | { id: number; order_id: number; amount: number; status: number }
      | undefined
    if (!payment) return { ok: false, status: 404, message: '未知的支付单' }
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
    if (notice.amount !== payment.amount || notice.amount !== order.total || notice.outTradeNo !== order.code) {
      return { ok: false, status: 409, message: '支付金额与订单不符' }
    }
    if (payment.status === DONE) return { ok: true }
    if (payment.status === CLOSED) return { ok: false, status: 409, message: '支付单已关闭', refund: true }
    const now = Date.now()
    if (!markPaid(db, order, '微信支付', now)) {
      db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(CLOSED, payment.id)
      return { ok: false, status: 409, message: notPayableText(order.type), refund: true }
    }
    db.prepare('UPDATE payments SET status = ?, paid_time = ? WHERE id = ?').run(DONE, now, payment.id)
    const closed = closeOpenPrepays(db, order.id)
    return { ok: true, after: () => onClosed(closed) }
  })
}

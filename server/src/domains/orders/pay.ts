import { createHmac, randomBytes } from 'node:crypto'
import { NOTIFY_PATH } from '@contract/paths'
import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { BALANCE_KIND, debitBalance } from '../wallet'
import { AWAITING_PAYMENT, PAID, notPayableText, ownOrder, type OrderRow } from './records'

// The merchant identity the local channel plays; the signing key lives only as long as the process.
const APP_ID = 'wx8f3a2c5d7e9b1a46'
const PARTNER_ID = '1609876543'
const SIGN_KEY = randomBytes(32)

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

/** A prepared payment that is no longer wanted can no longer be paid. */
export function closeOpenPrepays(db: Database, orderId: number): void {
  db.prepare("UPDATE payments SET status = ? WHERE order_id = ? AND channel = 'wxpay' AND status = ?").run(CLOSED, orderId, WAITING)
}

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase()
}

export const payHandlers: NonNullable<Handlers['coop']> = {
  balancePayOrder(ctx) {
    const member = ctx.requireMember()
    const now = Date.now()
    // Everything is read again inside the transaction, so two submissions cannot both pay.
    ctx.db.transaction(() => {
      const order = ownOrder(ctx.db, member.id, ctx.int('id'))
      payable(order)
      const entry = { memberId: member.id, changeType: BALANCE_KIND.pay, amount: order.total, remark: `余额支付-订单${order.code}` }
      if (!debitBalance(ctx.db, entry, now)) throw refuse('余额不足')
      if (!markPaid(ctx.db, order, '余额支付', now)) throw refuse('订单状态已变化，请刷新')
      ctx.db
        .prepare("INSERT INTO payments (order_id, member_id, channel, amount, status, create_time, paid_time) VALUES (?, ?, 'balance', ?, ?, ?, ?)")
        .run(order.id, member.id, order.total, DONE, now, now)
      closeOpenPrepays(ctx.db, order.id)
    })()
    return {}
  },

  selfSupportWxPay(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('orderId'))
    payable(order)
    const now = Date.now()
    const prepayId = `wx${randomBytes(16).toString('hex')}`
    ctx.db
      .prepare("INSERT INTO payments (order_id, member_id, channel, amount, prepay_id, status, create_time) VALUES (?, ?, 'wxpay', ?, ?, ?, ?)")
      .run(order.id, member.id, order.total, prepayId, WAITING, now)
    const fields = {
      appid: APP_ID,
      partnerid: PARTNER_ID,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    return { ...fields, prepayId, notifyUrl: ctx.fileUrl(NOTIFY_PATH), sign: sign(fields) }
  },
}

export type NotifyOutcome = { ok: true; orderId: number } | { ok: false; status: number; message: string }

/**
 * The channel's word that a prepared payment went through. Only ids this server issued count;
 * a repeated notice for a paid one is answered as before and changes nothing.
 */
export function acceptNotify(db: Database, prepayId: unknown): NotifyOutcome {
  if (typeof prepayId !== 'string' || prepayId === '') return { ok: false, status: 400, message: '缺少支付单号' }
  return db.transaction((): NotifyOutcome => {
    const payment = db.prepare("SELECT * FROM payments WHERE prepay_id = ? AND channel = 'wxpay'").get(prepayId) as
      | { id: number; order_id: number; amount: number; status: number }
      | undefined
    if (!payment) return { ok: false, status: 404, message: '未知的支付单' }
    if (payment.status === DONE) return { ok: true, orderId: payment.order_id }
    if (payment.status === CLOSED) return { ok: false, status: 409, message: '支付单已关闭' }
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
    if (order.total !== payment.amount) return { ok: false, status: 409, message: '支付金额与订单不符' }
    const now = Date.now()
    if (!markPaid(db, order, '微信支付', now)) {
      db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(CLOSED, payment.id)
      return { ok: false, status: 409, message: notPayableText(order.type) }
    }
    db.prepare('UPDATE payments SET status = ?, paid_time = ? WHERE id = ?').run(DONE, now, payment.id)
    closeOpenPrepays(db, order.id)
    return { ok: true, orderId: order.id }
  })()
}

import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { inTransaction } from '../../kit/transaction'
import { claimUpload } from '../uploads'
import { BALANCE_KIND, creditBalance } from '../wallet/ledger'
import { returnStock } from './buy'
import {
  DONE,
  RETURN_ON_THE_WAY,
  RETURN_REFUNDED,
  RETURN_REJECTED,
  RETURN_REQUESTED,
  RETURN_SEND_BACK,
  SHIPPED,
  orderRecord,
  orderRecords,
  ownOrder,
  type OrderRow,
} from './records'

function text(value: unknown, name: string, max: number): string {
  const trimmed = value === undefined || value === null ? '' : String(value).trim()
  if (trimmed === '') throw refuse(`请填写${name}`)
  if (trimmed.length > max) throw refuse(`${name}不能超过${max}个字`)
  return trimmed
}

/** Why an order cannot take a new return request, or undefined when it can. */
function notReturnable(order: OrderRow): string | undefined {
  if (order.type !== SHIPPED && order.type !== DONE) return '该订单暂不能申请退货'
  if (order.return_status === RETURN_REFUNDED) return '该订单已退款'
  // A rejected request is closed: the member may ask again.
  if (order.return_status !== 0 && order.return_status !== RETURN_REJECTED) return '该订单已申请退货'
  return undefined
}

/**
 * Moves an order's return from one step to the next, on the order and on its latest request
 * alike; false (and nothing written) when the return is not at `from` any more. Call inside
 * the caller's transaction.
 */
function advance(db: Database, orderId: number, from: number, to: number, extra: { shipName?: string; shipNo?: string } = {}): boolean {
  const changed = db.prepare('UPDATE orders SET return_status = ? WHERE id = ? AND return_status = ?').run(to, orderId, from)
  if (changed.changes !== 1) return false
  db.prepare(
    `UPDATE returns SET status = @to, ship_name = COALESCE(@shipName, ship_name), ship_no = COALESCE(@shipNo, ship_no)
     WHERE id = (SELECT MAX(id) FROM returns WHERE order_id = @orderId) AND status = @from`,
  ).run({ orderId, from, to, shipName: extra.shipName ?? null, shipNo: extra.shipNo ?? null })
  return true
}

/** What the member paid for the order; seeded orders carry no payment row and count their total. */
function paidFen(db: Database, order: OrderRow): number {
  const paid = db.prepare('SELECT amount FROM payments WHERE order_id = ? AND status = 1').pluck().get(order.id) as number | undefined
  return paid ?? order.total
}

export type ReturnStep = { ok: true; returnStatus: number } | { ok: false; message: string }

/** The merchant's decision on a request under review. */
export function decideReturn(db: Database, orderId: number, approve: boolean): ReturnStep {
  const to = approve ? RETURN_SEND_BACK : RETURN_REJECTED
  const done = inTransaction(db, () => advance(db, orderId, RETURN_REQUESTED, to))
  return done ? { ok: true, returnStatus: to } : { ok: false, message: '该订单没有待审核的退货申请' }
}

/**
 * The merchant has the parcel back: the refund goes to the balance with its one flow entry and
 * the goods go back on the shelf, all in one transaction. Only the step from "on its way" pays,
 * so a second receipt refunds nothing.
 */
export function receiveReturn(db: Database, orderId: number, now = Date.now()): ReturnStep {
  const done = inTransaction(db, () => {
    if (!advance(db, orderId, RETURN_ON_THE_WAY, RETURN_REFUNDED)) return false
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    creditBalance(db, { memberId: order.member_id, changeType: BALANCE_KIND.refund, amount: paidFen(db, order), remark: `余额退款-订单${order.code}` }, now)
    returnStock(db, order.id)
    return true
  })
  return done ? { ok: true, returnStatus: RETURN_REFUNDED } : { ok: false, message: '该订单没有寄回中的退货' }
}

export const returnHandlers: NonNullable<Handlers['coop']> = {
  returnGoodsList(ctx) {
    const member = ctx.requireMember()
    // Newest request first; an order asked again after a rejection is listed once.
    const rows = ctx.db
      .prepare(
        `SELECT o.* FROM orders o WHERE o.member_id = ? AND o.return_status <> 0
         ORDER BY (SELECT MAX(r.id) FROM returns r WHERE r.order_id = o.id) DESC, o.id DESC`,
      )
      .all(member.id) as OrderRow[]
    return orderRecords(ctx, rows).map((record) => ({ ...record, returnStatusStr: record.returnStatusStr ?? '' }))
  },

  returnGoodsDetail(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('id'))
    const reasonList = ctx.db.prepare('SELECT id AS sdId, name AS sdName FROM return_reasons ORDER BY sort, id').all() as Array<{
      sdId: number
      sdName: string
    }>
    return { order: orderRecord(ctx, order), reasonList }
  },

  returnGoodsSubmit(ctx) {
    const member = ctx.requireMember()
    const orderId = ctx.int('orderId')
    const reason = ctx.db.prepare('SELECT id, name FROM return_reasons WHERE id = ?').get(ctx.int('reasonId')) as
      | { id: number; name: string }
      | undefined
    const pictures = ctx.optText('picPaths').split(',').filter((path) => path !== '')
    const now = Date.now()
    // Read again inside the transaction, so two submissions cannot both open a return.
    inTransaction(ctx.db, () => {
      const order = ownOrder(ctx.db, member.id, orderId)
      const why = notReturnable(order)
      if (why) throw refuse(why)
      if (!reason) throw refuse('请选择退货原因')
      // Each picture must be one of the member's own uploads, as for every other picture field.
      for (const path of pictures) claimUpload(ctx.db, member.id, path, 'return')
      ctx.db.prepare('UPDATE orders SET return_status = ? WHERE id = ?').run(RETURN_REQUESTED, order.id)
      ctx.db
        .prepare('INSERT INTO returns (order_id, member_id, reason_id, reason, pic_paths, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(order.id, member.id, reason.id, reason.name, pictures.join(','), RETURN_REQUESTED, now)
    })
    return {}
  },

  expressSubmit(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('orderId'))
    const shipName = text(ctx.params.shipName, '快递公司名称', 30)
    const shipNo = text(ctx.params.shipNo, '快递单号', 40)
    const taken = inTransaction(ctx.db, () => advance(ctx.db, order.id, RETURN_SEND_BACK, RETURN_ON_THE_WAY, { shipName, shipNo }))
    if (!taken) throw refuse('当前退货进度无需填写退货单号')
    return {}
  },
}

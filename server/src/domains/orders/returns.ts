import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import {
  DONE,
  RETURN_ON_THE_WAY,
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

export const returnHandlers: NonNullable<Handlers['coop']> = {
  returnGoodsList(ctx) {
    const member = ctx.requireMember()
    const rows = ctx.db
      .prepare(
        `SELECT o.* FROM orders o JOIN returns r ON r.order_id = o.id
         WHERE o.member_id = ? AND o.return_status <> 0 ORDER BY r.create_time DESC, r.id DESC`,
      )
      .all(member.id) as OrderRow[]
    return orderRecords(ctx, rows)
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
    const order = ownOrder(ctx.db, member.id, ctx.int('orderId'))
    if (order.type !== SHIPPED && order.type !== DONE) throw refuse('该订单暂不能申请退货')
    if (order.return_status !== 0) throw refuse('该订单已申请退货')
    const reason = ctx.db.prepare('SELECT id, name FROM return_reasons WHERE id = ?').get(ctx.int('reasonId')) as
      | { id: number; name: string }
      | undefined
    if (!reason) throw refuse('请选择退货原因')
    const now = Date.now()
    ctx.db.transaction(() => {
      const changed = ctx.db
        .prepare('UPDATE orders SET return_status = ? WHERE id = ? AND return_status = 0')
        .run(RETURN_REQUESTED, order.id)
      if (changed.changes !== 1) throw refuse('该订单已申请退货')
      ctx.db
        .prepare('INSERT INTO returns (order_id, member_id, reason_id, reason, pic_paths, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(order.id, member.id, reason.id, reason.name, ctx.optText('picPaths'), RETURN_REQUESTED, now)
    })()
    return {}
  },

  expressSubmit(ctx) {
    const member = ctx.requireMember()
    const order = ownOrder(ctx.db, member.id, ctx.int('orderId'))
    const shipName = text(ctx.params.shipName, '快递公司名称', 30)
    const shipNo = text(ctx.params.shipNo, '快递单号', 40)
    if (order.return_status !== RETURN_SEND_BACK) throw refuse('当前退货进度无需填写退货单号')
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE orders SET return_status = ? WHERE id = ?').run(RETURN_ON_THE_WAY, order.id)
      ctx.db
        .prepare('UPDATE returns SET status = ?, ship_name = ?, ship_no = ? WHERE order_id = ? AND status = ?')
        .run(RETURN_ON_THE_WAY, shipName, shipNo, order.id, RETURN_SEND_BACK)
    })()
    return {}
  },
}

import type { DomainModule } from '../../kit/context'
import { closePrepays, noticeRoute } from '../../kit/payments'
import { acceptNotify } from './pay'
import { PAID, RETURN_REQUESTED, RETURN_SEND_BACK, SHIPPED } from './records'

function orderIdOf(query: unknown): number {
  return Number((query as Record<string, unknown>).orderId)
}

/** The payment provider's notice, and the test-only steps that the merchant's staff would take. */
export const routes: DomainModule['routes'] = (apps, deps) => {
  const { db, log, settings } = deps

  noticeRoute(apps.coop, settings, log, (notice) => acceptNotify(db, notice, (ids) => closePrepays(settings, log, ids)))

  if (!deps.settings.testRoutes) return

  apps.coop.post('/__test/ship', async (request, reply) => {
    const orderId = orderIdOf(request.query)
    const now = Date.now()
    const shipped = db.transaction(() => {
      const changed = db.prepare('UPDATE orders SET type = ? WHERE id = ? AND type = ?').run(SHIPPED, orderId, PAID)
      if (changed.changes !== 1) return false
      db.prepare('INSERT INTO shipments (order_id, ship_name, waybill, receiving, create_time) VALUES (?, ?, ?, ?, ?)').run(
        orderId,
        '顺丰速运',
        `SF${String(now).slice(-10)}`,
        '包裹已发出，请留意查收',
        now,
      )
      return true
    })()
    if (!shipped) return reply.code(409).send({ ok: false, message: '只有已支付待发货的订单可以发货' })
    return { ok: true, oType: SHIPPED }
  })

  apps.coop.post('/__test/return/approve', async (request, reply) => {
    const orderId = orderIdOf(request.query)
    const approved = db.transaction(() => {
      const changed = db
        .prepare('UPDATE orders SET return_status = ? WHERE id = ? AND return_status = ?')
        .run(RETURN_SEND_BACK, orderId, RETURN_REQUESTED)
      db.prepare('UPDATE returns SET status = ? WHERE order_id = ? AND status = ?').run(RETURN_SEND_BACK, orderId, RETURN_REQUESTED)
      return changed.changes === 1
    })()
    if (!approved) return reply.code(409).send({ ok: false, message: '该订单没有待审核的退货申请' })
    return { ok: true, returnStatus: RETURN_SEND_BACK }
  })
}

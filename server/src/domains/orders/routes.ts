/*
 * Connects the order functions to plain HTTP routes. A payment notice goes to acceptNotify, which
 * is handed a callback that closes leftover prepays at the provider. The shipping and return steps
 * are registered only under the testRoutes setting, and answer 409 when the order is not at the
 * right stage.
 */
import type { DomainModule } from '../../kit/context'
import { closePrepays, noticeRoute } from '../../kit/payments'
import { acceptNotify } from './pay'
import { SHIPPED } from './records'
import { decideReturn, receiveReturn, type ReturnStep } from './returns'
import { shipOrder } from './shipping'

/**
 * A missing orderId becomes NaN rather than an error; it matches no order, so the step answers
 * 409.
 */
function orderIdOf(query: unknown): number {
  return Number((query as Record<string, unknown>).orderId)
}

/** The payment provider's notice, and the test-only steps that the merchant's staff would take. */
export const routes: DomainModule['routes'] = (apps, deps) => {
  const { db, log, settings } = deps

  noticeRoute(apps.coop, settings, log, (notice) => acceptNotify(db, notice, (ids) => closePrepays(settings, log, ids)))

  // Whatever is registered below this line exists only with testRoutes on; the notice route above
  // does not depend on it.
  if (!deps.settings.testRoutes) return

  apps.coop.post('/__test/ship', async (request, reply) => {
    if (!shipOrder(db, orderIdOf(request.query))) return reply.code(409).send({ ok: false, message: '只有已支付待发货的订单可以发货' })
    return { ok: true, oType: SHIPPED }
  })

  // The merchant's side of a return: approve or reject the request, then take the parcel in.
  const steps: Record<string, (orderId: number) => ReturnStep> = {
    approve: (orderId) => decideReturn(db, orderId, true),
    reject: (orderId) => decideReturn(db, orderId, false),
    receive: (orderId) => receiveReturn(db, orderId),
  }
  // The keys become the last path segment, so a new entry in steps is a new route.
  for (const [name, step] of Object.entries(steps)) {
    apps.coop.post(`/__test/return/${name}`, async (request, reply) => {
      const outcome = step(orderIdOf(request.query))
      if (!outcome.ok) return reply.code(409).send(outcome)
      log(`[退货] ${name} 订单 ${orderIdOf(request.query)}`)
      return outcome
    })
  }
}

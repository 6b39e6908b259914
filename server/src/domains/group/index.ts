/**
 * Group buying: the hall, orders and payments, the draw, the live count, rewards and exchanges.
 *
 * Places are taken on payment: an unpaid order holds no place, never blocks a group and can be
 * cancelled; a member holds at most one place in a product's filling group. The payment that
 * takes the last place closes the group and opens the next; the draw follows at once (see
 * draw.ts), and again at start-up for any group that filled but was not drawn.
 *
 * Non-catalogue routes on the group port:
 * - POST /pay/notify: the payment provider's signed notice that a prepay was paid (see
 *   kit/payments.ts); repeated notices are answered alike and change nothing.
 *
 * Test routes (only with the test-routes setting, MALL_TEST_ROUTES=1), on the group port:
 * - POST /__test/group/fill?goodsId=&leave=N: demo members join the product's open group
 *   (paying from their balance) until N places are left (default 0: the group fills and is drawn).
 *   Replies { goodsId, joined, left, openGroupId }.
 * - POST /__test/group/ship?id=: ships a won group order (orderState 5 → 6), so it can be confirmed.
 */
import type { DomainModule, Handlers } from '../../kit/context'
import { goodsHandlers } from './goods'
import { orderHandlers } from './orders'
import { rewardHandlers } from './rewards'
import { groupRoutes } from './routes'

export { seed } from './seed'

export const handlers: Handlers = {
  group: { ...goodsHandlers, ...orderHandlers, ...rewardHandlers },
}

export const routes: DomainModule['routes'] = (apps, deps) => groupRoutes(apps, deps)

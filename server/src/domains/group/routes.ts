import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fileUrlOf, type Deps } from '../../kit/http'
import { noticeRoute, type Notice } from '../../kit/payments'
import { inTransaction } from '../../kit/transaction'
import { sampleShipment } from '../orders/shipping'
import { afterPayment, drawPending, payOrder, type Notify, type PayOutcome } from './draw'
import { announceSeats, seatBuyers, shipGroupOrder } from './fill'
import { ORDER, liveRecord, openGroupOf, orderById } from './state'

type Confirmed = { ok: true; paid?: Extract<PayOutcome, { ok: true }> } | { ok: false; status: number; message: string; refund?: boolean }

/**
 * The provider's signed word that a prepay was paid. The first notice of an open prepay, for
 * the order's exact amount, pays its order; a repeated one changes nothing. A notice the order
 * can no longer take (cancelled, paid from the balance meanwhile, its member already in the
 * group) is refused and refunded through the provider: nothing is put on the balance for it, and
 * the prepay stays closed.
 */
export function confirmPrepay(db: Database, notice: Notice, now = Date.now()): Confirmed {
  return inTransaction(db, (): Confirmed => {
    const prepay = db.prepare('SELECT order_id AS orderId, amount, status FROM group_prepays WHERE prepay_id = ?').get(notice.prepayId) as
      | { orderId: number; amount: number; status: string }
      | undefined
    if (!prepay) return { ok: false, status: 404, message: '未知的预支付单' }
    const order = orderById(db, prepay.orderId)
    if (!order || notice.amount !== prepay.amount || notice.amount !== order.price || notice.outTradeNo !== order.orderCode) {
      return { ok: false, status: 409, message: '支付金额与订单不符' }
    }
    if (prepay.status === 'paid') return { ok: true }
    if (prepay.status !== 'pending') return { ok: false, status: 409, message: '预支付单已关闭', refund: true }
    db.prepare("UPDATE group_prepays SET status = 'paid', paid_time = ? WHERE prepay_id = ?").run(now, notice.prepayId)
    const outcome = payOrder(db, prepay.orderId, 'wechat', now)
    if (outcome.ok) return { ok: true, paid: outcome }
    db.prepare("UPDATE group_prepays SET status = 'void', paid_time = NULL WHERE prepay_id = ?").run(notice.prepayId)
    return { ok: false, status: 409, message: outcome.desc, refund: true }
  })
}

export function notifyFor(deps: Deps): Notify {
  return { db: deps.db, live: deps.live, fileUrl: fileUrlOf(deps.settings), log: deps.log }
}

/**
 * A missing value, "1.5" and numbers beyond the exact integer range all become NaN, which the
 * routes test for.
 */
function intOf(value: unknown): number {
  const number = Number(value)
  return Number.isSafeInteger(number) ? number : NaN
}

export function groupRoutes(apps: Record<'group', FastifyInstance>, deps: Deps): void {
  const { group } = apps

  // Groups that filled just before a stop are drawn as soon as the group port is up again.
  group.addHook('onReady', async () => {
    const drawn = drawPending(notifyFor(deps))
    if (drawn > 0) deps.log(`[拼团] 启动时补开奖 ${drawn} 个团`)
  })

  noticeRoute(group, deps.settings, deps.log, (notice) => {
    const confirmed = confirmPrepay(deps.db, notice)
    if (!confirmed.ok) return confirmed
    const { paid } = confirmed
    return { ok: true, after: paid && (() => afterPayment(notifyFor(deps), paid)) }
  })

  if (!deps.settings.testRoutes) return

  group.post('/__test/group/fill', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const goodsId = intOf(query.goodsId)
    const leave = query.leave === undefined || query.leave === '' ? 0 : intOf(query.leave)
    if (Number.isNaN(goodsId) || Number.isNaN(leave)) return reply.code(400).send({ message: 'goodsId / leave 须为整数' })
    const seated = seatBuyers(deps.db, goodsId, leave)
    if (typeof seated === 'string') return reply.code(400).send({ message: seated })
    const notify = notifyFor(deps)
    announceSeats(notify, seated)
    const left = liveRecord(deps.db, notify.fileUrl, goodsId).groupCount
    return { goodsId, joined: seated.joined, left, openGroupId: openGroupOf(deps.db, goodsId)?.id ?? null }
  })

  group.post('/__test/group/ship', async (request, reply) => {
    const id = intOf((request.query as Record<string, string | undefined>).id)
    if (Number.isNaN(id) || !shipGroupOrder(deps.db, id, sampleShipment(Date.now()))) return reply.code(400).send({ message: '只有已拼中待发货的订单可以发货' })
    return { id, orderState: ORDER.shipped }
  })
}

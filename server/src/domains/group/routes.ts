import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fileUrlOf, type Deps } from '../../kit/http'
import { noticeRoute, type Notice } from '../../kit/payments'
import { afterPayment, drawPending, payOrder, type Notify, type PayOutcome } from './draw'
import { submitGroupOrder } from './orders'
import { FILLER_BASE_ID, FILLER_COUNT } from './seed'
import { ORDER, goodsById, liveRecord, openGroupOf, orderById } from './state'

type Confirmed = { ok: true; paid?: Extract<PayOutcome, { ok: true }> } | { ok: false; status: number; message: string; refund?: boolean }

/**
 * The provider's signed word that a prepay was paid. The first notice of an open prepay, for
 * the order's exact amount, pays its order; a repeated one changes nothing. A notice the order
 * can no longer take (cancelled, paid from the balance meanwhile, its member already in the
 * group) is refused and refunded through the provider: nothing is put on the balance for it, and
 * the prepay stays closed.
 */
export function confirmPrepay(db: Database, notice: Notice, now = Date.now()): Confirmed {
  return db.transaction((): Confirmed => {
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
  }).immediate()
}

function notifyFor(deps: Deps): Notify {
  return { db: deps.db, live: deps.live, fileUrl: fileUrlOf(deps.settings), log: deps.log }
}

const FILL_ADDRESS = {
  smaProvince: '浙江省',
  smaCity: '杭州市',
  smaCountry: '西湖区',
  smaDetailaddress: '文三路 100 号',
  smaUsername: '拼团测试',
  smaTel: '13900000000',
}

/** Seats demo members in the product's open group until only `leave` places are left. */
function fillGroup(notify: Notify, goodsId: number, leave: number): { joined: number; left: number } | string {
  const { db } = notify
  const goods = goodsById(db, goodsId)
  if (!goods) return '商品不存在'
  const before = liveRecord(db, notify.fileUrl, goodsId)
  const wanted = before.groupCount - leave
  if (leave < 0 || wanted < 0) return `只剩 ${before.groupCount} 个名额`
  const fillers = db
    .prepare(
      `SELECT m.id FROM members m JOIN accounts a ON a.member_id = m.id
       WHERE m.id BETWEEN ? AND ? AND a.available_balance >= ?
         AND NOT EXISTS (SELECT 1 FROM group_orders o WHERE o.member_id = m.id AND o.goods_id = ? AND o.status = ?)
       ORDER BY m.id`,
    )
    .all(FILLER_BASE_ID, FILLER_BASE_ID + FILLER_COUNT - 1, goods.price, goodsId, ORDER.inGroup) as Array<{ id: number }>
  if (fillers.length < wanted) return `可用的演示会员不足 ${wanted} 人`
  let joined = 0
  for (const { id } of fillers.slice(0, wanted)) {
    const order = submitGroupOrder(db, id, goodsId, FILL_ADDRESS)
    if (order.result !== '00') return order.desc
    const paid = payOrder(db, order.id, 'balance')
    if (!paid.ok) return paid.desc
    joined++
    afterPayment(notify, paid)
  }
  return { joined, left: liveRecord(db, notify.fileUrl, goodsId).groupCount }
}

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
    const filled = fillGroup(notifyFor(deps), goodsId, leave)
    if (typeof filled === 'string') return reply.code(400).send({ message: filled })
    return { goodsId, ...filled, openGroupId: openGroupOf(deps.db, goodsId)?.id ?? null }
  })

  group.post('/__test/group/ship', async (request, reply) => {
    const id = intOf((request.query as Record<string, string | undefined>).id)
    const changed = Number.isNaN(id)
      ? 0
      : deps.db.prepare('UPDATE group_orders SET status = ? WHERE id = ? AND status = ?').run(ORDER.shipped, id, ORDER.won).changes
    if (changed !== 1) return reply.code(400).send({ message: '只有已拼中待发货的订单可以发货' })
    return { id, orderState: ORDER.shipped }
  })
}

import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fileUrlOn, type Deps } from '../../kit/http'
import { BALANCE_KIND, creditBalance } from '../wallet'
import { afterPayment, drawPending, payOrder, type Notify, type PayOutcome } from './draw'
import { NOTIFY_PATH } from '@contract/paths'
import { submitGroupOrder } from './orders'
import { FILLER_BASE_ID, FILLER_COUNT } from './seed'
import { ORDER, goodsById, liveRecord, openGroupOf, orderById } from './state'

type Confirmed = { known: false } | { known: true; paid?: Extract<PayOutcome, { ok: true }> }

/**
 * A payment notice for a prepared WeChat order. The first notice of a prepay id pays its
 * order; later ones change nothing. Money that arrives for an order that can no longer take
 * it (cancelled, paid from the balance meanwhile, or its member already in the group) is
 * put on the member's balance instead of being lost.
 */
export function confirmPrepay(db: Database, prepayId: string, now = Date.now()): Confirmed {
  return db.transaction((): Confirmed => {
    const prepay = db.prepare('SELECT order_id AS orderId, amount FROM group_prepays WHERE prepay_id = ?').get(prepayId) as
      | { orderId: number; amount: number }
      | undefined
    if (!prepay) return { known: false }
    const claimed = db
      .prepare("UPDATE group_prepays SET status = 'paid', paid_time = ? WHERE prepay_id = ? AND status IN ('pending', 'void')")
      .run(now, prepayId).changes
    if (claimed !== 1) return { known: true }
    const outcome = payOrder(db, prepay.orderId, 'wechat', now)
    if (outcome.ok) return { known: true, paid: outcome }
    const order = orderById(db, prepay.orderId)
    if (order) {
      creditBalance(db, { memberId: order.memberId, changeType: BALANCE_KIND.refund, amount: prepay.amount, remark: `微信支付退回-${outcome.desc}`, group: true }, now)
    }
    return { known: true }
  }).immediate()
}

function notifyFor(deps: Deps, request?: FastifyRequest): Notify {
  return { db: deps.db, live: deps.live, fileUrl: fileUrlOn(request?.headers.host, deps.settings), log: deps.log }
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

  group.post(NOTIFY_PATH, async (request, reply) => {
    const prepayId = (request.body as { prepayId?: unknown } | undefined)?.prepayId
    if (typeof prepayId !== 'string' || prepayId === '') return reply.code(400).send({ code: 'FAIL', message: '缺少预支付单号' })
    const confirmed = confirmPrepay(deps.db, prepayId)
    if (!confirmed.known) return reply.code(404).send({ code: 'FAIL', message: '未知的预支付单' })
    if (confirmed.paid) afterPayment(notifyFor(deps, request), confirmed.paid)
    return { code: 'SUCCESS', message: '成功' }
  })

  if (!deps.settings.testRoutes) return

  group.post('/__test/group/fill', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const goodsId = intOf(query.goodsId)
    const leave = query.leave === undefined || query.leave === '' ? 0 : intOf(query.leave)
    if (Number.isNaN(goodsId) || Number.isNaN(leave)) return reply.code(400).send({ message: 'goodsId / leave 须为整数' })
    const filled = fillGroup(notifyFor(deps, request), goodsId, leave)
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

/*
 * Takes orders through the whole return cycle over HTTP: the member asks, staff approve or reject,
 * the member names the parcel, staff receive it and the refund lands on the balance. Members act
 * through the ordinary operations, while staff steps go to test routes that answer with a bare
 * HTTP status. The return status runs 1 (asked), 2 (approved), 3 (parcel sent), 4 (refunded), with
 * 5 for rejected, and each step is accepted only from the status before it. Amounts in replies are
 * in yuan and those in the database in fen. The tests share members and stock, so they measure
 * differences from a value read just before.
 */
import { describe, expect, it } from 'vitest'
import {
  APPLES,
  NOODLES,
  addAddress,
  balanceOf,
  buyNow,
  db,
  expectOk,
  expectRefused,
  first,
  flowsOf,
  orderOf,
  second,
  servers,
  ship,
  stockOf,
  useOrderServers,
  type Data,
  type Member,
} from './ordersKit'

useOrderServers()

/**
 * A step that does not fit the current status is answered with 409 and moves nothing, so callers
 * check the status themselves.
 */
const staff = (step: 'approve' | 'reject' | 'receive', orderId: number) =>
  fetch(`${servers.main}/__test/return/${step}?orderId=${orderId}`, { method: 'POST' })

/** A paid and shipped order of the member's own. */
async function shippedOrder(who: Member, productId = NOODLES, count = 2): Promise<{ oId: number; oTotal: number }> {
  // The steps must run in this order, since an order is shipped only once paid. With the defaults
  // it is 2 noodles at 19.90, so oTotal is 39.8.
  const order = await buyNow(who, productId, count, await addAddress(who))
  expectOk(await who.call('balancePayOrder', { id: order.oId, memberId: who.memberId }))
  expect((await ship(order.oId)).status).toBe(200)
  return order
}

/**
 * The reason text is the same whatever reasonId is passed. What gets stored follows the id: asking
 * with reasonId 1 stores '不想要了', although this text is sent along.
 */
const ask = (who: Member, orderId: number, reasonId = 2) =>
  who.call('returnGoodsSubmit', { orderId, memberId: who.memberId, reasonId, reason: '商品质量问题', picPaths: '' })
const parcel = (who: Member, orderId: number) =>
  who.call('expressSubmit', { memberId: who.memberId, orderId, shipName: '中通快递', shipNo: 'ZT7788' })

async function returnOf(who: Member, orderId: number): Promise<Data | undefined> {
  const list = expectOk(await who.call('returnGoodsList', { memberId: who.memberId })) as unknown as Data[]
  const found = list.filter((entry) => entry.oId === orderId)
  // The list shows an order at most once, even when a rejected request and a newer one both have
  // rows in the table. The entry then carries the status of the newer one.
  expect(found.length).toBeLessThanOrEqual(1)
  return found[0]
}

describe('the order detail', () => {
  it('carries the shipment the ship route wrote, and none before', async () => {
    const order = await buyNow(first, APPLES, 1, await addAddress(first))
    // Before shipping the list is empty rather than absent, so a client can loop over it without a
    // check.
    expect(expectOk(await first.call('orderDetail', { memberId: first.memberId, id: order.oId })).shipment).toEqual([])
    expectOk(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }))
    await ship(order.oId)
    const detail = expectOk(await first.call('orderDetail', { memberId: first.memberId, id: order.oId }))
    expect(detail.order).toMatchObject({ oType: 3, oTypeDesc: '待收货', oTotal: 29.9, oShippingPrice: 0, oName: '张三', oPayMentName: '余额支付' })
    expect(detail.shipment).toEqual([{ waybill: expect.stringMatching(/^顺丰速运 SF\d+$/), receiving: '包裹已发出，请留意查收' }])
  })
})

describe('the return cycle', () => {
  it('runs from the request to one refund on the balance, with the stock back', async () => {
    const order = await shippedOrder(first)
    // Read after the purchase has taken its 2 pieces, so the later stock + 2 is exactly what the
    // return gives back.
    const stock = await stockOf(NOODLES)
    expectOk(await ask(first, order.oId))
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 1, returnStatusStr: '退货申请审核中', oTotal: 39.8 })

    // Open once only, and no parcel before the merchant asks for it.
    expectRefused(await ask(first, order.oId), '该订单已申请退货')
    expectRefused(await parcel(first, order.oId), '当前退货进度无需填写退货单号')
    // Receiving is refused while the request is merely pending; otherwise staff could refund goods
    // nobody has sent back.
    expect((await staff('receive', order.oId)).status).toBe(409)

    expect(await (await staff('approve', order.oId)).json()).toEqual({ ok: true, returnStatus: 2 })
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 2, returnStatusStr: '审核通过，请寄回商品并填写退货单号' })
    // A name of blanks counts as empty. The refusal leaves the status at 2, which is why the
    // correct parcel right after it is still accepted.
    expectRefused(await first.call('expressSubmit', { memberId: first.memberId, orderId: order.oId, shipName: ' ', shipNo: 'X1' }), '请填写快递公司名称')
    expectOk(await parcel(first, order.oId))
    expectRefused(await parcel(first, order.oId), '当前退货进度无需填写退货单号')
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 3, returnStatusStr: '商品寄回中，等待商家签收' })
    expect(db.prepare('SELECT status, ship_name, ship_no FROM returns WHERE order_id = ?').get(order.oId)).toEqual({
      status: 3,
      ship_name: '中通快递',
      ship_no: 'ZT7788',
    })

    const before = await balanceOf(first)
    const flows = flowsOf(first).length
    // Two receipts at the same moment must lead to one refund. Either may win, so the statuses are
    // sorted before they are compared.
    const receipts = await Promise.all([staff('receive', order.oId), staff('receive', order.oId)])
    expect(receipts.map((r) => r.status).sort()).toEqual([200, 409])
    expect((await staff('receive', order.oId)).status).toBe(409)

    // Adding yuan as floating-point numbers can leave a tiny remainder, so the sum is rounded to
    // whole fen before the exact comparison.
    expect(await balanceOf(first)).toBe(Math.round((before + 39.8) * 100) / 100)
    // Taking just the entries added since the count shows that one refund was written and nothing
    // else: 3980 fen, with ext1 '1' for money coming in.
    expect(flowsOf(first).slice(flows)).toEqual([{ amount: 3980, change_type: 8, ext1: '1' }])
    expect(await stockOf(NOODLES)).toBe(stock + 2)
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 4, returnStatusStr: '退款完成，已退回余额' })
    expectRefused(await ask(first, order.oId), '该订单已退款')

    // The member reads the refund in the balance's flow, filtered by its kind.
    const flow = expectOk(await first.call('accountFlow', { memberId: first.memberId, flowtype: 0, changeType: 8, page: 1, count: 20 }))
    const { oCode } = await orderOf(first, order.oId)
    // The member may have refunds from other orders, so the entry is picked by the order code in
    // its remark.
    const refunds = (flow.flowList as Data[]).filter((entry) => entry.remark === `余额退款-订单${String(oCode)}`)
    expect(refunds).toEqual([expect.objectContaining({ amount: 39.8, ext1: '1' })])
  })

  it('takes a rejected request as closed, so the member may ask again', async () => {
    const order = await shippedOrder(first, APPLES, 1)
    expectOk(await ask(first, order.oId))
    expect(await (await staff('reject', order.oId)).json()).toEqual({ ok: true, returnStatus: 5 })
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 5, returnStatusStr: '退货申请未通过' })
    expectRefused(await parcel(first, order.oId), '当前退货进度无需填写退货单号')
    // A rejected request cannot be approved later. The way on is a new request, which gets its own
    // row and leaves the rejected one as it was.
    expect((await staff('approve', order.oId)).status).toBe(409)

    expectOk(await ask(first, order.oId, 1))
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 1 })
    expect(db.prepare('SELECT reason, status FROM returns WHERE order_id = ? ORDER BY id').all(order.oId)).toEqual([
      { reason: '商品质量问题', status: 5 },
      { reason: '不想要了', status: 1 },
    ])
  })

  it('opens one return when the same request is sent twice at the same time', async () => {
    const order = await shippedOrder(first, APPLES, 1)
    const replies = await Promise.all([ask(first, order.oId), ask(first, order.oId), ask(first, order.oId)])
    // Which of the three wins does not matter. The row count below confirms that the losers were
    // refused without leaving a row.
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    expect(db.prepare('SELECT COUNT(*) FROM returns WHERE order_id = ?').pluck().get(order.oId)).toBe(1)
  })

  it('takes requests only for shipped or completed orders, with a reason from the list', async () => {
    const address = await addAddress(first)
    const waiting = await buyNow(first, APPLES, 1, address)
    // Tried twice on the same order, first unpaid and then paid but not shipped; both states are
    // too early and give the same message.
    expectRefused(await ask(first, waiting.oId), '该订单暂不能申请退货')
    expectOk(await first.call('balancePayOrder', { id: waiting.oId, memberId: first.memberId }))
    expectRefused(await ask(first, waiting.oId), '该订单暂不能申请退货')

    const done = await shippedOrder(first, APPLES, 1)
    expectOk(await first.call('orderConfirm', { memberId: first.memberId, id: done.oId }))
    expectRefused(await ask(first, done.oId, 999), '请选择退货原因')
    const { reasonList } = expectOk(await first.call('returnGoodsDetail', { memberId: first.memberId, id: done.oId }))
    expect((reasonList as Data[]).length).toBeGreaterThan(0)
    expectOk(await ask(first, done.oId))
    // The order stays completed (oType 4) while its return is open: the progress of the return is
    // kept in returnStatus, beside the order's own state.
    expect(await orderOf(first, done.oId)).toMatchObject({ oType: 4, returnStatus: 1 })
  })
})

describe("another member's order", () => {
  it('is neither shown nor returned, and its return cannot be moved on', async () => {
    const order = await shippedOrder(first, APPLES, 1)
    const mine = { memberId: second.memberId }
    // The second member uses their own id and token here, so the token check passes and the
    // order's owner is what decides. The reply is the same as for an order that does not exist.
    for (const [name, arg] of [
      ['orderDetail', { ...mine, id: order.oId }],
      ['returnGoodsDetail', { ...mine, id: order.oId }],
      ['returnGoodsSubmit', { ...mine, orderId: order.oId, reasonId: 1, reason: '不想要了', picPaths: '' }],
    ] as const) {
      expectRefused(await second.call(name, arg), '订单不存在')
    }
    // Here the id belongs to the other member, so the refusal comes from the token check and reads
    // differently.
    expectRefused(await second.call('orderDetail', { memberId: first.memberId, id: order.oId }), '无权访问该会员数据')

    expectOk(await ask(first, order.oId))
    // Approved first, so that a parcel would be accepted from the owner. The refusal that follows
    // can then be due only to who is asking.
    await staff('approve', order.oId)
    expectRefused(await parcel(second, order.oId), '订单不存在')
    expect(await returnOf(second, order.oId)).toBeUndefined()
    expect(await returnOf(first, order.oId)).toMatchObject({ returnStatus: 2 })
  })
})

describe('return pictures', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
  const upload = async (who: Member) => (expectOk(await who.call('uploadBase64', { base64Data: PNG })) as { realpath: string }).realpath
  const askWith = (who: Member, orderId: number, picPaths: string) =>
    who.call('returnGoodsSubmit', { orderId, memberId: who.memberId, reasonId: 2, reason: '商品质量问题', picPaths })

  it("takes only the member's own uploads, and stores nothing when one is someone else's", async () => {
    const order = await shippedOrder(first, APPLES, 1)
    const mine = await upload(first)
    const theirs = await upload(second)
    // picPaths is one string with commas between the paths. A single foreign picture refuses the
    // whole request, and the member's own one stays free for the next attempt.
    expectRefused(await askWith(first, order.oId, `${mine},${theirs}`), '图片不存在，请重新上传')
    expect(db.prepare('SELECT COUNT(*) FROM returns WHERE order_id = ?').pluck().get(order.oId)).toBe(0)
    // The order carries a return status of its own beside the returns table, so both are checked
    // for traces of the refused request.
    expect(db.prepare('SELECT return_status FROM orders WHERE id = ?').pluck().get(order.oId)).toBe(0)
    expectOk(await askWith(first, order.oId, mine))
    expect(db.prepare('SELECT pic_paths FROM returns WHERE order_id = ?').pluck().get(order.oId)).toBe(mine)
  })
})

describe('the refund of a return', () => {
  it("is the order's own payment, not a payment whose id happens to be the order's", async () => {
    const order = await shippedOrder(first, APPLES, 1)
    const other = await buyNow(second, NOODLES, 3, await addAddress(second))
    // The order's own payment numbered apart, and a payment numbered like the order, for another order and amount.
    db.prepare('UPDATE payments SET id = id + 100000 WHERE order_id = ?').run(order.oId)
    // Frees the id for the row inserted next. It must come after the UPDATE, which moves the
    // order's own payment away; the other way round could delete that payment.
    db.prepare('DELETE FROM payments WHERE id = ?').run(order.oId)
    db.prepare("INSERT INTO payments (id, order_id, member_id, channel, amount, status, create_time, paid_time) VALUES (?, ?, ?, 'balance', 5970, 1, 0, 0)").run(
      order.oId,
      other.oId,
      second.memberId,
    )
    expect(db.prepare('SELECT order_id FROM payments WHERE id = ?').pluck().get(order.oId)).toBe(other.oId)
    expectOk(await ask(first, order.oId))
    await staff('approve', order.oId)
    expectOk(await parcel(first, order.oId))
    const before = await balanceOf(first)
    expect((await staff('receive', order.oId)).status).toBe(200)
    // The planted payment is 5970 fen, 3 noodles at 19.90. A refund looked up by payment id would
    // add 59.7 here, while the one found by order adds 29.9.
    expect(await balanceOf(first)).toBe(Math.round((before + 29.9) * 100) / 100)
  })
})

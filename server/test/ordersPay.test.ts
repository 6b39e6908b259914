/*
 * Follows orders through payment and what comes after: paying from the balance, paying through the
 * provider, the order tabs, paging, shipping and returns. A provider payment goes from a prepay
 * opened by the member, through the provider, to a signed notice that marks the order as paid. The
 * tests check that each order is paid at most once whichever way the money comes, and that refused
 * attempts leave order and balance alone. Replies are in yuan, while the database and the notices
 * use fen. The tests share their members, so balances and orders carry over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  APPLES,
  NOODLES,
  SPIRIT,
  addAddress,
  balanceOf,
  buyNow,
  db,
  expectOk,
  expectRefused,
  first,
  flowsOf,
  notify,
  orderOf,
  servers,
  ship,
  signedNotice,
  third,
  useOrderServers,
  type Data,
} from './ordersKit'

useOrderServers()

describe('paying from the balance', () => {
  it('debits once with one flow entry and refuses a second payment', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, NOODLES, 3, address)
    // Read after the order is placed and before it is paid, so the difference is the payment
    // alone.
    const before = await balanceOf(first)
    const flows = flowsOf(first).length

    expectOk(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }))
    // Subtracting yuan as floating point can leave a tiny remainder, so the expected value is
    // rounded to whole fen before the exact comparison.
    expect(await balanceOf(first)).toBe(Math.round((before - 59.7) * 100) / 100)
    // Cuts off the entries that existed before, leaving only what this payment wrote: 3 * 19.9
    // yuan as 5970 fen.
    expect(flowsOf(first).slice(flows)).toEqual([{ amount: 5970, change_type: 7, ext1: '2' }])
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 2, oTypeDesc: '待发货', oPayMentName: '余额支付' })

    expectRefused(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }), '订单已支付')
    expectRefused(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }), '订单已支付，不能取消')
    // Still just one new entry after the refused second payment and the refused cancel.
    expect(flowsOf(first).length).toBe(flows + 1)
  })

  it('pays once when the same payment is sent twice at the same time', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const before = await balanceOf(first)
    const flows = flowsOf(first).length
    // The three requests are started without waiting for each other. Which one wins is not fixed,
    // so the replies are counted rather than checked by position.
    const replies = await Promise.all([1, 2, 3].map(() => first.call('balancePayOrder', { id: order.oId, memberId: first.memberId })))
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    expect(replies.filter((reply) => reply.message === '订单已支付')).toHaveLength(2)
    expect(await balanceOf(first)).toBe(Math.round((before - 29.9) * 100) / 100)
    expect(flowsOf(first).length).toBe(flows + 1)
  })

  it('refuses an order the balance cannot cover and leaves everything as it was', async () => {
    const address = await addAddress(third)
    // Sets the balance to 10000 fen, that is 100 yuan, well below the 299 yuan of the spirit. Both
    // columns are changed together so that the account stays consistent.
    db.prepare('UPDATE accounts SET balance = 10000, available_balance = 10000 WHERE member_id = ?').run(third.memberId)
    const order = await buyNow(third, SPIRIT, 1, address)
    expectRefused(await third.call('balancePayOrder', { id: order.oId, memberId: third.memberId }), '余额不足')
    expect(await balanceOf(third)).toBe(100)
    // Expects no entries at all, so this must run before any test in this file pays from the
    // balance of `third`, as the tab test further down does.
    expect(flowsOf(third)).toEqual([])
    expect((await orderOf(third, order.oId)).oType).toBe(1)
  })
})

describe('paying through the payment provider', () => {
  // Opens a prepay for the order and returns the parameters the client would hand to the payment
  // app; `prepayId` is what the provider knows the payment by.
  const prepare = async (who: typeof first, oId: number) => {
    const prepared = expectOk(await who.call('selfSupportWxPay', oId))
    return prepared as Data & { prepayId: string }
  }
  // The notices name an order by its code (`oCode`, sent as `out_trade_no`) and not by the numeric
  // id used in the actions.
  const codeOf = async (who: typeof first, oId: number) => String((await orderOf(who, oId)).oCode)

  it('is paid once when the provider is asked to pay twice, and a replayed notice changes nothing', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 2, address)
    const prepared = await prepare(first, order.oId)
    expect(prepared).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay' })
    // The address for notices is a matter between the server and the provider and must not reach
    // the client.
    expect(prepared).not.toHaveProperty('notifyUrl')
    expect(prepared.prepayId).toMatch(/^wx[0-9a-f]{32}$/)
    expect(prepared.sign).toMatch(/^[0-9A-F]{64}$/)
    const balance = await balanceOf(first)
    const flows = flowsOf(first).length

    const answers = await Promise.all([servers.payAtProvider(prepared.prepayId), servers.payAtProvider(prepared.prepayId)])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409])
    expect((await servers.payAtProvider(prepared.prepayId)).body).toEqual({ code: 'FAIL', message: '该订单已支付' })
    // Read straight after the provider's answer, so the notice must have been handled by the time
    // `payAtProvider` resolves.
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 2, oPayMentName: '微信支付' })

    // Two apples at 2990 fen make 5980. Signature, order and amount are all right, so only the
    // earlier payment sets this notice apart from a first one.
    const replay = signedNotice({ prepay_id: prepared.prepayId, out_trade_no: await codeOf(first, order.oId), amount: '5980' })
    // A repeat is answered with success, not with an error, since the order is already in the
    // state the notice asks for.
    expect(await notify(replay).then((answer) => answer.json())).toEqual({ code: 'SUCCESS', message: '成功' })
    expect(db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1').pluck().get(order.oId)).toBe(1)
    // A provider payment must leave the member's balance and its flow entries untouched, the first
    // time as well as on the repeat.
    expect([await balanceOf(first), flowsOf(first).length]).toEqual([balance, flows])
    expectRefused(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }), '订单已支付')
    expectRefused(await first.call('selfSupportWxPay', order.oId), '订单已支付')
  })

  // Each case builds its notice from the prepay id and order code that exist only once the test
  // runs. The right amount is 2990 fen, one apple. The expected statuses tell the causes apart:
  // 401 for a missing or wrong signature, 409 for a signed notice that does not fit the order, and
  // 404 for an unknown prepay.
  it.each([
    ['unsigned, as anyone could post it', (id: string) => ({ prepayId: id }), 401],
    ['signed with another key', (id: string, code: string) => signedNotice({ prepay_id: id, out_trade_no: code, amount: '2990' }, 'not-the-key'), 401],
    ['for an amount other than the order’s total', (id: string, code: string) => signedNotice({ prepay_id: id, out_trade_no: code, amount: '1' }), 409],
    ['for another order number', (id: string) => signedNotice({ prepay_id: id, out_trade_no: 'SO0', amount: '2990' }), 409],
    ['for a prepay this server never opened', (_id: string, code: string) => signedNotice({ prepay_id: 'wx0', out_trade_no: code, amount: '2990' }), 404],
  ])('refuses a notice %s and leaves the order waiting', async (_case, body, status) => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const { prepayId } = await prepare(first, order.oId)
    // Sent directly to the notice address, bypassing the provider, so the server's own checks are
    // what refuses it.
    const answer = await notify(body(prepayId, await codeOf(first, order.oId)))
    expect([answer.status, ((await answer.json()) as Data).code]).toEqual([status, 'FAIL'])
    expect((await orderOf(first, order.oId)).oType).toBe(1)
    // The real payment still goes through afterwards.
    expect((await servers.payAtProvider(prepayId)).status).toBe(200)
  })

  // The actions are wrapped in functions because `first` is not set yet when this table is built.
  // The last column is the order state each one must lead to and then keep.
  it.each([
    ['cancelled', (oId: number) => first.call('cancelOrder', { memberId: first.memberId, id: oId }), 6],
    ['paid from the balance', (oId: number) => first.call('balancePayOrder', { id: oId, memberId: first.memberId }), 2],
  ])('closes the prepay of an order %s, which the provider then refuses to pay', async (_case, act, oType) => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const { prepayId } = await prepare(first, order.oId)
    const code = await codeOf(first, order.oId)
    // Counted before the action, while the balance below is read after it. That is why the last
    // check allows one more entry for the order paid from the balance, but no further change of
    // the balance.
    const flows = flowsOf(first).length
    expectOk(await act(order.oId))
    const balance = await balanceOf(first)

    // The provider itself knows that the prepay is closed, so the server must have told it when
    // the order was cancelled or paid.
    expect((await servers.payAtProvider(prepayId)).body).toEqual({ code: 'FAIL', message: '该订单已关闭' })
    // Even a notice the provider did sign is refused for a closed prepay.
    expect((await notify(signedNotice({ prepay_id: prepayId, out_trade_no: code, amount: '2990' }))).status).toBe(409)
    expect(await orderOf(first, order.oId)).toMatchObject({ oType })
    expect(await balanceOf(first)).toBe(balance)
    expect(flowsOf(first).length).toBe(flows + (oType === 2 ? 1 : 0))
  })

  it('closes the earlier prepay when the member prepares again', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const earlier = await prepare(first, order.oId)
    // The order is still unpaid, so preparing again is allowed, but only the newest prepay may
    // stay open; two open ones could both be paid.
    const later = await prepare(first, order.oId)
    expect(later.prepayId).not.toBe(earlier.prepayId)
    expect((await servers.payAtProvider(earlier.prepayId)).status).toBe(409)
    expect((await servers.payAtProvider(later.prepayId)).status).toBe(200)
    expect((await orderOf(first, order.oId)).oType).toBe(2)
  })
})

describe('order list and actions', () => {
  it('moves an order through the tabs: waiting, paid, shipped, received', async () => {
    const address = await addAddress(third)
    // Gives the account 500000 fen, or 5000 yuan, because an earlier test cut it down to 100 yuan.
    db.prepare('UPDATE accounts SET balance = 500000, available_balance = 500000 WHERE member_id = ?').run(third.memberId)
    const order = await buyNow(third, APPLES, 1, address)
    // Returns the order ids on the first page of one tab. A page holds 10, so the checks below
    // rely on `third` having few orders at this point.
    const tab = async (type: number) =>
      (expectOk(await third.call('getOrderList', { memberId: third.memberId, type, page: 1, count: 10 })).orderList as Data[]).map((entry) => entry.oId)

    expect(await tab(1)).toContain(order.oId)
    // An unpaid order passes this check; for a cancelled one it is refused.
    expectOk(await third.call('checkCount', { orderId: order.oId }))
    expectRefused(await third.call('orderConfirm', { memberId: third.memberId, id: order.oId }), '订单尚未发货')
    expectOk(await third.call('balancePayOrder', { id: order.oId, memberId: third.memberId }))
    expect(await tab(1)).not.toContain(order.oId)
    expect(await tab(2)).toContain(order.oId)

    expect((await ship(order.oId)).status).toBe(200)
    // Shipping works only once: the same order is no longer waiting to be sent.
    expect((await ship(order.oId)).status).toBe(409)
    expect(await tab(3)).toContain(order.oId)
    const detail = expectOk(await third.call('orderDetail', { memberId: third.memberId, id: order.oId }))
    expect(detail.order).toMatchObject({ oType: 3, oTypeDesc: '待收货', oName: '张三', oMobile: '13912345678' })
    expect((detail.shipment as Data[])[0]).toMatchObject({ waybill: expect.stringMatching(/^顺丰速运 SF\d+$/), receiving: expect.any(String) })

    expectOk(await third.call('orderConfirm', { memberId: third.memberId, id: order.oId }))
    expect(await tab(3)).not.toContain(order.oId)
    expect(await orderOf(third, order.oId)).toMatchObject({ oType: 4, oTypeDesc: '已完成' })
    // Type 0 is the tab for orders in any state, so the finished order is still found there.
    expect(await tab(0)).toContain(order.oId)
  })

  it('pages by count with the number of pages', async () => {
    const address = await addAddress(third)
    const existing = (expectOk(await third.call('getOrderList', { memberId: third.memberId, type: 0, page: 1, count: 10 })).totalPage as number) || 0
    // With at most one page of orders so far, the length read next is the full number and not just
    // the first ten.
    expect(existing).toBeLessThanOrEqual(1)
    const have = (expectOk(await third.call('getOrderList', { memberId: third.memberId, type: 0, page: 1, count: 10 })).orderList as Data[]).length
    // Fills up to 12 orders whatever the tests above have left. With 10 to a page that makes 2
    // pages of 10 and 2, and page 3 is empty but not an error.
    for (let i = have; i < 12; i++) await buyNow(third, NOODLES, 1, address)
    const page = async (n: number) => expectOk(await third.call('getOrderList', { memberId: third.memberId, type: 0, page: n, count: 10 }))
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect([one.totalPage, (one.orderList as Data[]).length, (two.orderList as Data[]).length, (three.orderList as Data[]).length]).toEqual([2, 10, 2, 0])
    expect((one.orderList as Data[])[0]).toMatchObject({ oType: 1, oTypeDesc: '待付款', proList: [expect.objectContaining({ pCount: 1, pCoverImg: expect.stringMatching(/^http/) })] })
  })

  it('takes a return request for a shipped order and then the parcel details', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    // The order has not been paid or shipped, so no return can be asked for yet, whatever reason
    // is given.
    expectRefused(
      await first.call('returnGoodsSubmit', { orderId: order.oId, memberId: first.memberId, reasonId: 1, reason: 'x', picPaths: '' }),
      '该订单暂不能申请退货',
    )
    expectOk(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }))
    await ship(order.oId)
    // The reasons come from the server; the request sends back both the id and the name of the one
    // chosen.
    const { reasonList } = expectOk(await first.call('returnGoodsDetail', { memberId: first.memberId, id: order.oId })) as { reasonList: Array<{ sdId: number; sdName: string }> }
    const reason = reasonList[0]
    expectOk(await first.call('returnGoodsSubmit', { orderId: order.oId, memberId: first.memberId, reasonId: reason.sdId, reason: reason.sdName, picPaths: '' }))
    expectRefused(
      await first.call('returnGoodsSubmit', { orderId: order.oId, memberId: first.memberId, reasonId: reason.sdId, reason: reason.sdName, picPaths: '' }),
      '该订单已申请退货',
    )
    const express = { memberId: first.memberId, orderId: order.oId, shipName: '中通快递', shipNo: 'ZT123' }
    // The request exists but has not been approved, so there is nothing to send back yet. The same
    // details are accepted further down, after the approval.
    expectRefused(await first.call('expressSubmit', express), '当前退货进度无需填写退货单号')
    expect((await fetch(`${servers.main}/__test/return/approve?orderId=${order.oId}`, { method: 'POST' })).status).toBe(200)
    // The data of this reply is an array, while `expectOk` is typed to return a record, hence the
    // cast through `unknown`.
    const list = expectOk(await first.call('returnGoodsList', { memberId: first.memberId })) as unknown as Data[]
    expect(list.find((entry) => entry.oId === order.oId)).toMatchObject({ returnStatus: 2, returnStatusStr: expect.any(String) })
    expectOk(await first.call('expressSubmit', express))
    // Checked in the table: approval had brought the return to status 2, and the parcel details
    // move it to 3 and store the number.
    expect(db.prepare('SELECT status, ship_no FROM returns WHERE order_id = ?').get(order.oId)).toEqual({ status: 3, ship_no: 'ZT123' })
  })
})

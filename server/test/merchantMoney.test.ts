/*
 * Runs recharges, withdrawals, shipments, returns and group orders from the member's request to
 * the merchant's decision, over real servers and one shared database. Most steps go through
 * fromBothWindows, which fires four copies at once and sorts the replies into done and refused.
 * The tests then compare account balances, flow rows and action log lines with a snapshot taken
 * just before the step. The API takes yuan while the database holds fen, so 800 in a call is 80000
 * in a row. The tests run in order: the last one reads the log lines the earlier ones left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@contract/envelope'
import type { MerchantCaller } from '@contract/merchant'
import { NOODLES, addAddress, buyNow, db, expectOk, first, second, servers, third, useOrderServers, type Member } from './ordersKit'

/*
 * The merchant's steps move money and goods exactly once: the same step sent twice, in parallel
 * from two windows, or after the other outcome was chosen finds nothing to do, writes no log
 * line and leaves every balance as it was.
 */

useOrderServers()

/**
 * Stands in for both the recharge receipt and the photo of returned goods; the receipt test
 * expects it to be served as image/png.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
const BANK = { custName: '李四', bankName: '招商银行', bankCard: '6225 8888 0000 5678', bankOpen: '杭州分行' }

/**
 * Two separate logins, so the repeated steps come from different sessions and not just from one
 * caller.
 */
let windowA: MerchantCaller
let windowB: MerchantCaller
beforeAll(async () => {
  windowA = await servers.merchant()
  windowB = await servers.merchant()
})

/** The data of a merchant reply that must have succeeded, typed by the merchant catalogue. */
function okData<D>(reply: Envelope<D>): D {
  // The server's message is passed as the assertion's label, so a failure shows why the step was
  // refused.
  expect(reply, reply.message).toMatchObject({ result: '100' })
  return reply.data
}

/**
 * Both figures are in fen. A pending withdrawal has already lowered available but not balance; the
 * difference between them is the frozen money.
 */
const account = (memberId: number) =>
  db.prepare('SELECT balance, available_balance AS available FROM accounts WHERE member_id = ?').get(memberId) as { balance: number; available: number }
/**
 * The change types used here are 1 for a recharge, 2 for a withdrawal paid out, 4 for a withdrawal
 * unfrozen and 8 for a refund. Returning whole rows lets a test compare the full list, so a
 * duplicate flow fails it.
 */
const flows = (memberId: number, changeType: number) =>
  db.prepare('SELECT amount, ext1, remark FROM account_flows WHERE member_id = ? AND flow_type = 0 AND change_type = ? ORDER BY id').all(memberId, changeType)
/**
 * Record ids belong to different tables, so the action is needed as well to pick out one record's
 * lines.
 */
const logLines = (action: string, recordId: number) =>
  db.prepare('SELECT who, detail FROM merchant_actions WHERE action = ? AND record_id = ?').all(action, recordId) as Array<{ who: string; detail: string }>

/** Sends the same step from both windows at once, twice each; exactly one of the four may do it. */
async function fromBothWindows<R extends { result?: unknown; message?: string }>(step: (window: MerchantCaller) => Promise<R>): Promise<{ done: R[]; refused: R[] }> {
  // map starts all four calls before any is awaited, which is what makes them overlap. Awaiting
  // them one by one would only test repetition, not a race.
  const replies = await Promise.all([windowA, windowB, windowA, windowB].map(step))
  return { done: replies.filter((reply) => reply.result === '100'), refused: replies.filter((reply) => reply.result !== '100') }
}

/**
 * Goes the member's way: upload the receipt, then apply with the returned path in ext2. The id is
 * read from the table as the member's highest, which holds as long as no other recharge for that
 * member is being filed at the same time.
 */
async function pendingRecharge(who: Member, amount: number): Promise<number> {
  const receipt = String((expectOk(await who.call('uploadBase64', { base64Data: PNG })) as { realpath: string }).realpath)
  expectOk(await who.call('recharge', { memberId: who.memberId, amount: String(amount), ext2: receipt }))
  return db.prepare('SELECT MAX(id) FROM recharges WHERE member_id = ?').pluck().get(who.memberId) as number
}

/**
 * Saves the bank card first and then applies with the same details. On return the amount has left
 * the available money but is still part of the balance, and the id is the member's newest
 * withdrawal.
 */
async function frozenWithdrawal(who: Member, amount: number): Promise<number> {
  expectOk(await who.call('updateBank', { id: who.memberId, ...BANK }))
  expectOk(
    await who.call('cashOut', {
      memberId: who.memberId,
      type: 1,
      amount,
      bankCustName: BANK.custName,
      bankCustMobile: '',
      bankCard: BANK.bankCard,
      bankName: BANK.bankName,
      bankOpening: BANK.bankOpen,
    }),
  )
  return db.prepare('SELECT MAX(id) FROM withdrawals WHERE member_id = ?').pluck().get(who.memberId) as number
}

describe('a recharge', () => {
  it('is credited once, however many windows approve it at once, and shows its receipt to the merchant', async () => {
    const id = await pendingRecharge(second, 800)
    // Taken after the application and before the approval, so the difference measured later
    // belongs to the approval alone.
    const before = account(second.memberId)
    const listed = okData(await windowA.recharges({ state: 'pending', keyword: '13800000002' }))
    const receipt = listed.list.find((entry) => entry.id === id)?.receipt ?? ''
    expect(receipt).toMatch(/\/merchant\/upload\/[0-9a-f]{32}\.png$/)
    // The receipt is fetched with the merchant's cookie; the same address without it must answer
    // 404, as if there were no such file.
    const picture = await fetch(receipt, { headers: { Cookie: windowA.cookie } })
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('cross-origin-resource-policy')]).toEqual([200, 'image/png', 'same-origin'])
    expect((await fetch(receipt)).status).toBe(404)

    const { done: taken, refused } = await fromBothWindows((window) => window.approveRecharge({ id }))
    expect(taken).toHaveLength(1)
    expect(taken[0].data).toMatchObject({ recharge: { id, state: 'approved', amount: 800 } })
    expect(refused.map((reply) => reply.message)).toEqual(Array(3).fill('该充值申请已处理，无需重复操作'))
    // 800 yuan is 80000 fen. If two of the four approvals went through, the balance would be up by
    // 160000.
    expect(account(second.memberId)).toEqual({ balance: before.balance + 80000, available: before.available + 80000 })
    // An exact list, so a second flow row would fail even if the balance came out right.
    expect(flows(second.memberId, 1)).toEqual([{ amount: 80000, ext1: '1', remark: '充值' }])
    expect(logLines('recharge.approve', id)).toEqual([{ who: expect.stringMatching(/^商户#\d+$/), detail: '入账 800.00 元' }])

    // The opposite outcome is tried too, since the approval must close the request for rejection
    // as well.
    expect(await windowB.rejectRecharge({ id, reason: '凭证不清晰' })).toMatchObject({ result: '0', message: '该充值申请已处理，无需重复操作' })
  })

  it('turned down keeps its reason and moves nothing, and cannot be approved after', async () => {
    const id = await pendingRecharge(third, 500)
    const before = account(third.memberId)
    // A reason of one space counts as empty, and 101 characters is one over the limit of 100. Both
    // refusals must leave the request pending, or the real rejection below would find nothing to
    // do.
    expect(await windowA.rejectRecharge({ id, reason: ' ' })).toMatchObject({ result: '0', message: '请填写驳回原因' })
    expect(await windowA.rejectRecharge({ id, reason: '字'.repeat(101) })).toMatchObject({ result: '0', message: '驳回原因不能超过100个字' })
    const { done: taken } = await fromBothWindows((window) => window.rejectRecharge({ id, reason: '凭证金额与申请不符' }))
    // Comparing with a one-element array checks the count and the content together.
    expect(taken.map((reply) => reply.data)).toEqual([{ recharge: expect.objectContaining({ state: 'rejected', rejectReason: '凭证金额与申请不符' }) }])
    expect(await windowB.approveRecharge({ id })).toMatchObject({ result: '0' })
    // A recharge is not credited until approval, so a rejection has nothing to give back and the
    // account must equal the snapshot exactly.
    expect(account(third.memberId)).toEqual(before)
    expect(flows(third.memberId, 1)).toEqual([])
  })
})

describe('a withdrawal', () => {
  it('is paid out once, the frozen money leaving the balance, whatever else the windows try', async () => {
    const id = await frozenWithdrawal(second, 300)
    // Snapshot after the freeze: available is already 30000 lower here, so paying may lower only
    // the balance.
    const frozen = account(second.memberId)
    const listed = okData(await windowA.withdrawals({ state: 'pending' })).list
    // The fee comes out of the amount asked for: 300 less 15 leaves a payout of 285. The account
    // is still charged the full 300, which is why the flow below says 30000 and not 28500.
    expect(listed.find((entry) => entry.id === id)).toMatchObject({
      amount: 300,
      fee: 15,
      payout: 285,
      mobile: '13800000002',
      bank: { custName: BANK.custName, card: BANK.bankCard, bankName: BANK.bankName, opening: BANK.bankOpen },
    })

    const { done: taken, refused } = await fromBothWindows((window) => window.payWithdrawal({ id }))
    expect(taken).toHaveLength(1)
    expect(refused).toHaveLength(3)
    expect(await windowA.rejectWithdrawal({ id })).toMatchObject({ result: '0', message: '该提现申请已处理，无需重复操作' })
    expect(account(second.memberId)).toEqual({ balance: frozen.balance - 30000, available: frozen.available })
    expect(flows(second.memberId, 2)).toEqual([{ amount: 30000, ext1: '2', remark: '提现' }])
    // No unfreezing flow may exist, or the member would get back money that was also paid out.
    expect(flows(second.memberId, 4)).toEqual([])
    expect(logLines('withdrawal.pay', id)).toHaveLength(1)
  })

  it('turned down is unfrozen once, and cannot be paid after', async () => {
    // Snapshot before the freeze, unlike in the test above, so that an unfrozen withdrawal must
    // bring both figures back to exactly this.
    const start = account(third.memberId)
    const id = await frozenWithdrawal(third, 200)
    // Two rejections race one payment, and the test does not fix which wins, only that a single
    // reply succeeds.
    const replies = await Promise.all([windowA.rejectWithdrawal({ id, reason: '银行卡户名不符' }), windowB.payWithdrawal({ id }), windowA.rejectWithdrawal({ id })])
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    // Whichever came first, the other moved nothing.
    const paid = flows(third.memberId, 2).length
    const unfrozen = flows(third.memberId, 4).length
    // A sum of 1 rules out both outcomes happening as well as neither.
    expect(paid + unfrozen).toBe(1)
    // If paid, balance and available are both 20000 below the start: the freeze took it from
    // available, the payment from balance. If rejected, nothing has changed.
    expect(account(third.memberId)).toEqual(paid ? { balance: start.balance - 20000, available: start.available - 20000 } : start)
  })
})

describe('a paid order', () => {
  it('is shipped once, and the member sees the carrier and waybill the merchant typed', async () => {
    // The order has to be bought and paid first, because the merchant looks for it among the
    // orders in state 2.
    const order = await buyNow(first, NOODLES, 1, await addAddress(first))
    expectOk(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }))
    const found = okData(await windowA.orders({ state: 2, keyword: '13800000001' })).list
    expect(found.map((entry) => entry.id)).toContain(order.oId)

    // The space makes the waybill invalid. The order must stay unshipped after this refusal, since
    // the next step ships it.
    expect(await windowA.shipOrder({ orderId: order.oId, carrier: '中通快递', waybill: 'ZT 1' })).toMatchObject({ result: '0', message: '快递单号只能包含字母、数字和连字符' })
    const { done: taken } = await fromBothWindows((window) => window.shipOrder({ orderId: order.oId, carrier: '中通快递', waybill: 'ZT20270103001' }))
    expect(taken.map((reply) => reply.data)).toEqual([{ order: expect.objectContaining({ state: 3, shipment: expect.objectContaining({ carrier: '中通快递', waybill: 'ZT20270103001' }) }) }])
    // Counted in the table as well, because a second shipment row would not show in the merchant's
    // replies.
    expect(db.prepare('SELECT COUNT(*) FROM shipments WHERE order_id = ?').pluck().get(order.oId)).toBe(1)
    const detail = expectOk(await first.call('orderDetail', { memberId: first.memberId, id: order.oId }))
    // The member gets carrier and waybill joined into one text, while the merchant's reply keeps
    // them as two fields.
    expect(detail.shipment).toEqual([{ waybill: '中通快递 ZT20270103001', receiving: '包裹已发出，请留意查收' }])
    expect(detail.order).toMatchObject({ oType: 3 })
  })
})

describe('a return', () => {
  it('is approved once, and refunds once when the parcel is received from two windows at once', async () => {
    const order = await buyNow(second, NOODLES, 2, await addAddress(second))
    expectOk(await second.call('balancePayOrder', { id: order.oId, memberId: second.memberId }))
    // Shipped first, so this return covers goods the member already holds and has to send back by
    // parcel.
    okData(await windowA.shipOrder({ orderId: order.oId, carrier: '顺丰速运', waybill: 'SF1' }))
    const picture = String((expectOk(await second.call('uploadBase64', { base64Data: PNG })) as { realpath: string }).realpath)
    expectOk(await second.call('returnGoodsSubmit', { orderId: order.oId, memberId: second.memberId, reasonId: 2, reason: '商品质量问题', picPaths: picture }))

    // Receiving is refused until the return has been approved and the member has sent the parcel;
    // otherwise money could go back before the goods do.
    expect(await windowA.receiveReturn({ orderId: order.oId })).toMatchObject({ result: '0', message: '该订单没有寄回中的退货，无需签收' })
    const approved = await fromBothWindows((window) => window.approveReturn({ orderId: order.oId }))
    expect(approved.done).toHaveLength(1)
    expect(approved.done[0].data).toMatchObject({ return: { state: 2, refund: order.oTotal, pictures: [expect.stringMatching(/\/merchant\/upload\/\w+\.png$/)] } })
    // Once approved, the return can no longer be turned down.
    expect(await windowB.rejectReturn({ orderId: order.oId })).toMatchObject({ result: '0' })

    // The member's waybill moves the return on to where the merchant can receive it. The snapshot
    // comes after this, so the difference shows the refund alone.
    expectOk(await second.call('expressSubmit', { memberId: second.memberId, orderId: order.oId, shipName: '中通快递', shipNo: 'ZT7788' }))
    const before = account(second.memberId)
    const received = await fromBothWindows((window) => window.receiveReturn({ orderId: order.oId }))
    expect(received.done).toHaveLength(1)
    expect(received.done[0].data).toMatchObject({ return: { state: 4, parcel: { carrier: '中通快递', waybill: 'ZT7788' } } })
    // Rounded because yuan are floating-point numbers: 19.9 * 100 comes out slightly below 1990,
    // and the fen in the database are whole.
    const refundFen = Math.round(order.oTotal * 100)
    expect(account(second.memberId)).toEqual({ balance: before.balance + refundFen, available: before.available + refundFen })
    expect(flows(second.memberId, 8)).toEqual([{ amount: refundFen, ext1: '1', remark: expect.stringContaining('余额退款') }])
    expect(logLines('return.receive', order.oId)).toHaveLength(1)
  })
})

describe('a group', () => {
  it('is filled by simulated buyers once, and its won orders are shipped once', async () => {
    const groups = okData(await windowA.groups()).list
    const pair = groups.find((entry) => entry.goodsId === 1)
    // The counts below rest on a group of two.
    expect(pair).toMatchObject({ groupCount: 2 })
    // The replies are read by position, so the test counts on window A's call being handled first.
    // Without leave the group is filled completely; leave is how many places stay open, so the
    // second call seats 2 - 1 = 1 buyer.
    const filled = await Promise.all([windowA.fillGroup({ goodsId: 1 }), windowB.fillGroup({ goodsId: 1, leave: 1 })])
    // The first seats both places and draws; the second finds a fresh group and seats one.
    expect(filled[0]).toMatchObject({ result: '100', data: { joined: 2, drawn: true } })
    expect(filled[1]).toMatchObject({ result: '100', data: { joined: 1, drawn: false, group: { left: 1, seats: [expect.objectContaining({ simulated: true })] } } })
    // One place is left and the call asks to leave one open, so there is nobody to seat and it is
    // refused.
    expect(await windowA.fillGroup({ goodsId: 1, leave: 1 })).toMatchObject({ result: '0', message: '只剩 1 个名额' })

    // Filling the group drew its winners, so a won order for these goods now waits for its parcel
    // in state 5.
    const won = okData(await windowA.groupOrders({ state: 5 })).list.find((entry) => entry.goodsId === 1)
    expect(won).toBeDefined()
    // The fallback only satisfies the type; a missing order has already failed the line above.
    const id = won?.id ?? 0
    const { done: taken } = await fromBothWindows((window) => window.shipGroupOrder({ id, carrier: '韵达快递', waybill: 'YD42' }))
    expect(taken.map((reply) => reply.data)).toEqual([{ order: expect.objectContaining({ state: 6, shipment: expect.objectContaining({ carrier: '韵达快递', waybill: 'YD42' }) }) }])
    expect(logLines('groupOrder.ship', id)).toHaveLength(1)
  })
})

describe('the action log', () => {
  it('names who did what on which record, newest first', async () => {
    // Relies on the steps the tests above have logged, so it is not meant to run on its own.
    const log = okData(await windowA.actions({ count: 100 }))
    expect(log.list.length).toBeGreaterThan(5)
    expect(log.list.map((line) => line.action)).toContain('withdrawal.pay')
    expect(log.list.find((line) => line.action === 'order.ship')).toMatchObject({ actionText: '订单发货', record: { kind: 'order' }, who: expect.stringMatching(/^商户#/) })
    const ids = log.list.map((line) => line.id)
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })
})

/*
 * Tests how money and points move in the group service: payment through the simulated WeChat
 * provider, then the exchange of boxes, keys and points. Requests go to running servers, and
 * balances are read through a second database handle before and after. The servers and both
 * members are shared by the whole file, so orders pile up from test to test; the payment tests
 * therefore look up their own order by id and compare balances with a value taken just before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { APP_ID, MCH_ID } from '../src/kit/payments'
import { withSign } from '../src/provider/signature'
import { balanceFen, db, first, inner, orders, payFromBalance, second, servers, submit, useGroupServers, type Member } from './groupKit'

// Registers the hooks that fill `servers`, `db`, `first` and `second`. They are unset while the
// suites are being declared, so read them inside tests, hooks or helpers called from there.
useGroupServers()

describe('paying by WeChat through the provider', () => {
  const prepare = async (who: Member, orderId: number) =>
    inner<{ result: string; desc?: string; prepayId: string; outTradeNo: string }>(
      await servers.call('group', 'groupWxPay', { orderId, dcMemberId: who.memberCode }, who.token),
    )
  // Gives the bare response, since the refusals are told apart by HTTP status; `servers.raw` would
  // throw on anything but 200.
  const notice = (body: unknown) =>
    fetch(`${servers.group}/pay/notify`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const priceOf = (outTradeNo: string) => String(db.prepare('SELECT price FROM group_orders WHERE order_code = ?').pluck().get(outTradeNo))
  // Builds a notice as the provider would sign it. Passing undefined for `amount` selects the
  // order's real price, which lets a case change the key alone.
  const signed = (prepayId: string, outTradeNo: string, amount = priceOf(outTradeNo), key = servers.settings.providerKey) =>
    withSign({ appid: APP_ID, mchid: MCH_ID, prepay_id: prepayId, out_trade_no: outTradeNo, amount, transaction_id: '42', nonce_str: 'x' }, key)

  it('seats the order once, however often the provider is asked and the notice replayed', async () => {
    const order = await submit(servers, second, 6)
    const prepared = await prepare(second, order.id as number)
    expect(prepared.result).toBe('00')
    // The address the provider reports to must not be handed to the app.
    expect(prepared).not.toHaveProperty('notifyUrl')

    const before = balanceFen(db, second.memberId)
    const answers = await Promise.all([1, 2, 3].map(() => servers.payAtProvider(prepared.prepayId)))
    // Of three approvals at the same moment one goes through, and the other two meet a prepay that
    // is already paid.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409])
    // A replayed genuine notice is acknowledged with 200 but changes nothing: the balance stays
    // put and the order is still seated once.
    expect((await notice(signed(prepared.prepayId, prepared.outTradeNo))).status).toBe(200)
    expect(balanceFen(db, second.memberId)).toBe(before)
    expect((await orders(servers, second, 1)).filter((entry) => entry.id === order.id)).toMatchObject([{ orderState: 3 }])
    expect(await prepare(second, order.id as number)).toEqual({ result: '01', desc: '订单已支付' })
  })

  // The bodies are functions because the prepay and order code exist only once the test runs. A
  // bad signature gives 401; correctly signed notices get further and fail on the amount (409) or
  // the unknown prepay (404).
  it.each([
    ['unsigned, as anyone could post it', (id: string) => ({ prepayId: id }), 401],
    ['signed with another key', (id: string, code: string) => signed(id, code, undefined, 'not-the-key'), 401],
    ['for an amount other than the order’s price', (id: string, code: string) => signed(id, code, '1'), 409],
    ['for a prepay this server never opened', (_id: string, code: string) => signed('wx-made-up', code), 404],
  ])('refuses a notice %s and leaves the order unpaid', async (_case, body, status) => {
    const order = await submit(servers, second, 7)
    const prepared = await prepare(second, order.id as number)
    expect((await notice(body(prepared.prepayId, prepared.outTradeNo))).status).toBe(status)
    expect((await orders(servers, second, 0)).find((entry) => entry.id === order.id)).toMatchObject({ orderState: 1 })
  })

  it('closes the prepay of a cancelled order: the provider will not pay it and nothing reaches the balance', async () => {
    const order = await submit(servers, second, 7)
    const prepared = await prepare(second, order.id as number)
    await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, second.token)
    const before = balanceFen(db, second.memberId)
    expect((await servers.payAtProvider(prepared.prepayId)).body).toEqual({ code: 'FAIL', message: '该订单已关闭' })
    // Posted straight to the server, past the provider's own refusal, so the server has to turn
    // down a well-signed notice for a closed prepay by itself.
    expect((await notice(signed(prepared.prepayId, prepared.outTradeNo))).status).toBe(409)
    expect(balanceFen(db, second.memberId)).toBe(before)
    expect(db.prepare("SELECT COUNT(*) FROM account_flows WHERE remark LIKE '微信支付退回%'").pluck().get()).toBe(0)
  })

  it('closes the prepay of an order paid from the balance', async () => {
    const order = await submit(servers, first, 8)
    const prepared = await prepare(first, order.id as number)
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '00' })
    // Read after the balance payment, so any change from here on could come only from the
    // provider's attempt.
    const before = balanceFen(db, first.memberId)
    expect((await servers.payAtProvider(prepared.prepayId)).status).toBe(409)
    expect(balanceFen(db, first.memberId)).toBe(before)
  })
})

describe('box and score exchange', () => {
  const account = (memberId: number) =>
    db.prepare('SELECT box, ukey, score, chicken FROM accounts WHERE member_id = ?').get(memberId) as Record<string, number>
  // The member starts from their balance only; five boxes, three keys and 900 points to spend.
  beforeEach(() => {
    // Set directly in the table, which leaves no ledger rows behind. `chicken` is not reset, so
    // tests compare it with its earlier value.
    db.prepare('UPDATE accounts SET box = 5, ukey = 3, score = 900 WHERE member_id = ?').run(first.memberId)
  })

  // Against 5 boxes and 3 keys, the first case fails on keys alone. The second exceeds both, and
  // its message shows that boxes are checked first. The third is within both holdings but its
  // counts differ.
  it.each([
    ['more keys than held', { box: 4, ukey: 4 }, '钥匙数量不足'],
    ['more boxes than held', { box: 6, ukey: 6 }, '宝箱数量不足'],
    ['a box without its key', { box: 2, ukey: 1 }, '每个宝箱需要一把钥匙开启'],
  ])('refuses %s', async (_name, counts, desc) => {
    const reply = await servers.call('group', 'boxExchange', { ...counts, memberId: first.memberId }, first.token)
    expect(inner(reply)).toEqual({ result: '01', desc })
  })

  it('opens boxes with keys into points, and points into golden hens, each in the points ledger', async () => {
    const before = account(first.memberId)
    expect(inner(await servers.call('group', 'boxExchange', { box: 2, ukey: 2, memberId: first.memberId }, first.token))).toEqual({ result: '00' })
    expect(inner(await servers.call('group', 'scoreExchange', { score: 600, total: 2, memberId: first.memberId }, first.token))).toEqual({
      result: '00',
    })
    // Each box opened yields 100 points and each hen costs 300, so the score goes 900 + 200 - 600
    // = 500, with 3 boxes and 1 key left.
    expect(account(first.memberId)).toEqual({ box: before.box - 2, ukey: before.ukey - 2, score: before.score + 200 - 600, chicken: before.chicken + 2 })
    const ledger = await servers.call('coop', 'accountFlow', { memberId: first.memberId, flowtype: 3, changeType: '', page: 1, count: 20 }, first.token)
    // Newest first, and exactly these two rows: a refused exchange must leave no trace in the
    // ledger.
    expect((ledger.data as { flowList: unknown[] }).flowList).toMatchObject([
      { remark: '兑换金鸡2只', amount: 600, ext1: '2' },
      { remark: '开启宝箱2个', amount: 200, ext1: '1' },
    ])
  })

  // Two hens cost 600, so 300 points do not match although they are held. For 100 hens 30000 is
  // the right price, but far above the 900 held.
  it.each([
    ['points that do not match the count', { score: 300, total: 2 }, '300积分兑换一只金鸡，积分与数量不符'],
    ['more points than held', { score: 30000, total: 100 }, '积分不足'],
  ])('refuses %s', async (_name, counts, desc) => {
    const reply = await servers.call('group', 'scoreExchange', { ...counts, memberId: first.memberId }, first.token)
    expect(inner(reply)).toEqual({ result: '01', desc })
  })
})

/*
 * Runs the group-buying operations end to end against servers that `useGroupServers` starts once,
 * so the tests share one database and build on each other in order. The goods hall tests just
 * read. The tests on goods 1 then carry one group from an unpaid order through two payments to the
 * draw, with live connections listening, and the bonus and balance flow tests count what that draw
 * left behind. The order tests reuse its winner for shipping and receipt. Refusals arrive in two
 * forms: an envelope with rspcode 500, or an accepted envelope whose inner result is '01', which
 * `inner` lets through.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS, balanceFen, connect, db, first, inner, joinGroup, orders, payFromBalance, second, servers, submit, useGroupServers, type Member } from './groupKit'

useGroupServers()

type Page = { list: Array<{ id: number; goodsName: string; price: number }>; isLastPage: boolean; lastPage: number }

describe('the group goods hall', () => {
  it('lists the classes, with cateId only where a class has one', async () => {
    const classes = inner<Array<Record<string, unknown>>>(await servers.call('group', 'groupGoodsCategory'))
    expect(classes[0]).toEqual({ classId: 1, className: '数码电器', cateId: 11 })
    expect(classes.find((entry) => entry.className === '家居百货')).toEqual({ classId: 3, className: '家居百货' })
  })

  it('finds a class by its cateId, or by its classId when it has none, page by page', async () => {
    // This class holds four goods, so a page size of 3 gives 3 + 1: page 1 is not the last,
    // lastPage is 2, and page 2 carries the single remainder.
    const page1 = inner<Page>(await servers.call('group', 'getProductById', { cateId: 11, page: 1, pageSize: 3 }))
    const page2 = inner<Page>(await servers.call('group', 'getProductById', { cateId: 11, page: 2, pageSize: 3 }))
    expect([page1.list.length, page1.isLastPage, page1.lastPage]).toEqual([3, false, 2])
    expect([page2.list.length, page2.isLastPage]).toEqual([1, true])
    // 3 is the classId of 家居百货, which has no cateId of its own; the same request parameter has to
    // accept either kind of id.
    const home = inner<Page>(await servers.call('group', 'getProductById', { cateId: 3, page: 1, pageSize: 20 }))
    expect(home.list.map((goods) => goods.goodsName)).toContain('蚕丝被 200×230cm')
  })

  // Each row's function sorts a copy of the prices received. Sorting in place would reorder the
  // very array under test, and the comparison would then hold for any order.
  it.each([
    ['priceSort 0 puts the cheapest first', { priceSort: 0 }, (prices: number[]) => [...prices].sort((a, b) => a - b)],
    ['priceSort 1 puts the dearest first', { priceSort: 1 }, (prices: number[]) => [...prices].sort((a, b) => b - a)],
  ])('%s', async (_name, sort, expected) => {
    const page = inner<Page>(await servers.call('group', 'getProductById', { cateId: 12, page: 1, pageSize: 20, ...sort }))
    const prices = page.list.map((goods) => goods.price)
    expect(prices).toEqual(expected(prices))
  })

  it('filters by price band, a band without an upper bound included', async () => {
    const cheap = inner<Page>(await servers.call('group', 'groupGoodsPrice', { priceMin: 0, priceMax: 99, page: 1, pageSize: 20 }))
    expect(cheap.list.every((goods) => goods.price <= 99)).toBe(true)
    // The upper bound belongs to the band: goods at exactly 99 must be listed for priceMax 99.
    expect(cheap.list.map((goods) => goods.price)).toContain(99)
    // Without priceMax the band is open upwards. Nothing costs 5000 or more, and an empty result
    // still reports lastPage 1, not 0, and counts as the last page.
    const top = inner<Page>(await servers.call('group', 'groupGoodsPrice', { priceMin: 5000, page: 1, pageSize: 20 }))
    expect(top).toEqual({ list: [], isLastPage: true, lastPage: 1 })
  })

  it('refuses a sort value other than 0 or 1', async () => {
    const reply = await servers.raw(`${servers.group}/qelvo/goods/goodsPage?cateId=11&page=1&pageSize=20&hotSort=2`)
    expect(reply).toMatchObject({ rspcode: 500, message: '参数无效: hotSort' })
  })
})

describe('joining the two-place group of goods 1 and its draw', () => {
  it('shows the product with an empty live group to a guest', async () => {
    const info = inner<{ good: Record<string, unknown>; images: unknown[]; socketInfo: unknown }>(
      await servers.call('group', 'getGroupGoodsInfo', { goodsId: 1 }),
    )
    expect(info.good).toMatchObject({ id: 1, groupCount: 2, winnerCount: 1, participatePoint: 2, price: 59 })
    expect(info.images).toHaveLength(3)
    // groupCount has two meanings here: in `good` it is the size of the group, in `socketInfo` the
    // places still open. With 2 places and nobody paid that is 2 open and crv 0; after one payment
    // it becomes 1 and 50.
    expect(info.socketInfo).toEqual({ groupCount: 2, crv: 0, groupList: [] })
  })

  it('takes no place for an unpaid order, and hands back the same unpaid order on a second submit', async () => {
    const order = await submit(servers, first, 1)
    expect(order).toMatchObject({ result: '00', price: 59 })
    expect(order.orderId).toMatch(/^PT\d+$/)
    // An unpaid order is reused for the same member and goods, so tapping submit again does not
    // pile up orders. Being in the group depends on payment, hence isJoin stays false below.
    expect((await submit(servers, first, 1)).id).toBe(order.id)
    const joined = await servers.call('group', 'isJoinGroup', { memberId: first.memberId, goodsId: 1 }, first.token)
    expect(inner(joined)).toEqual({ isJoin: false })
  })

  it('debits the balance once, and refuses the member a second place', async () => {
    const before = balanceFen(db, first.memberId)
    // The test before left this member an unpaid order for goods 1, so submit hands that one back
    // here. It is the payment below that turns a further submit into a refusal.
    const order = await submit(servers, first, 1)
    // The guest connects before the payment, because a connection collects just the messages that
    // arrive while it is open.
    const guest = await connect(servers, 'guest-uuid-1')
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '00' })
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '01', desc: '订单已支付' })
    // Balances are kept in fen while the API shows yuan: a price of 59 is 5900 here, taken once
    // although payment was requested twice.
    expect(balanceFen(db, first.memberId)).toBe(before - 5900)
    expect(await submit(servers, first, 1)).toEqual({ result: '01', desc: '您已参与该商品的拼团' })
    expect(inner(await servers.call('group', 'isJoinGroup', { memberId: first.memberId, goodsId: 1 }, first.token))).toEqual({ isJoin: true })

    // `waitFor` returns the earliest match, so the first count this guest received must already be
    // the one after the payment: one of two places left, 50 percent.
    const count = await guest.waitFor((message) => message.type === '3')
    expect(count).toMatchObject({ goodsId: 1, msg: { groupCount: 1, crv: 50 } })
    expect((count.msg as { groupList: Array<{ mobile: string }> }).groupList[0].mobile).toBe('138****0003')
    guest.close()
  })

  it('draws when the last place is paid: one winner, a refund for the other, a reward for both', async () => {
    const watcher = await connect(servers, 'guest-uuid-2')
    const onlooker = await servers.login()
    const bystander = await connect(servers, onlooker.memberId, onlooker.token)
    const firstLive = await connect(servers, first.memberId, first.token)
    const secondLive = await connect(servers, second.memberId, second.token)
    // Someone who only knows a member's id, or holds another member's token, learns no result.
    const eavesdroppers = [await connect(servers, second.memberId), await connect(servers, second.memberId, onlooker.token)]
    // Read after the first member's payment but before the second's, so the differences further
    // down contain the second payment and not the first.
    const balances = [balanceFen(db, first.memberId), balanceFen(db, second.memberId)]

    expect(await joinGroup(servers, second, 1)).toEqual({ result: '00' })

    // The second payment fills the group and sets off the draw. Each participant gets a message of
    // type '5' of their own, and isBonus tells that member's outcome.
    const draws = await Promise.all([firstLive, secondLive].map((live) => live.waitFor((message) => message.type === '5')))
    expect(draws.map((message) => message.isBonus).sort()).toEqual([false, true])
    // The count goes out for the filled group (no place left, crv 100) and for the new, empty
    // group that follows it. Both are looked up by crv, since one connection receives several
    // messages of type '3'.
    const filled = await watcher.waitFor((message) => message.type === '3' && (message.msg as { crv: number }).crv === 100)
    expect(filled.msg).toMatchObject({ groupCount: 0 })
    const fresh = await watcher.waitFor((message) => message.type === '3' && (message.msg as { crv: number }).crv === 0)
    expect(fresh).toEqual({ type: '3', goodsId: 1, msg: { groupCount: 2, crv: 0, groupList: [] } })
    // The draw's outcome goes to the participants only; the count goes to everyone, members or not.
    await bystander.waitFor((message) => message.type === '3' && (message.msg as { crv: number }).crv === 0)
    // Absence can be checked only after something else has arrived. Waiting for the count of the
    // new group gives each connection such a point; looking straight after the payment could pass
    // just because no message had come yet.
    for (const outsider of [watcher, bystander, ...eavesdroppers]) {
      await outsider.waitFor((message) => message.type === '3' && (message.msg as { crv: number }).crv === 0)
      expect(outsider.messages.some((message) => message.type === '5')).toBe(false)
    }

    // `Promise.all` keeps the order of its input, so draws[0] belongs to the first member
    // whichever message arrived earlier. The winner is random, and all expectations below follow
    // from this flag.
    const winnerIsFirst = draws[0].isBonus === true
    const [winner, loser] = winnerIsFirst ? [first, second] : [second, first]
    // The first member had paid before; the second pays 59.00 now. The loser gets the price back.
    const refundOfFirst = winnerIsFirst ? 0 : 5900
    // If the first member wins, the change is 0 + 200; if they lose, 5900 + 200 = 6100.
    expect(balanceFen(db, first.memberId) - balances[0]).toBe(refundOfFirst + 200)
    // If the first member wins, the second is refunded: -5900 + 5900 + 200 = 200. If the second
    // wins, nothing comes back: -5900 + 0 + 200 = -5700.
    expect(balanceFen(db, second.memberId) - balances[1]).toBe(-5900 + (5900 - refundOfFirst) + 200)
    expect((await orders(servers, winner, 3)).map((order) => order.orderState)).toEqual([5])
    expect((await orders(servers, loser, 2))[0]).toMatchObject({ orderState: 4, orderStatus: '未拼中，已退款' })
    expect(await orders(servers, loser, 3)).toEqual([])
    for (const live of [watcher, bystander, firstLive, secondLive, ...eavesdroppers]) live.close()
  })

  it('sums the participation reward under "共享红包" and counts the participation', async () => {
    const shared = await servers.call('group', 'accountFlowBonus', { memberId: second.memberId, flowType: 9 }, second.token)
    const sharing = await servers.call('group', 'accountFlowBonus', { memberId: second.memberId, flowType: 10 }, second.token)
    // These sums are in yuan, so the single reward of 200 fen from the draw above shows as 2. The
    // reward does not depend on winning, which is why a fixed member can be asked.
    expect([inner(shared), inner(sharing)]).toEqual([{ sum: 2 }, { sum: 0 }])
    expect(inner(await servers.call('group', 'getBonusSum', second.memberId, second.token))).toEqual({ bonusAmount: 2, orderSum: 1 })
  })

  it('shows the group payment, refund and reward in the balance flow under their kinds', async () => {
    const flows = async (who: Member, changeType: number | string, ect3?: string) => {
      // `ect3` is left out of the request when not given, while an empty string is sent as such;
      // the calls below use both forms.
      const arg = { memberId: who.memberId, flowtype: 0, changeType, page: 1, count: 20, ...(ect3 === undefined ? {} : { ect3 }) }
      const reply = await servers.call('coop', 'accountFlow', arg, who.token)
      return (reply.data as { flowList: Array<{ remark: string; amount: number; ext1: string }> }).flowList
    }
    // Who lost is random, so the flows of both members are joined before counting: two payments,
    // one refund of 59 and two rewards, whichever way the draw went.
    const all = [...(await flows(first, '')), ...(await flows(second, ''))]
    expect(all.filter((flow) => flow.remark.startsWith('拼团支付'))).toHaveLength(2)
    expect(all.filter((flow) => flow.remark.startsWith('拼团未中退款'))).toMatchObject([{ amount: 59, ext1: '1' }])
    expect(all.filter((flow) => flow.remark.startsWith('拼团奖励'))).toHaveLength(2)
    const refunds = [...(await flows(first, 8, '1')), ...(await flows(second, 8, '1'))]
    expect(refunds).toHaveLength(1)
    expect([...(await flows(first, 7, '')), ...(await flows(second, 7, ''))]).toEqual([])
  })
})

describe('group order actions', () => {
  it('cancels an unpaid order only, and only the member’s own', async () => {
    const order = await submit(servers, first, 5)
    // Another member's order is answered as if it did not exist, so the reply does not confirm
    // that the id is in use.
    const other = await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, second.token)
    expect(other).toMatchObject({ rspcode: 500, message: '订单不存在' })
    expect(inner(await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, first.token))).toEqual({})
    // A late payment is refused inside an accepted envelope with result '01', whereas a second
    // cancel is refused by the envelope itself with rspcode 500.
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '01', desc: '订单已取消' })
    const again = await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, first.token)
    expect(again).toMatchObject({ rspcode: 500, message: '只能撤销待付款的订单' })
  })

  it('keeps the remark of the order and lists it with the order', async () => {
    const order = await submit(servers, first, 5, { remark: '周末送' })
    const listed = (await orders(servers, first)).find((entry) => entry.id === order.id) as { remark?: string } | undefined
    expect(listed?.remark).toBe('周末送')
  })

  it('confirms receipt of a shipped winning order only', async () => {
    // The draw decided at random which of the two won, so the owner is the one with an entry in
    // list 3.
    const owner = (await orders(servers, first, 3)).length > 0 ? first : second
    const [winner] = await orders(servers, owner, 3)
    const early = await servers.call('group', 'pinConfirmOrder', { id: winner.id }, owner.token)
    expect(early).toMatchObject({ rspcode: 500, message: '只有已发货的订单可以确认收货' })
    // The test route stands in for the shop's shipping step and moves the order from state 5 to 6,
    // the state from which receipt can be confirmed. Afterwards it is in state 7 and still in list
    // 3.
    const shipped = await servers.raw(`${servers.group}/__test/group/ship?id=${winner.id}`, { method: 'POST' })
    expect(shipped).toEqual({ id: winner.id, orderState: 6 })
    expect(inner(await servers.call('group', 'pinConfirmOrder', { id: winner.id }, owner.token))).toEqual({})
    expect((await orders(servers, owner, 3))[0]).toMatchObject({ orderState: 7, orderStatus: '已完成' })
  })

  it.each([
    ['no receiver', { smaUsername: '' }, '请先填加收货地址'],
    ['an unknown product', { goodsId: 999 }, '该商品已下架'],
  ])('refuses an order with %s in data.result/desc', async (_name, change, desc) => {
    // Splits a row into goods id and address fields. The first row keeps goods 2 and blanks the
    // receiver's name over the default address; the second keeps the full address and changes just
    // the goods.
    const { goodsId = 2, ...address } = change as { goodsId?: number } & Partial<typeof ADDRESS>
    expect(await submit(servers, first, goodsId, address)).toEqual({ result: '01', desc })
  })

  it('refuses a balance payment the balance does not cover, leaving the order payable', async () => {
    const order = await submit(servers, second, 4)
    // Lowers only available_balance, to 100 fen. `balance` keeps its value, which lets the
    // `finally` block copy it back even when an expectation fails.
    db.prepare('UPDATE accounts SET available_balance = 100 WHERE member_id = ?').run(second.memberId)
    try {
      expect(await payFromBalance(servers, second, order.id as number)).toEqual({ result: '01', desc: '余额不足' })
      expect((await orders(servers, second, 1))[0]).toMatchObject({ id: order.id, orderState: 1, orderStatus: '待付款' })
    } finally {
      db.prepare('UPDATE accounts SET available_balance = balance WHERE member_id = ?').run(second.memberId)
    }
  })
})

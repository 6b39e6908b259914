import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServers, type TestServers } from './harness'
import { ADDRESS, balanceFen, connect, inner, joinGroup, orders, payFromBalance, peek, submit, type Member } from './groupKit'

let servers: TestServers
let db: Database.Database
let first: Member
let second: Member

beforeAll(async () => {
  servers = await startTestServers()
  db = peek(servers)
  first = await servers.login()
  second = await servers.login(servers.settings.demoPhones[1])
})
afterAll(async () => {
  db.close()
  await servers.close()
})

type Page = { list: Array<{ id: number; goodsName: string; price: number }>; isLastPage: boolean; lastPage: number }

describe('the group goods hall', () => {
  it('lists the classes, with cateId only where a class has one', async () => {
    const classes = inner<Array<Record<string, unknown>>>(await servers.call('group', 'groupGoodsCategory'))
    expect(classes[0]).toEqual({ classId: 1, className: '数码电器', cateId: 11 })
    expect(classes.find((entry) => entry.className === '家居百货')).toEqual({ classId: 3, className: '家居百货' })
  })

  it('finds a class by its cateId, or by its classId when it has none, page by page', async () => {
    const page1 = inner<Page>(await servers.call('group', 'getProductById', { cateId: 11, page: 1, pageSize: 3 }))
    const page2 = inner<Page>(await servers.call('group', 'getProductById', { cateId: 11, page: 2, pageSize: 3 }))
    expect([page1.list.length, page1.isLastPage, page1.lastPage]).toEqual([3, false, 2])
    expect([page2.list.length, page2.isLastPage]).toEqual([1, true])
    const home = inner<Page>(await servers.call('group', 'getProductById', { cateId: 3, page: 1, pageSize: 20 }))
    expect(home.list.map((goods) => goods.goodsName)).toContain('蚕丝被 200×230cm')
  })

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
    expect(cheap.list.map((goods) => goods.price)).toContain(99)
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
    expect(info.socketInfo).toEqual({ groupCount: 2, crv: 0, groupList: [] })
  })

  it('takes no place for an unpaid order, and hands back the same unpaid order on a second submit', async () => {
    const order = await submit(servers, first, 1)
    expect(order).toMatchObject({ result: '00', price: 59 })
    expect(order.orderId).toMatch(/^PT\d+$/)
    expect((await submit(servers, first, 1)).id).toBe(order.id)
    const joined = await servers.call('group', 'isJoinGroup', { memberId: first.memberId, goodsId: 1 }, first.token)
    expect(inner(joined)).toEqual({ isJoin: false })
  })

  it('debits the balance once, and refuses the member a second place', async () => {
    const before = balanceFen(db, first.memberId)
    const order = await submit(servers, first, 1)
    const guest = await connect(servers, 'guest-uuid-1')
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '00' })
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '01', desc: '订单已支付' })
    expect(balanceFen(db, first.memberId)).toBe(before - 5900)
    expect(await submit(servers, first, 1)).toEqual({ result: '01', desc: '您已参与该商品的拼团' })
    expect(inner(await servers.call('group', 'isJoinGroup', { memberId: first.memberId, goodsId: 1 }, first.token))).toEqual({ isJoin: true })

    const count = await guest.waitFor((message) => message.type === '3')
    expect(count).toMatchObject({ goodsId: 1, msg: { groupCount: 1, crv: 50 } })
    expect((count.msg as { groupList: Array<{ mobile: string }> }).groupList[0].mobile).toBe('138****0001')
    guest.close()
  })

  it('draws when the last place is paid: one winner, a refund for the other, a reward for both', async () => {
    const watcher = await connect(servers, 'guest-uuid-2')
    const firstLive = await connect(servers, first.memberId)
    const secondLive = await connect(servers, second.memberId)
    const balances = [balanceFen(db, first.memberId), balanceFen(db, second.memberId)]

    expect(await joinGroup(servers, second, 1)).toEqual({ result: '00' })

    const draws = await Promise.all([firstLive, secondLive].map((live) => live.waitFor((message) => message.type === '5')))
    expect(draws.map((message) => message.isBonus).sort()).toEqual([false, true])
    const filled = await watcher.waitFor((message) => message.type === '3' && (message.msg as { crv: number }).crv === 100)
    expect(filled.msg).toMatchObject({ groupCount: 0 })
    const fresh = await watcher.waitFor((message) => message.type === '3' && (message.msg as { crv: number }).crv === 0)
    expect(fresh).toEqual({ type: '3', goodsId: 1, msg: { groupCount: 2, crv: 0, groupList: [] } })
    expect(watcher.messages.some((message) => message.type === '5')).toBe(false)

    const winnerIsFirst = draws[0].isBonus === true
    const [winner, loser] = winnerIsFirst ? [first, second] : [second, first]
    // The first member had paid before; the second pays 59.00 now. The loser gets the price back.
    const refundOfFirst = winnerIsFirst ? 0 : 5900
    expect(balanceFen(db, first.memberId) - balances[0]).toBe(refundOfFirst + 200)
    expect(balanceFen(db, second.memberId) - balances[1]).toBe(-5900 + (5900 - refundOfFirst) + 200)
    expect((await orders(servers, winner, 3)).map((order) => order.orderState)).toEqual([5])
    expect((await orders(servers, loser, 2))[0]).toMatchObject({ orderState: 4, orderStatus: '未拼中，已退款' })
    expect(await orders(servers, loser, 3)).toEqual([])
    for (const live of [watcher, firstLive, secondLive]) live.close()
  })

  it('sums the participation reward under "共享红包" and counts the participation', async () => {
    const shared = await servers.call('group', 'accountFlowBonus', { memberId: second.memberId, flowType: 9 }, second.token)
    const sharing = await servers.call('group', 'accountFlowBonus', { memberId: second.memberId, flowType: 10 }, second.token)
    expect([inner(shared), inner(sharing)]).toEqual([{ sum: 2 }, { sum: 0 }])
    expect(inner(await servers.call('group', 'getBonusSum', second.memberId, second.token))).toEqual({ bonusAmount: 2, orderSum: 1 })
  })

  it('shows the group payment, refund and reward in the balance flow under their kinds', async () => {
    const flows = async (who: Member, changeType: number | string, ect3?: string) => {
      const arg = { memberId: who.memberId, flowtype: 0, changeType, page: 1, count: 20, ...(ect3 === undefined ? {} : { ect3 }) }
      const reply = await servers.call('coop', 'accountFlow', arg, who.token)
      return (reply.data as { flowList: Array<{ remark: string; amount: number; ext1: string }> }).flowList
    }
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
    const other = await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, second.token)
    expect(other).toMatchObject({ rspcode: 500, message: '订单不存在' })
    expect(inner(await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, first.token))).toEqual({})
    expect(await payFromBalance(servers, first, order.id as number)).toEqual({ result: '01', desc: '订单已取消' })
    const again = await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, first.token)
    expect(again).toMatchObject({ rspcode: 500, message: '只能撤销待付款的订单' })
  })

  it('confirms receipt of a shipped winning order only', async () => {
    const owner = (await orders(servers, first, 3)).length > 0 ? first : second
    const [winner] = await orders(servers, owner, 3)
    const early = await servers.call('group', 'pinConfirmOrder', { id: winner.id }, owner.token)
    expect(early).toMatchObject({ rspcode: 500, message: '只有已发货的订单可以确认收货' })
    const shipped = await servers.raw(`${servers.group}/__test/group/ship?id=${winner.id}`, { method: 'POST' })
    expect(shipped).toEqual({ id: winner.id, orderState: 6 })
    expect(inner(await servers.call('group', 'pinConfirmOrder', { id: winner.id }, owner.token))).toEqual({})
    expect((await orders(servers, owner, 3))[0]).toMatchObject({ orderState: 7, orderStatus: '已完成' })
  })

  it.each([
    ['no receiver', { smaUsername: '' }, '请先填加收货地址'],
    ['an unknown product', { goodsId: 999 }, '该商品已下架'],
  ])('refuses an order with %s in data.result/desc', async (_name, change, desc) => {
    const { goodsId = 2, ...address } = change as { goodsId?: number } & Partial<typeof ADDRESS>
    expect(await submit(servers, first, goodsId, address)).toEqual({ result: '01', desc })
  })

  it('refuses a balance payment the balance does not cover, leaving the order payable', async () => {
    const order = await submit(servers, second, 4)
    db.prepare('UPDATE accounts SET available_balance = 100 WHERE member_id = ?').run(second.memberId)
    try {
      expect(await payFromBalance(servers, second, order.id as number)).toEqual({ result: '01', desc: '余额不足' })
      expect((await orders(servers, second, 1))[0]).toMatchObject({ id: order.id, orderState: 1, orderStatus: '待付款' })
    } finally {
      db.prepare('UPDATE accounts SET available_balance = balance WHERE member_id = ?').run(second.memberId)
    }
  })
})

describe('paying by WeChat', () => {
  const prepare = async (who: Member, orderId: number) =>
    inner<{ result: string; desc?: string; prepayId: string; notifyUrl: string }>(
      await servers.call('group', 'groupWxPay', { orderId, dcMemberId: who.memberCode }, who.token),
    )
  const notice = (url: string, prepayId: string) =>
    fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayId }) })

  it('seats the order on the first notice only', async () => {
    const order = await submit(servers, second, 6)
    const prepared = await prepare(second, order.id as number)
    expect(prepared.result).toBe('00')
    expect(prepared.notifyUrl).toBe(`http://127.0.0.1:${servers.settings.groupPort}/pay/notify`)
    expect((await prepare(second, order.id as number)).prepayId).toBe(prepared.prepayId)

    const before = balanceFen(db, second.memberId)
    const answers = await Promise.all([1, 2, 3].map(() => notice(prepared.notifyUrl, prepared.prepayId)))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200])
    expect(balanceFen(db, second.memberId)).toBe(before)
    expect((await orders(servers, second, 1)).filter((entry) => entry.id === order.id)).toMatchObject([{ orderState: 3 }])
    expect(await prepare(second, order.id as number)).toEqual({ result: '01', desc: '订单已支付' })
  })

  it('refuses an unknown prepay id', async () => {
    const answer = await notice(`http://127.0.0.1:${servers.settings.groupPort}/pay/notify`, 'wx-made-up')
    expect(answer.status).toBe(404)
  })

  it('puts money that reaches a cancelled order on the balance', async () => {
    const order = await submit(servers, second, 7)
    const prepared = await prepare(second, order.id as number)
    await servers.call('group', 'pinCancelOrder', { orderId: order.id as number }, second.token)
    const before = balanceFen(db, second.memberId)
    expect((await notice(prepared.notifyUrl, prepared.prepayId)).status).toBe(200)
    expect(balanceFen(db, second.memberId) - before).toBe(4900)
    expect((await notice(prepared.notifyUrl, prepared.prepayId)).status).toBe(200)
    expect(balanceFen(db, second.memberId) - before).toBe(4900)
  })
})

describe('box and score exchange', () => {
  const account = (memberId: number) =>
    db.prepare('SELECT box, ukey, score, chicken FROM accounts WHERE member_id = ?').get(memberId) as Record<string, number>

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
    expect(account(first.memberId)).toEqual({ box: before.box - 2, ukey: before.ukey - 2, score: before.score + 200 - 600, chicken: before.chicken + 2 })
    const ledger = await servers.call('coop', 'accountFlow', { memberId: first.memberId, flowtype: 3, changeType: '', page: 1, count: 20 }, first.token)
    expect((ledger.data as { flowList: unknown[] }).flowList).toMatchObject([
      { remark: '兑换金鸡2只', amount: 600, ext1: '2' },
      { remark: '开启宝箱2个', amount: 200, ext1: '1' },
    ])
  })

  it.each([
    ['points that do not match the count', { score: 300, total: 2 }, '300积分兑换一只金鸡，积分与数量不符'],
    ['more points than held', { score: 30000, total: 100 }, '积分不足'],
  ])('refuses %s', async (_name, counts, desc) => {
    const reply = await servers.call('group', 'scoreExchange', { ...counts, memberId: first.memberId }, first.token)
    expect(inner(reply)).toEqual({ result: '01', desc })
  })
})

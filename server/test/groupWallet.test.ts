import { describe, expect, it } from 'vitest'
import { balanceFen, db, first, inner, orders, second, servers, submit, useGroupServers, type Member } from './groupKit'

useGroupServers()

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

/*
 * Drives the coop and group APIs over started test servers, while a direct SQLite connection to
 * the same database file puts balances and stock on an exact edge and reads back what was stored.
 * Two logged-in demo members, a and b, are shared by the whole run, so a balance set in one test
 * is still there in the next. The guest and foreign-member cases are built from the route
 * catalogue while vitest collects the tests, before beforeAll has run. Their tables therefore hold
 * names and routes, and members are filled in inside the test bodies.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Caller } from '@contract/caller'
import { routesOf, type CompiledRoute } from '../src/kit/routes'
import { ADDRESS, inner, payFromBalance, submit, type Member } from './groupKit'
import { startTestServers, type Reply, type TestServers } from './harness'
import { city, district, province } from './ordersKit'

/*
 * The edges of the money and access rules, each where a rule written one step off (">" for
 * ">=", a dropped ownership check, access passing when only one of two names matches) would
 * still let every ordinary case through.
 */

let servers: TestServers
let db: Database.Database
let a: Member
let b: Member

beforeAll(async () => {
  servers = await startTestServers()
  // Opened after the servers start, because their settings tell where the data directory is.
  db = new Database(join(servers.settings.dataDir, 'mall.db'))
  a = await servers.login(servers.settings.demoPhones[0])
  b = await servers.login(servers.settings.demoPhones[1])
})
afterAll(async () => {
  db.close()
  await servers.close()
})

/**
 * The operation name is checked against the contract but the argument is not, so a case can send
 * any shape.
 */
const coop = (who: Member, name: keyof Caller['coop'] & string, arg: unknown) => servers.call('coop', name, arg, who.token)
/**
 * Amounts are whole fen, a hundredth of a yuan. Both columns are set together because the tests
 * compare both after a payment.
 */
const setBalance = (who: Member, fen: number) =>
  db.prepare('UPDATE accounts SET balance = ?, available_balance = ? WHERE member_id = ?').run(fen, fen, who.memberId)
const balance = (who: Member) => db.prepare('SELECT balance, available_balance AS available FROM accounts WHERE member_id = ?').get(who.memberId)

async function smaIdOf(who: Member): Promise<number> {
  await coop(who, 'addressEdit', {
    memberId: who.memberId,
    json: { id1: province.aId, id2: city.aId, id3: district.aId, isDefault: false, username: '李四', detailaddress: '中山路 8 号', mobile: '13912345678' },
  })
  const list = ((await coop(who, 'addressList', { memberId: who.memberId })).data as { smaList: Array<{ smaId: number }> }).smaList
  // The edit names no existing address, so the highest id is taken as the one just added. An empty
  // list would give -Infinity.
  return Math.max(...list.map((entry) => entry.smaId))
}

/**
 * Adds a fresh address for each purchase, so no test depends on one left by another.
 */
async function buy(who: Member, productId: number, productAmount: number): Promise<Reply> {
  return coop(who, 'selfBuyNow', { memberId: who.memberId, productId, productAmount, smaId: await smaIdOf(who) })
}

describe('a balance that exactly covers the price', () => {
  it('pays a self-run order of the whole available balance, leaving 0', async () => {
    const order = ((await buy(a, 1001, 2)).data as { order: { oId: number } }).order
    // One piece costs 2990 fen, so two come to exactly 5980.
    setBalance(a, 5980)
    expect((await coop(a, 'balancePayOrder', { id: order.oId, memberId: a.memberId })).result).toBe('100')
    expect(balance(a)).toEqual({ balance: 0, available: 0 })
  })

  it('pays a group order of the whole available balance, leaving 0', async () => {
    const order = await submit(servers, b, 3)
    // The price is read from the order's own row, so the edge stays exact if the goods are
    // repriced. `pluck` returns the bare column instead of a row object.
    setBalance(b, Number(db.prepare('SELECT price FROM group_orders WHERE id = ?').pluck().get(order.id)))
    expect(await payFromBalance(servers, b, order.id as number)).toEqual({ result: '00' })
    expect(balance(b)).toEqual({ balance: 0, available: 0 })
  })

  // The cases are functions because neither member is logged in yet when this table is built. Each
  // returns the refusal text itself, since one API puts it in `message` and the other in `desc`.
  it.each([
    ['self-run', async () => {
      const order = ((await buy(a, 1001, 1)).data as { order: { oId: number } }).order
      // 2990 less one fen.
      setBalance(a, 2989)
      return (await coop(a, 'balancePayOrder', { id: order.oId, memberId: a.memberId })).message
    }],
    ['group', async () => {
      const order = await submit(servers, a, 5)
      setBalance(a, Number(db.prepare('SELECT price FROM group_orders WHERE id = ?').pluck().get(order.id)) - 1)
      return (await payFromBalance(servers, a, order.id as number)).desc
    }],
  ])('refuses a %s order one fen short', async (_case, pay) => {
    expect(await pay()).toBe('余额不足')
    // Gives the account 5000 yuan again, so what runs next does not start from a balance one fen
    // short.
    setBalance(a, 500000)
  })
})

describe('the last pieces in stock', () => {
  const stock = (productId: number) => db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId)

  it('sells exactly the pieces left, and then no more', async () => {
    setBalance(a, 500000)
    db.prepare('UPDATE products SET stock = 2 WHERE id = 1011').run()
    expect((await buy(a, 1011, 2)).result).toBe('100')
    // Nothing has been paid at this point, so it is placing the order that takes the stock.
    expect(stock(1011)).toBe(0)
    expect((await buy(a, 1011, 1)).message).toMatch(/已售罄/)
  })

  it.each([
    [0, { result: '01', desc: '该商品已售罄' }],
    [1, { result: '00' }],
  ])('takes a group order for a product with %i left in stock as %j', async (left, outcome) => {
    // Group goods keep their own stock, apart from `products`. Each case sets the count itself and
    // does not rely on the one before.
    db.prepare('UPDATE group_goods SET stock = ? WHERE id = 6').run(left)
    expect(await submit(servers, a, 6)).toMatchObject(outcome)
  })
})

describe('orders and members named by someone else', () => {
  it('will not let a member pay another member’s group order from their own balance', async () => {
    const order = await submit(servers, b, 7)
    // Compared with a reading taken just before, because earlier tests have moved this balance.
    const before = balance(a)
    // The token and both member names are a's own, so the member check has nothing to object to
    // and the refusal has to come from the order belonging to b.
    const reply = await servers.call('group', 'pinBalancePay', { orderId: order.id, memberId: a.memberId, dcMemberId: a.memberCode, name: '张三', moblie: '13800000001' }, a.token)
    expect(inner(reply)).toEqual({ result: '01', desc: '订单不存在' })
    expect(balance(a)).toEqual(before)
    expect(db.prepare('SELECT status FROM group_orders WHERE id = ?').pluck().get(order.id)).toBe(1)
  })

  it.each([
    ['submitOrder', (memberId: number, dcMemberId: string) => ({ memberId, dcMemberId, goodsId: 2, ...ADDRESS })],
    ['pinBalancePay', (memberId: number, dcMemberId: string) => ({ orderId: 1, memberId, dcMemberId, name: '张三', moblie: '13800000001' })],
  ] as const)('refuses %s whose memberId and dcMemberId name two members, whichever is the caller', async (name, arg) => {
    // Each pair holds one name of the caller and one of b, in both positions, so a check that
    // looks at just one parameter fails one of the two rounds.
    for (const [memberId, code] of [[a.memberId, b.memberCode], [b.memberId, a.memberCode]] as const) {
      expect(await servers.call('group', name, arg(memberId, code), a.token)).toEqual({ rspcode: 500, message: '无权访问该会员数据' })
    }
  })
})

/** Whether a guest must be sent to the login: the operation needs a token, or names a member it always binds. */
function actsForMember({ def, params }: CompiledRoute): boolean {
  const { access } = def
  if (access.who === 'anyone') return false
  // An optional parameter is listed with a trailing "?". With members { memberId: 'id' }, params
  // ['memberId'] gives true, while ['memberId?'] gives false, because a guest may leave the name
  // out.
  return access.who === 'token' || Object.keys(access.members).some((param) => !params.includes(`${param}?`))
}

describe('guests', () => {
  // Every operation that acts for a member, whether a domain answers it yet or not.
  const memberOps = (['coop', 'group'] as const).flatMap((server) =>
    routesOf(server)
      .filter((route) => actsForMember(route))
      .map((route) => [`${server}.${route.name}`, server, route.name, route] as const),
  )

  it.each(memberOps)('get the login answer from %s', async (_label, server, name, { def, params }) => {
    const codes = def.access.who === 'own' ? def.access.members : {}
    const arg: Record<string, unknown> = {}
    for (const param of params) {
      const field = param.replace('?', '')
      // Values have the kind each parameter expects, so that the missing token is what gets
      // answered and not a malformed argument.
      arg[field] = codes[field] === 'code' ? 'M100001' : '1'
    }
    // The table runs over names read from the catalogue itself.
    expect(await servers.call(server, name as never, def.single ? 1 : arg)).toEqual({ rspcode: '101', message: '请先登录' })
  })
})

describe('a member naming another member', () => {
  // Parameters that name a member wherever they appear, whatever the operation declares.
  const MEMBER_PARAMS: Record<string, 'id' | 'code'> = { memberId: 'id', dcMemberId: 'code' }
  // Joins the parameters recognised by name with those the operation declares. The declared ones
  // are spread last and win when both name the same parameter.
  const namedMembers = ({ def, params }: CompiledRoute): Record<string, 'id' | 'code'> => {
    const named: Record<string, 'id' | 'code'> = {}
    for (const param of params.map((entry) => entry.replace('?', ''))) if (param in MEMBER_PARAMS) named[param] = MEMBER_PARAMS[param]
    return { ...named, ...(def.access.who === 'own' ? def.access.members : {}) }
  }
  // Every operation declared own(…) or naming a member, once per member parameter, read from the catalogue.
  const ownCases = (['coop', 'group'] as const).flatMap((server) =>
    routesOf(server).flatMap((route) =>
      Object.keys(namedMembers(route)).map((param) => [`${server}.${route.name} by ${param}`, server, route.name, route, param] as const),
    ),
  )

  it.each(ownCases)('is refused by %s', async (_label, server, name, route, named) => {
    const members = namedMembers(route)
    const as = (who: Member, param: string) => (members[param] === 'code' ? who.memberCode : who.memberId)
    const arg: Record<string, unknown> = {}
    for (const param of route.params) {
      const field = param.replace('?', '')
      // Just the parameter under test names b, and other member parameters name a. With memberId
      // and dcMemberId both present and dcMemberId under test, the call carries a's id and b's
      // code, so each parameter has to be checked by itself.
      arg[field] = field in members ? as(field === named ? b : a, field) : '1'
    }
    const reply = await servers.call(server, name as never, route.def.single ? as(b, named) : arg, a.token)
    // The message alone is compared, so the case does not depend on the envelope around it.
    expect(reply.message).toBe('无权访问该会员数据')
  })
})

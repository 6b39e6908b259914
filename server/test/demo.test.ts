/*
 * Resets a database in a temporary directory, starts servers on it and checks that the seeded demo
 * data agrees with itself. `viewOf` reads what one member can see through the APIs into a View,
 * and the tests compare its parts: ledgers with holdings, orders with payments, rewards with the
 * balance flow. Where no API shows a fact, a read-only connection looks into the tables. The first
 * member's View is taken once, before any test runs. The last test changes data, resets again and
 * replaces the servers, so it has to stay last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord, FarmRecord, FlowRecord, GroupOrderRecord, OrderRecord } from '@contract/records'
import { ORDER_STATE, RETURN_STATE } from '@contract/states'
import { resetDatabase } from '../src/db/open'
import { EGGS_PER_DAY } from '../src/domains/farm'
import { domains } from '../src/domains'
import { readSettings } from '../src/settings'
import { startTestServers, type TestServers } from './harness'

/**
 * Money is compared in whole fen because yuan fractions are inexact: 19.99 * 100 is
 * 1998.9999999999998, which rounds to 1999. An undefined amount gives NaN.
 */
const fen = (yuan: number | string | undefined) => Math.round(Number(yuan) * 100)

/**
 * One member's state at one moment. `balance` is already in fen, while amounts inside the records
 * stay as the API sent them.
 */
interface View {
  orders: OrderRecord[]
  flows: FlowRecord[]
  balance: number
  /** The golden egg and points ledgers. */
  eggFlows: FlowRecord[]
  pointFlows: FlowRecord[]
  /** Every holding but money, as the member centre shows them. */
  holdings: { goldenEgg?: number; score?: number; box?: number; ukey?: number; chicken?: number; voucher?: number }
  addresses: AddressRecord[]
  groupOrders: GroupOrderRecord[]
  /**
   * `bonusAmount` is in yuan, unlike `balance`.
   */
  rewards: { bonusAmount: number; orderSum: number }
  farm: FarmRecord
}

/** What a member sees of their own: orders, balance flow, addresses, group orders, rewards and farm. */
async function viewOf(servers: TestServers, mobile: string): Promise<View> {
  const { token, memberId, memberCode } = await servers.login(mobile)
  const { coop, group } = servers.api
  // A single page of 50 is read, so a seed with more orders than that would be cut short here.
  const orders = (await coop.getOrderList({ memberId, type: 0, page: 1, count: 50 }, token)).data.orderList
  const ledger = async (flowtype: number) => {
    const flows: FlowRecord[] = []
    // Reads on until a page is not marked as having more after it. The bound stops a server that
    // never says so after 19 pages, or 190 entries.
    for (let page = 1; page < 20; page++) {
      const reply = await coop.accountFlow({ memberId, flowtype, changeType: '', page, count: 10 }, token)
      flows.push(...reply.data.flowList)
      // A missing flag also ends the loop, as just an explicit false means more pages follow.
      if (reply.data.isLastPage !== false) break
    }
    return flows
  }
  // Flow type 0 is the balance, 5 the golden eggs and 3 the points.
  const [flows, eggFlows, pointFlows] = [await ledger(0), await ledger(5), await ledger(3)]
  const account = await coop.getAccount(memberId, token)
  const { goldenEgg, score, box, ukey, chicken, voucher } = account.data
  const addresses = (await coop.addressList({ memberId }, token)).data.smaList
  // The group list takes the member's code under the name `memberId`, whereas the rewards call
  // below takes the numeric id.
  const groupOrders = (await group.groupOrderList({ memberId: memberCode, searchType: 0, pagenum: 1, pageSize: 50 }, token)).data.list
  const rewards = (await group.getBonusSum(memberId, token)).data
  const farm = (await coop.eggInfo({ memberId }, token)).data
  return {
    orders,
    flows,
    balance: fen(account.data.balance),
    eggFlows,
    pointFlows,
    holdings: { goldenEgg, score, box, ukey, chicken, voucher },
    addresses,
    groupOrders,
    rewards,
    farm,
  }
}

/** What a ledger's entries add up to: credits (`ext1` 1) less debits. */
const ledgerSum = (flows: FlowRecord[], amount: (flow: FlowRecord) => number) =>
  flows.reduce((total, flow) => total + (String(flow.ext1) === '1' ? amount(flow) : -amount(flow)), 0)

/** Kinds of balance entries, as the statement's filter asks for them: [changeType, group mark]. */
const KINDS: Array<[string, number, string]> = [
  ['充值', 1, ''],
  ['余额支付', 7, ''],
  ['拼团支付', 7, '1'],
  ['拼团未中退款', 8, '1'],
  ['拼团奖励', 9, '1'],
]

describe('the demo data of a reset database', () => {
  let dataDir: string
  let servers: TestServers
  let first: View
  // A function, because `dataDir` is not set until beforeAll runs.
  const settings = () => readSettings({ dataDir, quiet: true })

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-demo-test-'))
    // The reset has to finish before the servers start on the same directory. The empty function
    // swallows its progress lines.
    resetDatabase(settings(), Object.values(domains), () => {})
    servers = await startTestServers({ dataDir })
    first = await viewOf(servers, servers.settings.demoPhones[0])
  })
  afterAll(async () => {
    // `servers` is still undefined if the reset failed, and the directory should be removed even
    // then.
    await servers?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('gives the first member orders in every state, each under its tab, sent to the default address, one with a return open', async () => {
    // Taken from the contract, so a state added there without a demo order fails this test.
    const states = Object.values(ORDER_STATE).sort()
    expect([...new Set(first.orders.map((order) => order.oType))].sort()).toEqual(states)
    const { token, memberId } = await servers.login()
    for (const type of [1, 2, 3, 4]) {
      const tab = (await servers.api.coop.getOrderList({ memberId, type, page: 1, count: 50 }, token)).data.orderList
      expect(tab.length, `tab ${type}`).toBeGreaterThan(0)
      // A tab's number is the same as the `oType` of the orders it shows.
      expect(tab.every((order) => order.oType === type)).toBe(true)
    }
    const home = first.addresses.find((address) => address.smaIsDefault)
    for (const order of first.orders) {
      expect(order.proList?.length).toBeGreaterThan(0)
      expect(order.oAddress).toContain(home?.smaDetailaddress)
    }
    expect(first.orders.some((order) => (order.proList?.length ?? 0) > 1)).toBe(true)

    // One received order has a return open, waiting for the member to send the parcel back.
    const open = [RETURN_STATE.requested, RETURN_STATE.sendBack, RETURN_STATE.onTheWay] as number[]
    const returning = first.orders.filter((order) => order.returnStatus !== undefined)
    // One pair in the expected list means exactly one order has a return, that it is a received
    // one, and that the return is still open.
    expect(returning.map((order) => [order.oType, open.includes(Number(order.returnStatus))])).toEqual([[ORDER_STATE.done, true]])
    const listed = (await servers.api.coop.returnGoodsList({ memberId }, token)).data
    expect(listed.map((order) => order.oId)).toEqual(returning.map((order) => order.oId))
  })

  it('has every paid order paid once from the balance, and the waiting one holding its stock', async () => {
    const paid = first.orders.filter((order) => [ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.done].includes(order.oType as 2 | 3 | 4))
    for (const order of paid) {
      const entries = first.flows.filter((flow) => flow.remark === `余额支付-订单${order.oCode}`)
      // Expecting a single pair catches a missing payment and a double one alike. The '2' marks a
      // debit.
      expect(entries.map((flow) => [fen(flow.amount), flow.ext1]), String(order.oCode)).toEqual([[fen(order.oTotal), '2']])
    }
    const unpaid = first.orders.filter((order) => order.oType === ORDER_STATE.awaitingPayment || order.oType === ORDER_STATE.cancelled)
    // Searches the whole remark for the order code, so an entry of any kind for an unpaid or
    // cancelled order would be found.
    expect(first.flows.filter((flow) => unpaid.some((order) => (flow.remark ?? '').includes(String(order.oCode))))).toEqual([])

    const db = new Database(join(dataDir, 'mall.db'), { readonly: true })
    try {
      // The queries on the tables take the first demo phone to be member 1.
      const payments = db.prepare("SELECT COUNT(*) FROM payments WHERE member_id = 1 AND status = 1 AND channel = 'balance'").pluck().get()
      expect(payments).toBe(paid.length)
    } finally {
      db.close()
    }
    // The waiting order keeps its two face masks off the shelf; the cancelled shampoo is back on it.
    const product = async (url: string) => (await servers.api.coop.goodsInfo({ url })).data.product.pStockCount
    expect([await product('goods-1020'), await product('goods-1023')]).toEqual([300 - 2, 200])
  })

  it('gives the first member a balance flow of several kinds that sums to the balance', async () => {
    // This holds because the first member's money is all in the flow. The other demo members start
    // with 500000 fen and no entries, so the same sum would fail for them.
    expect(ledgerSum(first.flows, (flow) => fen(flow.amount))).toBe(first.balance)
    expect(first.balance).toBeGreaterThan(0)
    const { token, memberId } = await servers.login()
    for (const [name, changeType, ect3] of KINDS) {
      // Balance and group payments share change type 7, so the group mark in `ect3` is what tells
      // them apart.
      const reply = await servers.api.coop.accountFlow({ memberId, flowtype: 0, changeType, ect3, page: 1, count: 50 }, token)
      const remarks = reply.data.flowList.map((flow) => flow.remark)
      expect(remarks.length, name).toBeGreaterThan(0)
      // Checking the start of each remark shows the filter lets no other kind through, for example
      // no group payment among the plain ones.
      expect(remarks.every((remark) => remark?.startsWith(name)), name).toBe(true)
    }
  })

  it('gives the first member one default address and two drawn groups, one won and one missed, both rewarded', () => {
    // `toMatchObject` on an array also compares the length, so a second default address would
    // fail.
    expect(first.addresses.filter((address) => address.smaIsDefault)).toMatchObject([{ smaTel: servers.settings.demoPhones[0] }])
    expect(first.groupOrders.map((order) => [order.orderState, order.orderStatus]).sort()).toEqual([
      [4, '未拼中，已退款'],
      [5, '已拼中，待发货'],
    ])
    const rewards = first.flows.filter((flow) => (flow.remark ?? '').startsWith('拼团奖励')).reduce((total, flow) => total + fen(flow.amount), 0)
    // The reward total is summed from the balance flow in fen and divided by 100 to match the
    // API's yuan. Both groups count, the missed one included.
    expect(first.rewards).toEqual({ bonusAmount: rewards / 100, orderSum: 2 })
    expect(rewards).toBeGreaterThan(0)
  })

  it('gives the first member a hatched chick grown into a hen by watched adverts, and the eggs it laid', () => {
    const db = new Database(join(dataDir, 'mall.db'), { readonly: true })
    try {
      const adverts = db.prepare('SELECT type, credited FROM videos WHERE member_id = 1').all() as Array<{ type: number; credited: number }>
      expect(adverts.length).toBeGreaterThan(0)
      expect(adverts.every((advert) => advert.credited === 1)).toBe(true)
      const state = db.prepare('SELECT hatch_time, water, feed, vitamin FROM egg_state WHERE member_id = 1').get() as Record<string, number>
      // The time is in milliseconds, and one in the past means the egg has hatched.
      expect(state.hatch_time).toBeLessThan(Date.now())
      // Advert types 1, 2 and 3 stand for water, feed and vitamin. Adverts of types 1, 1 and 2
      // would have to give [2, 1, 0], so no care can appear without an advert behind it.
      expect([state.water, state.feed, state.vitamin]).toEqual([1, 2, 3].map((type) => adverts.filter((advert) => advert.type === type).length))
    } finally {
      db.close()
    }
    // An untouched member has cycle 0, as the test for the other members shows.
    expect(first.farm.cycle).toBe(2)
    expect(first.farm.egg).toBeGreaterThan(0)
    // Eggs come by whole days of laying, so a remainder would mean a partly counted day.
    expect(first.farm.egg % EGGS_PER_DAY).toBe(0)
  })

  it('gives the first member golden eggs and points that their ledgers add up to, and the golden hen the points bought', () => {
    const { goldenEgg, score, chicken } = first.holdings
    expect(goldenEgg).toBeGreaterThan(0)
    // Eggs and points are plain counts, so their amounts are added as they are, without the change
    // to fen.
    expect(ledgerSum(first.eggFlows, (flow) => Number(flow.amount))).toBe(goldenEgg)
    expect(score).toBeGreaterThan(0)
    expect(ledgerSum(first.pointFlows, (flow) => Number(flow.amount))).toBe(score)
    // Hens come only from points: the entries "兑换金鸡N只" name every hen held.
    const hens = first.pointFlows.map((flow) => /^兑换金鸡(\d+)只$/.exec(flow.remark ?? '')?.[1]).filter(Boolean)
    expect(chicken).toBeGreaterThan(0)
    // A remark "兑换金鸡3只" adds 3. Remarks of other kinds do not match, give undefined and are
    // filtered out before the sum.
    expect(hens.reduce((total, count) => total + Number(count), 0)).toBe(chicken)
    // Boxes and keys keep no ledger (their opening is in the points one); some are left to try the
    // box exchange with. Nothing gives shopping vouchers.
    expect(first.holdings.box).toBeGreaterThan(0)
    expect(first.holdings.ukey).toBeGreaterThan(0)
    expect(first.holdings.voucher).toBe(0)
  })

  it.each([
    ['second', 1],
    ['third', 2],
  ])('leaves the %s demo member with nothing but the opening balance', async (_name, index) => {
    const view = await viewOf(servers, servers.settings.demoPhones[index])
    // The whole View is compared, so anything seeded for these members by mistake fails here.
    // 500000 fen is 5000 yuan.
    expect(view).toEqual({
      orders: [],
      flows: [],
      balance: 500000,
      eggFlows: [],
      pointFlows: [],
      holdings: { goldenEgg: 0, score: 0, box: 0, ukey: 0, chicken: 0, voucher: 0 },
      addresses: [],
      groupOrders: [],
      rewards: { bonusAmount: 0, orderSum: 0 },
      farm: { cycle: 0, egg: 0 },
    })
  })

  it('brings the same demo data back on the next reset, whatever the members did meanwhile', async () => {
    // Reduces a View to what must be equal after every reset. Lists keep the listed fields,
    // without ids or times, and "SO123" in a remark becomes "SO…". Balance, holdings, rewards and
    // farm pass through the spread and are compared in full.
    const summary = (view: View) => ({
      ...view,
      orders: view.orders.map((order) => [order.oType, order.oTotal, order.proList?.map((line) => [line.pName, line.pCount])]),
      // Order numbers and ids carry the moment of seeding.
      flows: view.flows.map((flow) => [(flow.remark ?? '').replace(/SO\d+/, 'SO…'), flow.amount, flow.ext1]),
      eggFlows: view.eggFlows.map((flow) => [flow.remark, flow.amount, flow.ext1]),
      pointFlows: view.pointFlows.map((flow) => [flow.remark, flow.amount, flow.ext1]),
      addresses: view.addresses.map((address) => [address.smaUsername, address.smaTel, address.smaDetailaddress, address.smaIsDefault]),
      groupOrders: view.groupOrders.map((order) => [order.goodsName, order.orderState, order.price]),
    })
    const { token, memberId } = await servers.login()
    const waiting = first.orders.find((order) => order.oType === ORDER_STATE.awaitingPayment)
    // Paying the waiting order changes its state and the first member's balance, both of which the
    // reset has to bring back.
    expect((await servers.api.coop.balancePayOrder({ id: Number(waiting?.oId), memberId }, token)).result).toBe('100')
    const second = await servers.login(servers.settings.demoPhones[1])
    const json = { id1: 1, id2: 7, id3: 48, isDefault: true, username: '王二', detailaddress: '长江西路 8 号', mobile: '13700000002' }
    // Gives the second member an address, which must be gone after the reset.
    expect((await servers.api.coop.addressEdit({ memberId: second.memberId, json }, second.token)).result).toBe('100')
    // The servers are closed first, so that none of them has the database open while it is
    // rebuilt.
    await servers.close()

    resetDatabase(settings(), Object.values(domains), () => {})
    // Assigned to the shared variable, so `afterAll` closes these servers and not the ones already
    // closed.
    servers = await startTestServers({ dataDir })
    expect(summary(await viewOf(servers, servers.settings.demoPhones[0]))).toEqual(summary(first))
    expect((await viewOf(servers, servers.settings.demoPhones[1])).addresses).toEqual([])
  })
})

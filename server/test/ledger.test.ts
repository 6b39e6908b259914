/*
 * Plays three seeded mixes of 90 random steps against running servers, then audits the money by
 * reading the database file directly. Every demo member is logged in and given an address first,
 * so that both self and group orders can be placed. Each mix collects the orders and prepays it
 * creates, and later steps draw from those lists. The mixes share the database and the
 * providerPaid map, so some closing checks cover only what the current mix added and others
 * everything since the start.
 */
import type { Caller } from '@contract/caller'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ID, MCH_ID } from '../src/kit/payments'
import { withSign } from '../src/provider/signature'
import { ADDRESS, inner } from './groupKit'
import { startTestServers, type Reply, type TestServers } from './harness'
import { city, district, province } from './ordersKit'

/*
 * Money under any mix of member actions and attacks: whatever order submits, prepays, payments
 * at the provider, balance payments, cancels and notices (forged, replayed or for the wrong
 * amount) come in, every balance is its seed plus its flow entries, every credit is backed by a
 * payment, and no order is paid twice.
 */

let servers: TestServers
/**
 * Used for SELECT statements only; each change to money goes through the servers. It is closed
 * before the servers are, because their close removes the data folder.
 */
let db: Database.Database

/**
 * smaId is the saved address that selfBuyNow asks for; group orders carry their address fields in
 * the request instead.
 */
interface Player {
  memberId: number
  memberCode: string
  token: string
  smaId: number
}
let players: Player[] = []

beforeAll(async () => {
  servers = await startTestServers()
  db = new Database(join(servers.settings.dataDir, 'mall.db'))
  players = []
  // Members are added one after another in the order of demoPhones, so a seed picks the same
  // member at the same step on every run.
  for (const mobile of servers.settings.demoPhones) {
    const { token, memberId, memberCode } = await servers.login(mobile)
    const coop = (name: keyof Caller['coop'] & string, arg: unknown) => servers.call('coop', name, arg, token)
    await coop('addressEdit', {
      memberId,
      json: { id1: province.aId, id2: city.aId, id3: district.aId, isDefault: true, username: '张三', detailaddress: '人民路 1 号', mobile: '13912345678' },
    })
    // The address id is taken from the list after the edit, and its first entry serves all self
    // orders of this member.
    const list = ((await coop('addressList', { memberId })).data as { smaList: Array<{ smaId: number }> }).smaList
    players.push({ memberId, memberCode, token, smaId: list[0].smaId })
  }
})
afterAll(async () => {
  db.close()
  await servers.close()
})

/** A small seeded generator, so that a failing mix can be run again as it was. */
function generator(seed: number): (n: number) => number {
  // The shift by zero keeps the state an unsigned 32-bit number, here and after each addition.
  let state = seed >>> 0
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul multiplies within 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Gives a whole number from 0 to n - 1. With n = 0 the result is NaN, so the steps test a list
    // for emptiness before picking from it.
    return (((t ^ (t >>> 14)) >>> 0) % n + n) % n
  }
}

// What the provider says it took from payers, prepay by prepay, over all mixes.
const providerPaid = new Map<string, number>()

/**
 * orderCode and fen are kept so that notices can be built later; kind tells which server such a
 * notice goes to.
 */
type Prepay = { kind: 'self' | 'pin'; prepayId: string; orderCode: string; fen: number }

/**
 * Gives the bare HTTP status, because a refused notice is an expected outcome here, while the
 * harness's raw would throw on it.
 */
const post = (base: string, body: unknown) =>
  fetch(`${base}/pay/notify`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.status)

/**
 * A snapshot of every account by member id, taken before a mix and compared after it.
 */
const balances = () =>
  new Map((db.prepare('SELECT member_id AS id, balance, available_balance AS available FROM accounts').all() as Array<{ id: number; balance: number; available: number }>).map((row) => [row.id, row]))

describe('the ledger under a random mix of actions and forged notices', () => {
  it.each([1, 2, 3])('stays whole with mix %i', async (seed) => {
    // The seeds 1, 2 and 3 start the generator at 7919, 15838 and 23757. All of the test's own
    // choices come from pick, so adding, removing or moving one draw changes every later step of
    // the mix.
    const pick = generator(seed * 7919)
    const seedBalances = balances()
    // The highest entry id so far, or 0 in an empty table. The balance check sums only entries
    // above it, to match the snapshot taken just before.
    const flowsBefore = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM account_flows').pluck().get())
    const selfOrders: number[] = []
    const groupOrders: number[] = []
    const prepays: Prepay[] = []

    for (let step = 0; step < 90; step++) {
      const who = players[pick(players.length)]
      const coop = (name: keyof Caller['coop'] & string, arg: unknown): Promise<Reply> => servers.call('coop', name, arg, who.token)
      const group = (name: keyof Caller['group'] & string, arg: unknown): Promise<Reply> => servers.call('group', name, arg, who.token)
      // The order is drawn without regard to its owner, so a step may act on another member's
      // order. Such replies are not asserted; the closing checks judge their effect.
      const anyOrder = (list: number[]) => list[pick(list.length)]
      // The draw runs from 0 to 10, and paying at the provider holds two of the eleven cases, so
      // it comes up about twice as often as any other.
      switch (pick(11)) {
        case 0: {
          const reply = await coop('selfBuyNow', { memberId: who.memberId, productId: [1001, 1011][pick(2)], productAmount: 1 + pick(2), smaId: who.smaId })
          // A refused order is no failure of the mix; it just adds nothing to the list.
          if (reply.result === '100') selfOrders.push((reply.data as { order: { oId: number } }).order.oId)
          break
        }
        case 1: {
          const reply = await group('submitOrder', { memberId: who.memberId, dcMemberId: who.memberCode, goodsId: 1 + pick(2), ...ADDRESS })
          const data = inner<{ id?: number }>(reply)
          if (data.id !== undefined) groupOrders.push(data.id)
          break
        }
        case 2: {
          if (selfOrders.length === 0) break
          const id = anyOrder(selfOrders)
          const reply = await coop('selfSupportWxPay', id)
          const data = reply.data as { prepayId?: string }
          // Code and amount are read from the stored order, not from the reply, so later notices
          // are built from what the server itself holds.
          const order = db.prepare('SELECT code, total FROM orders WHERE id = ?').get(id) as { code: string; total: number }
          if (reply.result === '100' && data.prepayId) prepays.push({ kind: 'self', prepayId: data.prepayId, orderCode: order.code, fen: order.total })
          break
        }
        case 3: {
          if (groupOrders.length === 0) break
          const id = anyOrder(groupOrders)
          const reply = await group('groupWxPay', { orderId: id, dcMemberId: who.memberCode })
          const data = (reply.data ?? {}) as { result?: string; prepayId?: string }
          const order = db.prepare('SELECT order_code AS code, price FROM group_orders WHERE id = ?').get(id) as { code: string; price: number }
          // The group server marks success by '00' inside data, unlike the '100' at the top of a
          // coop reply. A reply without data was turned into an empty object above, so it adds
          // nothing.
          if (data.result === '00' && data.prepayId) prepays.push({ kind: 'pin', prepayId: data.prepayId, orderCode: order.code, fen: order.price })
          break
        }
        case 4:
        case 5: {
          if (prepays.length === 0) break
          const prepay = prepays[pick(prepays.length)]
          const answer = await servers.payAtProvider(prepay.prepayId)
          // Only a 200 counts as money taken. The same prepay must not get a second 200, which
          // would mean the payer was charged twice.
          if (answer.status === 200) {
            expect(providerPaid.has(prepay.prepayId)).toBe(false)
            providerPaid.set(prepay.prepayId, prepay.fen)
          }
          break
        }
        case 6:
          if (selfOrders.length > 0) await coop('balancePayOrder', { id: anyOrder(selfOrders), memberId: who.memberId })
          break
        case 7:
          if (groupOrders.length > 0) {
            await group('pinBalancePay', { orderId: anyOrder(groupOrders), memberId: who.memberId, dcMemberId: who.memberCode, name: '张三', moblie: '13800000001' })
          }
          break
        case 8:
          // This step can cancel one order of each kind, each with a draw of its own.
          if (selfOrders.length > 0) await coop('cancelOrder', { memberId: who.memberId, id: anyOrder(selfOrders) })
          if (groupOrders.length > 0) await group('pinCancelOrder', { orderId: anyOrder(groupOrders) })
          break
        case 9: {
          // An attacker's notice: unsigned, signed with a guessed key, or signed for a wrong amount.
          if (prepays.length === 0) break
          // The prepay may be paid or still open; a bad notice has to be refused in both states.
          const prepay = prepays[pick(prepays.length)]
          const base = prepay.kind === 'self' ? servers.main : servers.group
          const fields = { appid: APP_ID, mchid: MCH_ID, prepay_id: prepay.prepayId, out_trade_no: prepay.orderCode, nonce_str: 'x' }
          // All three are built and one is picked. The last is signed with the real key but asks
          // one fen more, 2991 for an order of 2990, so only comparing the amount can refuse it.
          const forged = [
            { prepayId: prepay.prepayId },
            withSign({ ...fields, amount: String(prepay.fen) }, 'guessed-key'),
            withSign({ ...fields, amount: String(prepay.fen + 1) }, servers.settings.providerKey),
          ][pick(3)]
          expect(await post(base, forged)).not.toBe(200)
          break
        }
        case 10: {
          // The provider sending a notice again for a prepay it paid: answered alike, changes nothing.
          const paid = prepays.filter((prepay) => providerPaid.has(prepay.prepayId))
          if (paid.length === 0) break
          const prepay = paid[pick(paid.length)]
          const base = prepay.kind === 'self' ? servers.main : servers.group
          // A fresh nonce gives a new signature, so this is no exact copy of an earlier notice,
          // but prepay, order and amount are the same. It must be answered 200, and the closing
          // checks would show any second booking.
          const notice = withSign({ appid: APP_ID, mchid: MCH_ID, prepay_id: prepay.prepayId, out_trade_no: prepay.orderCode, amount: String(prepay.fen), nonce_str: 'y' }, servers.settings.providerKey)
          expect(await post(base, notice)).toBe(200)
          break
        }
      }
    }

    // Every balance is its seed plus its flow entries, and nothing is held back.
    const flows = db
      .prepare(`SELECT member_id AS memberId, change_type AS kind, amount, ext1, remark FROM account_flows WHERE id > ? AND flow_type IN (0, 9)`)
      .all(flowsBefore) as Array<{ memberId: number; kind: number; amount: number; ext1: string; remark: string }>
    for (const [id, now] of balances()) {
      // An entry with ext1 '1' adds its amount and any other subtracts it: 500 in and 200 out move
      // the balance by 300.
      const moved = flows.filter((flow) => flow.memberId === id).reduce((sum, flow) => sum + (flow.ext1 === '1' ? flow.amount : -flow.amount), 0)
      // The id stands on both sides so that a failure shows which member is off. An account opened
      // during the mix counts from 0.
      expect({ id, balance: now.balance }).toEqual({ id, balance: (seedBalances.get(id)?.balance ?? 0) + moved })
      expect(now.available).toBe(now.balance)
    }

    // No credit without a payment behind it: refunds only for paid group orders that lost their
    // draw, once each (counted since the start, as a draw can settle an earlier mix's order).
    const all = db.prepare('SELECT change_type AS kind, amount, remark FROM account_flows WHERE flow_type = 0').all() as Array<{ kind: number; amount: number; remark: string }>
    // Comparing with an empty list, not a length, makes a failure print the entries themselves.
    expect(all.filter((flow) => flow.remark.startsWith('微信支付退回'))).toEqual([])
    const refunds = all.filter((flow) => flow.kind === 8)
    const lost = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(price), 0) AS fen FROM group_orders WHERE status = 4').get() as { n: number; fen: number }
    // Count and sum are compared together: a doubled refund changes the count, and a refund of the
    // wrong size changes the sum.
    expect([refunds.length, refunds.reduce((sum, flow) => sum + flow.amount, 0)]).toEqual([lost.n, lost.fen])
    // Adds the entries of kind 7 to what the provider took, both since the start, just as the lost
    // orders are counted. Payments for orders that were not lost are in it too, so it is an upper
    // bound for the refunds.
    const paidIn = all.filter((flow) => flow.kind === 7).reduce((sum, flow) => sum + flow.amount, 0) + [...providerPaid.values()].reduce((a, b) => a + b, 0)
    expect(lost.fen).toBeLessThanOrEqual(paidIn)

    // Each order is paid at most once, and every provider payment paid exactly one order.
    for (const id of selfOrders) expect(db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1').pluck().get(id)).toBeLessThanOrEqual(1)
    for (const id of groupOrders) expect(db.prepare("SELECT COUNT(*) FROM group_prepays WHERE order_id = ? AND status = 'paid'").pluck().get(id)).toBeLessThanOrEqual(1)
    const wxPaidSelf = db.prepare("SELECT COUNT(*) FROM orders WHERE payment_name = '微信支付'").pluck().get() as number
    const wxPaidGroup = db.prepare("SELECT COUNT(*) FROM group_prepays WHERE status = 'paid'").pluck().get() as number
    // Both counts cover the whole database, which is why providerPaid lives outside the cases. A
    // payment taken but not booked, or booked without being taken, breaks the equality.
    expect(wxPaidSelf + wxPaidGroup).toBe(providerPaid.size)
    // The mixes reach what they are about: provider payments and draws with refunds.
    expect(Math.min(providerPaid.size, lost.n)).toBeGreaterThan(0)
  })
})

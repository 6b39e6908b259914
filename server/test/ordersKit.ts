/*
 * Shared setup and shortcuts for tests that buy, pay and ship. A test file calls useOrderServers
 * at its top level, whose hooks fill the exported servers, db and three members; the helpers read
 * those when they are called. Member calls go through the real API and expectOk, while db looks
 * past the API at the rows themselves. Importing only constants, such as the region ids, starts
 * nothing.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildRegionTable } from '@contract/regions'
import type { Caller } from '@contract/caller'
import { APP_ID, MCH_ID } from '../src/kit/payments'
import { withSign } from '../src/provider/signature'
import { startTestServers, type Reply, type TestServers } from './harness'

/** Demo goods: 19.9 yuan noodles (stock 350), 29.9 apples, the 3-piece gift box, the 299 spirit. */
export const NOODLES = 1011
export const APPLES = 1001
export const GIFT_BOX = 1012
export const SPIRIT = 1016

// Live bindings: set by `useOrderServers` before the first test runs.
export let servers: TestServers
export let db: Database.Database

/**
 * A logged-in demo member. call is bound to the coop server and this member's token, but memberId
 * still has to be put in the arguments where an operation asks for it.
 */
export interface Member {
  memberId: number
  token: string
  call(name: keyof Caller['coop'] & string, arg?: Record<string, unknown> | number | string): Promise<Reply>
}

/**
 * The index picks a phone from the settings' demo list, so first, second and third are always
 * three different accounts.
 */
async function member(mobileIndex: number): Promise<Member> {
  const { token, memberId } = await servers.login(servers.settings.demoPhones[mobileIndex])
  return { memberId, token, call: (name, arg) => servers.call('coop', name, arg, token) }
}

export let first: Member
export let second: Member
export let third: Member

export type Data = Record<string, unknown>
export const data = (reply: Reply) => reply.data as Data

/**
 * Fails with the server's message, so setup steps stop at the call that went wrong and not at a
 * later, puzzling one.
 */
export function expectOk(reply: Reply): Data {
  expect(reply, String(reply.message)).toMatchObject({ result: '100' })
  return data(reply)
}

/**
 * A string only has to occur somewhere in the message; pass a regular expression with anchors to
 * test the whole of it.
 */
export function expectRefused(reply: Reply, message: string | RegExp): void {
  expect(reply.result).toBe('0')
  expect(reply.message).toMatch(message)
}

export const regions = buildRegionTable()
export const province = regions.lvl1[0]
/**
 * Each level is keyed by the id of the one above, so city and district are looked up through their
 * parents and the three ids form a chain that belongs together.
 */
export const city = regions.lvl2[province.aId][6]
export const district = regions.lvl3[city.aId][0]

/**
 * Fields in extra replace the defaults, since they are spread last. The new address's id is read
 * back as the highest in the member's list, which holds because no other address is being added
 * for that member meanwhile.
 */
export async function addAddress(who: Member, extra: Data = {}): Promise<number> {
  expectOk(
    await who.call('addressEdit', {
      memberId: who.memberId,
      json: {
        id1: province.aId,
        id2: city.aId,
        id3: district.aId,
        isDefault: false,
        username: '张三',
        detailaddress: '人民路 1 号',
        mobile: '13912345678',
        ...extra,
      },
    }),
  )
  const list = expectOk(await who.call('addressList', { memberId: who.memberId })).smaList as Array<{ smaId: number }>
  return Math.max(...list.map((entry) => entry.smaId))
}

/**
 * oTotal is in yuan; the account tables are in fen, so multiply by 100 and round before comparing.
 */
export async function buyNow(who: Member, productId: number, productAmount: number, smaId: number): Promise<{ oId: number; oTotal: number }> {
  const reply = await who.call('selfBuyNow', { memberId: who.memberId, productId, productAmount, smaId })
  return expectOk(reply).order as { oId: number; oTotal: number }
}

/**
 * Asks the API without a token, so it gives the stock a visitor is shown.
 */
export async function stockOf(productId: number): Promise<number> {
  const reply = await servers.call('coop', 'goodsInfo', { url: `goods-${productId}` })
  return (expectOk(reply).product as { pStockCount: number }).pStockCount
}

export async function balanceOf(who: Member): Promise<number> {
  return (expectOk(await who.call('getProfile', { memberId: who.memberId })).account as { balance: number }).balance
}

/**
 * Every flow of the member in the order written, those from the seed included. Compare with an
 * earlier reading to see what one step added.
 */
export const flowsOf = (who: Member) =>
  db.prepare('SELECT amount, change_type, ext1 FROM account_flows WHERE member_id = ? ORDER BY id').all(who.memberId) as Array<{
    amount: number
    change_type: number
    ext1: string
  }>

export async function orderOf(who: Member, id: number): Promise<Data> {
  return expectOk(await who.call('orderDetail', { memberId: who.memberId, id })).order as Data
}

/**
 * Ships through the main server's test route, for tests that need a shipped order without a
 * merchant login.
 */
export const ship = (orderId: number) => fetch(`${servers.main}/__test/ship?orderId=${orderId}`, { method: 'POST' })
/** Posts a payment notice to one server's notice address, signed or not, as anyone could. */
export const notify = (body: unknown, base = servers.main) =>
  fetch(`${base}/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

/** A notice signed with the provider's key: what only the provider can send. */
export function signedNotice(fields: { prepay_id: string; out_trade_no: string; amount: string }, key = servers.settings.providerKey) {
  // fields are spread last, so they replace a default of the same name. Passing another key gives
  // a notice that is complete but whose signature does not match the provider's.
  return withSign({ appid: APP_ID, mchid: MCH_ID, transaction_id: '4200000001', nonce_str: 'n0nce', time_end: String(Date.now()), ...fields }, key)
}

/** Fresh servers for one test file, with three logged-in demo members and a second handle on the database. */
export function useOrderServers(): void {
  // The order matters: the database path comes from the started servers' settings, and the logins
  // need the servers running.
  beforeAll(async () => {
    servers = await startTestServers()
    db = new Database(join(servers.settings.dataDir, 'mall.db'))
    first = await member(0)
    second = await member(1)
    third = await member(2)
  })
  afterAll(async () => {
    // Closed in the reverse order of opening.
    db.close()
    await servers.close()
  })
}

import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { startTestServers, type Reply, type TestServers } from './harness'

export const ADDRESS = {
  smaProvince: '浙江省',
  smaCity: '杭州市',
  smaCountry: '西湖区',
  smaDetailaddress: '文一西路 969 号',
  smaUsername: '张三',
  smaTel: '13800000001',
}

export interface Member {
  token: string
  memberId: number
  memberCode: string
}

/** The inner outcome of a group operation, with the envelope checked on the way. */
export function inner<T = Record<string, unknown>>(reply: Reply): T {
  if (reply.rspcode !== 200) throw new Error(`envelope refused: ${JSON.stringify(reply)}`)
  return reply.data as T
}

export async function submit(servers: TestServers, who: Member, goodsId: number, address: Partial<typeof ADDRESS> & { remark?: string } = ADDRESS) {
  const reply = await servers.call('group', 'submitOrder', { memberId: who.memberId, dcMemberId: who.memberCode, goodsId, ...ADDRESS, ...address }, who.token)
  return inner<{ result: string; desc?: string; orderId?: string; id?: number; price?: number }>(reply)
}

export async function payFromBalance(servers: TestServers, who: Member, orderId: number) {
  const reply = await servers.call(
    'group',
    'pinBalancePay',
    { orderId, memberId: who.memberId, dcMemberId: who.memberCode, name: '张三', moblie: '13800000001' },
    who.token,
  )
  return inner<{ result: string; desc?: string }>(reply)
}

export async function joinGroup(servers: TestServers, who: Member, goodsId: number) {
  const order = await submit(servers, who, goodsId)
  if (order.result !== '00' || order.id === undefined) return order
  return payFromBalance(servers, who, order.id)
}

export async function orders(servers: TestServers, who: Member, searchType = 0) {
  const reply = await servers.call('group', 'groupOrderList', { memberId: who.memberCode, searchType, pagenum: 1, pageSize: 50 }, who.token)
  return inner<{ list: Array<{ id: number; orderId: string; orderState: number; orderStatus: string; price: number }>; pages: number }>(reply).list
}

/** A second handle on the servers' database, for figures no operation shows. */
export function peek(servers: TestServers): Database.Database {
  return new Database(join(servers.settings.dataDir, 'mall.db'))
}

// Live bindings: set by `useGroupServers` before the first test runs.
export let servers: TestServers
export let db: Database.Database
export let first: Member
export let second: Member

/**
 * Fresh servers for one test file, with two logged-in demo members who start with nothing but
 * their balance (the third and the second; the first has a seeded history), and a second
 * handle on the database.
 */
export function useGroupServers(): void {
  beforeAll(async () => {
    servers = await startTestServers()
    db = peek(servers)
    first = await servers.login(servers.settings.demoPhones[2])
    second = await servers.login(servers.settings.demoPhones[1])
  })
  afterAll(async () => {
    db.close()
    await servers.close()
  })
}

export function balanceFen(db: Database.Database, memberId: number): number {
  return (db.prepare('SELECT balance FROM accounts WHERE member_id = ?').get(memberId) as { balance: number }).balance
}

export interface LiveClient {
  messages: Array<Record<string, unknown>>
  /** Resolves with the first message (already received or still to come) that passes the test. */
  waitFor(test: (message: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>
  close(): void
}

/** A live-channel connection under `id`, carrying a login token as the app does once a member is logged in. */
export async function connect(servers: TestServers, id: string | number, token?: string): Promise<LiveClient> {
  const query = token ? `?token=${encodeURIComponent(token)}` : ''
  const socket = new WebSocket(`ws://127.0.0.1:${servers.settings.groupPort}/websocket/${id}${query}`)
  const messages: Array<Record<string, unknown>> = []
  socket.on('message', (raw) => messages.push(JSON.parse(String(raw)) as Record<string, unknown>))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return {
    messages,
    async waitFor(test, timeoutMs = 3000) {
      const until = Date.now() + timeoutMs
      for (;;) {
        const found = messages.find(test)
        if (found) return found
        if (Date.now() > until) throw new Error(`no such message; got ${JSON.stringify(messages)}`)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    },
    close: () => socket.close(),
  }
}

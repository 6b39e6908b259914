import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { makeCaller, type Caller } from '@contract/caller'
import { makeMerchantCaller, type MerchantCaller } from '@contract/merchant'
import type { ServerName } from '@contract/operation'
import { MERCHANT_API_PREFIX, SERVER_PREFIX } from '@contract/paths'
import { startServers } from '../src/index'
import type { ServerSettings } from '../src/settings'

export type Reply = Record<string, unknown> & { data?: unknown }

export interface TestServers {
  settings: ServerSettings
  main: string
  group: string
  version: string
  /** Every operation, typed by the catalogue, sent exactly as the app sends it. */
  api: Caller
  /** The same, with the argument left unchecked, for tests that send what the app never would. */
  call<S extends ServerName>(service: S, name: keyof Caller[S] & string, arg?: unknown, token?: string): Promise<Reply>
  /** A raw request to one of the servers, for the strictness tests. */
  raw(url: string, init?: RequestInit): Promise<Reply>
  /** Logs a demo member in by password and gives the token. */
  login(mobile?: string): Promise<{ token: string; memberId: number; memberCode: string }>
  /**
   * Approves a prepay at the simulated payment provider, as the phone's wallet does; the
   * provider then sends the signed notice. Gives the provider's HTTP status and answer.
   */
  payAtProvider(prepayId: unknown): Promise<{ status: number; body: { code: string; message?: string } }>
  /** Sends an SMS code and reads it back through the test route. */
  smsCode(mobile: string, op?: 'sendCodeRegister' | 'sendCodePassword'): Promise<{ uuid: string; code: string }>
  /** Where the merchant operations start ("http://127.0.0.1:port/merchant/api/"). */
  merchantBase: string
  /** A merchant caller holding a fresh session (logged in with the run's password), or without one. */
  merchant(options?: { loggedIn?: boolean }): Promise<MerchantCaller>
  close(): Promise<void>
}

/** Servers on free ports with a fresh database in a temporary folder. */
export async function startTestServers(overrides: Partial<ServerSettings> = {}): Promise<TestServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-server-test-'))
  const running = await startServers({
    appPort: 0,
    mainPort: 0,
    groupPort: 0,
    versionPort: 0,
    appDir: join(dataDir, 'no-app'),
    dataDir,
    testRoutes: true,
    quiet: true,
    simProvider: true,
    providerPort: 0,
    merchantPassword: randomBytes(12).toString('base64url'),
    checkReplies: true,
    ...overrides,
  })
  const { settings } = running
  const host = `http://127.0.0.1`
  const api = makeCaller({
    coop: `${host}:${settings.mainPort}${SERVER_PREFIX.coop}`,
    group: `${host}:${settings.groupPort}${SERVER_PREFIX.group}`,
    version: `${host}:${settings.versionPort}${SERVER_PREFIX.version}`,
  })

  const send = async (url: string, init: RequestInit = {}): Promise<Reply> => {
    const response = await fetch(url, init)
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}`)
    return (await response.json()) as Reply
  }

  const servers: TestServers = {
    settings,
    main: `${host}:${settings.mainPort}`,
    group: `${host}:${settings.groupPort}`,
    version: `${host}:${settings.versionPort}`,
    api,
    call(service, name, arg, token) {
      const calls = api[service] as unknown as Record<string, (arg?: unknown, token?: string) => Promise<Reply>>
      return calls[name](arg, token)
    },
    raw: send,
    merchantBase: `${host}:${settings.mainPort}${MERCHANT_API_PREFIX}`,
    async merchant({ loggedIn = true } = {}) {
      const caller = makeMerchantCaller(servers.merchantBase)
      if (!loggedIn) return caller
      const reply = await caller.login({ password: settings.merchantPassword })
      if (reply.result !== '100' || !caller.cookie) throw new Error(`merchant login failed: ${JSON.stringify(reply)}`)
      return caller
    },
    async payAtProvider(prepayId) {
      const response = await fetch(`${settings.providerUrl}/pay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepay_id: prepayId }),
      })
      return { status: response.status, body: (await response.json()) as { code: string; message?: string } }
    },
    async login(mobile = settings.demoPhones[0]) {
      const reply = await servers.call('coop', 'loginPassword', { username: mobile, password: settings.demoPassword })
      const data = reply.data as { token: string; member: { id: number; memberCode: string } }
      if (!data?.token) throw new Error(`login failed: ${JSON.stringify(reply)}`)
      return { token: data.token, memberId: data.member.id, memberCode: data.member.memberCode }
    },
    async smsCode(mobile, op = 'sendCodeRegister') {
      const sent = await servers.call('coop', op, { mobile })
      if (sent.result !== '100') throw new Error(`code not sent: ${JSON.stringify(sent)}`)
      const found = (await send(`${servers.main}/__test/sms?mobile=${mobile}`)) as { uuid: string; code: string }
      return { uuid: found.uuid, code: found.code }
    },
    async close() {
      await running.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return servers
}


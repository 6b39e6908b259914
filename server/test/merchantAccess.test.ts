/*
 * Checks who may use the merchant console's operations, how its login and sessions behave, how
 * malformed requests are refused and which files it serves. Tables built from the catalogue run
 * each guarded operation with its sample argument against one kind of caller at a time. Most cases
 * share one set of servers and open a merchant session of their own on it. Cases that need other
 * settings, or that would lock the login, start separate servers and close them again.
 */
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeMerchantCaller, merchantCatalogue, type MerchantCaller, type MerchantCatalogue } from '@contract/merchant'
import { MERCHANT_COOKIE } from '@contract/paths'
import { startTestServers, type TestServers } from './harness'

/*
 * The merchant console's door: every operation but the login wants a live merchant session from
 * the console's own page. Driven from the merchant catalogue, so a new operation is covered the
 * moment it is declared.
 */

/** A well-formed argument of every operation, so that each is refused for who sends it and not for what. */
const SAMPLE: { [K in keyof MerchantCatalogue]: unknown } = {
  login: { password: 'x' },
  logout: undefined,
  session: undefined,
  orders: { state: 2, keyword: 'SO', page: 1, count: 5 },
  shipOrder: { orderId: 1, carrier: '顺丰速运', waybill: 'SF1' },
  returns: {},
  approveReturn: { orderId: 1 },
  rejectReturn: { orderId: 1 },
  receiveReturn: { orderId: 1 },
  recharges: { state: 'pending' },
  approveRecharge: { id: 1 },
  rejectRecharge: { id: 1, reason: '凭证不清晰' },
  withdrawals: {},
  payWithdrawal: { id: 1 },
  rejectWithdrawal: { id: 1 },
  groups: undefined,
  fillGroup: { goodsId: 1 },
  groupOrders: {},
  shipGroupOrder: { id: 1, carrier: '顺丰速运', waybill: 'SF1' },
  members: { mobile: '138' },
  member: { memberId: 1 },
  memberFlows: { memberId: 1, kind: 'balance' },
  actions: {},
}

/**
 * Login is left out because it must answer without a session. The list is built while the file
 * loads, since it.each needs its rows before beforeAll has run.
 */
const guarded = (Object.keys(merchantCatalogue) as Array<keyof MerchantCatalogue>).filter((name) => name !== 'login')

/**
 * A loosened view of the caller. The operation's name is known only at run time here, so the
 * compiler cannot match it with its own argument type.
 */
type Calls = Record<string, (arg?: unknown, options?: { headers?: Record<string, string> }) => Promise<{ result?: unknown; rspcode?: unknown; message?: string }>>
const calls = (caller: MerchantCaller) => caller as unknown as Calls

let servers: TestServers
let db: Database.Database

beforeAll(async () => {
  servers = await startTestServers()
  // A read-only connection does not create the file, so it can be opened only once the servers
  // have made their database.
  db = new Database(join(servers.settings.dataDir, 'mall.db'), { readonly: true })
})
afterAll(async () => {
  db.close()
  await servers.close()
})

const LOGIN_DEMAND = { rspcode: '101' }

describe('an operation of the console', () => {
  it.each(guarded)('%s asks for the login without a session', async (name) => {
    const guest = await servers.merchant({ loggedIn: false })
    expect(await calls(guest)[name](SAMPLE[name])).toMatchObject(LOGIN_DEMAND)
  })

  it.each(guarded)("%s takes a member's token for nothing", async (name) => {
    const { token } = await servers.login()
    const guest = await servers.merchant({ loggedIn: false })
    // Sent as a bearer token, the member's login must count as no login at all, so the reply is
    // the same as for a guest.
    const asMember = await calls(guest)[name](SAMPLE[name], { headers: { Authorization: `Bearer ${token}` } })
    expect(asMember).toMatchObject(LOGIN_DEMAND)
    // Nor does the member's token work as the cookie's value.
    const forged = makeMerchantCaller(servers.merchantBase, { cookie: `${MERCHANT_COOKIE}=${token}` })
    expect(await calls(forged)[name](SAMPLE[name])).toMatchObject(LOGIN_DEMAND)
  })

  it.each(guarded)('%s asks for the login again once the session has ended', async (name) => {
    // The session begins on the real clock and the date is faked only afterwards, so the jump
    // below is measured from its start.
    const merchant = await servers.merchant()
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second past the session's length; a setting of 30 minutes would make the jump
      // 1,801,000 ms.
      vi.setSystemTime(Date.now() + servers.settings.merchantSessionMinutes * 60 * 1000 + 1000)
      expect(await calls(merchant)[name](SAMPLE[name])).toMatchObject(LOGIN_DEMAND)
    } finally {
      // The real clock must return even when the expectation fails, or the cases after this one
      // would run in the future.
      vi.useRealTimers()
    }
  })

  // A site is judged without the port but an origin includes it, so the second row is same-site
  // and would pass a check that refused only cross-site. Browsers send the literal text null as
  // the origin of, for example, a sandboxed frame. The last row has no Origin, so Sec-Fetch-Site
  // has to be enough for a refusal.
  const sites: Array<[string, Record<string, string>]> = [
    ['another site', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['the phone app on another local port (same site, another origin)', { Origin: 'http://127.0.0.1:5180', 'Sec-Fetch-Site': 'same-site' }],
    ['a page that hides its origin', { Origin: 'null' }],
    ['a browser that only tells how the request relates to the page', { 'Sec-Fetch-Site': 'cross-site' }],
  ]
  // Pairs each guarded operation with each of the four senders. With 22 operations that makes 88
  // cases, and as const keeps each row a tuple whose types reach the callback.
  it.each(guarded.flatMap((name) => sites.map(([from, headers]) => [name, from, headers] as const)))(
    '%s refuses a request from %s, session or not',
    async (name, _from, headers) => {
      // The session is live, so nothing but the headers can cause the refusal.
      const merchant = await servers.merchant()
      expect(await calls(merchant)[name](SAMPLE[name], { headers })).toMatchObject({ result: '0', message: '拒绝跨站请求' })
    },
  )

  it('answers a request from the console page itself', async () => {
    const merchant = await servers.merchant()
    const page = { Origin: servers.main, 'Sec-Fetch-Site': 'same-origin' }
    expect(await merchant.session(undefined, { headers: page })).toMatchObject({ result: '100' })
    // The console may also be opened under the name localhost on the same port, and an Origin
    // without Sec-Fetch-Site is enough to be accepted.
    expect(await merchant.orders({}, { headers: { Origin: `http://localhost:${servers.settings.mainPort}` } })).toMatchObject({ result: '100' })
  })
})

describe('the merchant login', () => {
  it('sets an HttpOnly, SameSite=Strict cookie on /merchant with an end, and keeps only its hash', async () => {
    // Uses fetch directly, because the case is about the raw Set-Cookie header.
    const response = await fetch(`${servers.merchantBase}login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: servers.settings.merchantPassword }),
    })
    const [cookie] = response.headers.getSetCookie()
    expect(cookie).toMatch(new RegExp(`^${MERCHANT_COOKIE}=[\\w-]{40,};`))
    // Sorting makes the order of the attributes irrelevant, but the list must match exactly, so an
    // added attribute such as Domain would fail. slice(1) drops the name and value checked above.
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', `Max-Age=${servers.settings.merchantSessionMinutes * 60}`, 'Path=/merchant', 'SameSite=Strict'])
    // The token holds only word characters and hyphens, so splitting at the equals sign cannot cut
    // it.
    const token = cookie.split(';')[0].split('=')[1]
    const stored = db.prepare('SELECT token_hash FROM merchant_sessions').pluck().all() as string[]
    // Without this check an empty table would pass the two expectations below.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored).not.toContain(token)
    // 64 hexadecimal digits are 256 bits, the form of a hash and not of the token.
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true)
  })

  it('refuses a login from another site', async () => {
    const guest = await servers.merchant({ loggedIn: false })
    // The password is right, so the refusal rests on the Origin alone, and the caller must be left
    // without a cookie.
    const reply = await guest.login({ password: servers.settings.merchantPassword }, { headers: { Origin: 'http://evil.example' } })
    expect(reply).toMatchObject({ result: '0', message: '拒绝跨站请求' })
    expect(guest.cookie).toBe('')
  })

  it('ends the session at logout', async () => {
    const merchant = await servers.merchant()
    // Kept aside because the caller drops its cookie at logout. Sending the old one again through
    // a new caller shows that the session ended on the server and was not merely forgotten by the
    // client.
    const cookie = merchant.cookie
    expect(await merchant.logout()).toMatchObject({ result: '100' })
    expect(merchant.cookie).toBe('')
    expect(await makeMerchantCaller(servers.merchantBase, { cookie }).orders({})).toMatchObject(LOGIN_DEMAND)
  })

  it('gives no member operation to a merchant session', async () => {
    const merchant = await servers.merchant()
    // The cookie has the form name=value, so this takes the bare session token, to be tried as a
    // member's bearer token. The request after it sends the whole cookie to a member path instead.
    const token = merchant.cookie.split('=')[1]
    const reply = await servers.api.coop.getProfile({ memberId: 1 }, token)
    expect(reply).toMatchObject(LOGIN_DEMAND)
    const withCookie = await servers.raw(`${servers.main}/restful/v1/member/view/profile?memberId=1`, { headers: { Cookie: merchant.cookie } })
    expect(withCookie).toMatchObject(LOGIN_DEMAND)
  })
})

describe('wrong merchant passwords', () => {
  it('are judged at most five at a time, even sent in one burst, and then even the right one waits', async () => {
    // Needs servers of its own: the lock would otherwise stop the other cases from logging in.
    const limited = await startTestServers()
    try {
      const guest = await limited.merchant({ loggedIn: false })
      // Twelve wrong passwords go out together. Five are compared and answered as wrong, and the
      // other seven must be refused without a comparison, which holds only if a try is counted
      // before its password is judged.
      const burst = await Promise.all(Array.from({ length: 12 }, (_, n) => guest.login({ password: `wrong-${n}` })))
      const judged = burst.filter((reply) => reply.message === '密码错误')
      expect(judged).toHaveLength(5)
      expect(burst.every((reply) => reply.result === '0')).toBe(true)
      const right = await guest.login({ password: limited.settings.merchantPassword })
      // Five tries have filled the window, so the right password gets the limit's message and no
      // cookie is set.
      expect(right).toMatchObject({ result: '0', message: '密码错误次数过多，请15分钟后再试' })
      expect(guest.cookie).toBe('')
    } finally {
      await limited.close()
    }
  })
})

describe('without a merchant password in the settings', () => {
  it('keeps the console closed, the login included', async () => {
    const closed = await startTestServers({ merchantPassword: '' })
    try {
      const guest = await closed.merchant({ loggedIn: false })
      expect(await guest.login({ password: '' })).toMatchObject({ result: '0', message: '商户后台未开放：未设置 MALL_MERCHANT_PASSWORD' })
      // Result '0' and not the login demand of rspcode '101': with the console closed, logging in
      // would not help.
      expect(await guest.orders({})).toMatchObject({ result: '0' })
    } finally {
      await closed.close()
    }
  })
})

describe('a malformed merchant request', () => {
  // Sends a raw request with a live session, so that a refusal is about the request and not about
  // the caller. The headers come after the spread of init and replace any given there. The content
  // type is added only when there is a body.
  const send = async (path: string, init: RequestInit = {}) => {
    const merchant = await servers.merchant()
    const headers = { Cookie: merchant.cookie, ...(init.body ? { 'Content-Type': 'application/json' } : {}) }
    return servers.raw(`${servers.merchantBase}${path}`, { ...init, headers })
  }

  // The typed caller could not express most of these requests, so the paths are written out,
  // relative to the merchant base. Where a message ends in brackets, it names the method and path
  // that were called. 0x1 would read as 1 with Number(), yet only plain digits are accepted.
  it.each([
    ['an unknown parameter', 'orders?state=2&sort=desc', {}, '未知参数: sort (GET orders)'],
    ['the wrong method', 'orders/ship', { method: 'GET' }, '请求方法错误，应为 POST (POST orders/ship)'],
    ['a missing parameter', 'orders/ship', { method: 'POST', body: JSON.stringify({ orderId: 1, carrier: '顺丰速运' }) }, '参数缺失: waybill (POST orders/ship)'],
    ['an operation that does not exist', 'orders/delete', { method: 'POST', body: '{}' }, '接口不存在: POST /merchant/api/orders/delete'],
    ['a number written as text of another form', 'members/detail?memberId=0x1', {}, '参数无效: memberId'],
    ['a reason that reads differently than it is stored', 'recharges/reject', { method: 'POST', body: JSON.stringify({ id: 1, reason: '凭证\u202e不清晰' }) }, '驳回原因含有不支持的字符'],
    ['an unknown list state', 'recharges?state=lost', {}, '参数无效: state'],
    ['an unknown ledger', 'members/flows?memberId=1&kind=coins', {}, '参数无效: kind'],
  ])('is refused for %s, naming the problem', async (_name, path, init, message) => {
    expect(await send(path, init)).toMatchObject({ result: '0', message })
  })
})

describe('what the console serves besides its operations', () => {
  it('serves the built console at /merchant/, and sends /merchant there', async () => {
    // Builds a small console in a temporary directory: a page, a script with a hash in its name
    // and a Brotli copy of that script beside it. The page has no such copy, so both ways of
    // serving are covered.
    const dir = mkdtempSync(join(tmpdir(), 'merchant-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>商户后台</title>')
    mkdirSync(join(dir, 'assets'))
    const script = 'console.log("商户后台");'.repeat(100)
    writeFileSync(join(dir, 'assets/index-AbCd1234.js'), script)
    writeFileSync(join(dir, 'assets/index-AbCd1234.js.br'), brotliCompressSync(script))
    const built = await startTestServers({ merchantDir: dir })
    try {
      // The page has no compressed copy, and a browser that accepts one still gets it.
      const page = await fetch(`${built.main}/merchant/`, { headers: { 'Accept-Encoding': 'br, gzip' } })
      // no-cache makes the browser ask again each time, so it learns the script names of a new
      // build. The scripts may be kept for a year, 31,536,000 seconds, because changed content
      // gets a new name.
      expect([page.status, page.headers.get('cache-control'), await page.text()]).toEqual([200, 'no-cache', '<!doctype html><title>商户后台</title>'])
      const code = await fetch(`${built.main}/merchant/assets/index-AbCd1234.js`, { headers: { 'Accept-Encoding': 'br, gzip' } })
      // fetch unpacks the body itself, so the text equals the script although the header still
      // says br.
      expect([code.headers.get('content-encoding'), code.headers.get('cache-control'), await code.text()]).toEqual([
        'br',
        'public, max-age=31536000, immutable',
        script,
      ])
      // identity is asked for explicitly, because fetch would otherwise add an Accept-Encoding of
      // its own. The header must then be absent, which get reports as null.
      const plain = await fetch(`${built.main}/merchant/assets/index-AbCd1234.js`, { headers: { 'Accept-Encoding': 'identity' } })
      expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, script])
      // Without manual, fetch would follow the redirect and the 302 could not be seen.
      const bare = await fetch(`${built.main}/merchant`, { redirect: 'manual' })
      expect([bare.status, bare.headers.get('location')]).toEqual([302, '/merchant/'])
    } finally {
      await built.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it("shows a member's receipt to a merchant session, and an identity photograph to nobody but its owner", async () => {
    const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
    const { token, memberId } = await servers.login(servers.settings.demoPhones[1])
    // Each call stores a new upload and returns its path, which then serves both as a field in the
    // member's requests and as the address to fetch.
    const upload = async () => String(((await servers.api.coop.uploadBase64({ base64Data: PNG }, token)).data as { realpath: string }).realpath)
    const receipt = await upload()
    // Naming the upload in a recharge is what makes it a receipt. The three below become identity
    // photographs through the certification request, so the same picture is tested in two roles.
    expect(await servers.api.coop.recharge({ memberId, amount: '100', ext2: receipt }, token)).toMatchObject({ result: '100' })
    const identity = [await upload(), await upload(), await upload()]
    const certified = await servers.api.coop.doOAuth(
      { id: memberId, idCardFront: identity[0], idCardBack: identity[1], idCardHold: identity[2], bankCard: '6225888800001234', bankName: '招商银行', bankOpen: '杭州分行' },
      token,
    )
    expect(certified).toMatchObject({ result: '100' })
    const merchant = await servers.merchant()
    // Puts /merchant before the upload's path and gives back only the status. The merchant's
    // cookie is the default; an empty one stands for a visitor without a session.
    const asMerchant = (path: string, cookie = merchant.cookie) => fetch(`${servers.main}/merchant${path}`, { headers: { Cookie: cookie } }).then((r) => r.status)
    expect(await asMerchant(receipt)).toBe(200)
    // Both refusals are 404 and not a demand to log in, so the status does not reveal that a file
    // exists. The last one holds even with a live merchant session.
    expect(await asMerchant(receipt, '')).toBe(404)
    expect(await asMerchant(identity[0])).toBe(404)
  })
})

/*
 * Checks how the servers limit password guesses and SMS codes, and which sessions a password
 * change ends. The cases share one set of servers and come from one address, so wrong guesses
 * counted in one case could block the next. Each case therefore runs on a faked date that starts
 * beyond the windows used before it. Moving that date also moves the servers' idea of time, so
 * windows and days pass without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PER_ADDRESS, PER_NUMBER, WINDOW_MS } from '../src/domains/loginLimits'
import { DAILY_CODES, RESEND_GAP_MS } from '../src/domains/sms'
import { startTestServers, type Reply, type TestServers } from './harness'

let servers: TestServers

beforeAll(async () => {
  servers = await startTestServers()
})
afterAll(async () => {
  await servers.close()
})
// Each case starts in a window of its own, clear of the wrong guesses of the ones before.
let clock = Date.now()
// Only Date is faked, so timers and network traffic still run normally. The faked time stands
// still until a case sets it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock + 2 * WINDOW_MS)
})
// The faked time must be read before the real clock returns. Read afterwards, it would be the real
// time, and the next case could start inside a window already filled.
afterEach(() => {
  clock = Date.now()
  vi.useRealTimers()
})

const login = (username: string, password: string) => servers.call('coop', 'loginPassword', { username, password })
const profile = (memberId: number, token: string) => servers.call('coop', 'getProfile', { memberId }, token)

describe('guessing passwords', () => {
  it(`locks a number after ${PER_NUMBER} wrong passwords, the right one included, until the window has passed`, async () => {
    const [mobile, other] = servers.settings.demoPhones
    for (let i = 0; i < PER_NUMBER; i++) expect((await login(mobile, `wrong-${i}`)).message).toBe('账号或密码错误')
    const locked = { result: '0', message: '密码错误次数过多，请15分钟后再试或使用验证码登录' }
    expect(await login(mobile, 'wrong-again')).toEqual(locked)
    expect(await login(mobile, servers.settings.demoPassword)).toEqual(locked)
    // Another member on the same address is not held up by it.
    expect((await login(other, servers.settings.demoPassword)).result).toBe('100')

    // The date stood still during the tries, so this is exactly one window after them, the first
    // moment at which they must no longer count.
    vi.setSystemTime(Date.now() + WINDOW_MS)
    expect((await login(mobile, servers.settings.demoPassword)).result).toBe('100')
  })

  it('forgets the wrong passwords before a right one', async () => {
    const mobile = servers.settings.demoPhones[2]
    // Each round stays one short of the lock. Were the limit 5, two rounds would make 8 wrong
    // tries, so the second right password passes only if the first cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < PER_NUMBER - 1; i++) await login(mobile, 'wrong')
      expect((await login(mobile, servers.settings.demoPassword)).result).toBe('100')
    }
  })

  it(`refuses an address after ${PER_ADDRESS} wrong passwords over any numbers, known or not`, async () => {
    for (let i = 0; i < PER_ADDRESS; i++) {
      // A different number each time keeps the limit per number out of play. Padding keeps them at
      // 11 digits: i = 7 gives 13700000007.
      const reply = await login(`1370000${String(i).padStart(4, '0')}`, 'guess')
      expect(reply.message).toBe('账号或密码错误')
    }
    const refused = { result: '0', message: '登录尝试过于频繁，请15分钟后再试' }
    expect(await login('13799999999', 'guess')).toEqual(refused)
    expect(await login(servers.settings.demoPhones[0], servers.settings.demoPassword)).toEqual(refused)
  })
})

describe('a burst of password tries sent at once', () => {
  // Counts the replies in which the password was really compared, right or wrong. Refusals by a
  // limit carry other messages and drop out.
  const judged = (replies: Reply[]) =>
    replies.filter((reply) => reply.result === '100' || reply.message === '账号或密码错误').length

  it(`judges only ${PER_NUMBER} of 61 simultaneous tries for one number, and the right password among the rest gets in no sooner`, async () => {
    const mobile = servers.settings.demoPhones[0]
    const tries = Array.from({ length: 60 }, (_, i) => login(mobile, `wrong-${i}`))
    // The calls are already under way together here, so a limit that counted a try only after
    // comparing it would let too many through. Promise.all keeps the order of its input, which
    // makes the last reply that of the right password.
    const replies = await Promise.all([...tries, login(mobile, servers.settings.demoPassword)])
    expect(judged(replies)).toBe(PER_NUMBER)
    expect(replies.at(-1)).toEqual({ result: '0', message: '密码错误次数过多，请15分钟后再试或使用验证码登录' })
  })

  it(`judges only ${PER_ADDRESS} of 200 simultaneous guesses from one address, whatever Forwarded headers claim`, async () => {
    const spoofed = (i: number) => ({
      'X-Forwarded-For': `10.0.${i >> 8}.${i & 255}`,
      'X-Real-IP': `10.1.${i >> 8}.${i & 255}`,
      Forwarded: `for=10.2.${i >> 8}.${i & 255}`,
    })
    const guess = (i: number) =>
      servers.raw(`${servers.main}/restful/v1/front/user/login?username=1360000${String(i).padStart(4, '0')}&password=guess`, { headers: spoofed(i) })
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => guess(i)))
    expect(judged(replies)).toBe(PER_ADDRESS)
    expect(replies.filter((reply) => reply.message === '登录尝试过于频繁，请15分钟后再试')).toHaveLength(200 - PER_ADDRESS)
  })

  it('takes a right password’s try back, so it does not count against the address', async () => {
    const mobile = servers.settings.demoPhones[1]
    // If a successful login left its try on the count, this loop would be refused before its last
    // five rounds.
    for (let i = 0; i < PER_ADDRESS + 5; i++) expect((await login(mobile, servers.settings.demoPassword)).result).toBe('100')
  })
})

describe('SMS codes per day', () => {
  it(`sends at most ${DAILY_CODES} codes to one number in a day, and more the next day`, async () => {
    // Takes local midnight of the current day and jumps to one minute past the next one. Starting
    // so early keeps the codes, sent one resend gap apart, within one calendar day.
    const start = new Date(Date.now())
    start.setHours(0, 0, 0, 0)
    vi.setSystemTime(start.getTime() + 24 * 3600 * 1000 + 60_000)
    const mobile = '13611112222'
    for (let i = 0; i < DAILY_CODES; i++) {
      expect((await servers.call('coop', 'sendCodeRegister', { mobile })).result).toBe('100')
      vi.setSystemTime(Date.now() + RESEND_GAP_MS)
    }
    // The clock has already passed the resend gap after the last code, so only the daily limit can
    // refuse here.
    expect(await servers.call('coop', 'sendCodeRegister', { mobile })).toEqual({
      result: '0',
      message: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    // Two days after the starting midnight is the very beginning of the day after the codes were
    // sent.
    vi.setSystemTime(start.getTime() + 2 * 24 * 3600 * 1000)
    expect((await servers.call('coop', 'sendCodeRegister', { mobile })).result).toBe('100')
  })
})

describe('a password change', () => {
  // Changes the password with a fresh SMS code. The clock then moves past the resend gap, so that
  // another code for the same number would not be refused. Without a token the change is made as a
  // guest.
  const change = async (mobile: string, password: string, token?: string) => {
    const { uuid, code } = await servers.smsCode(mobile, 'sendCodePassword')
    vi.setSystemTime(Date.now() + RESEND_GAP_MS)
    return servers.call('coop', 'mobileUpdataPwd', { mobileno: mobile, chksmscode: code, password, uuid }, token)
  }

  it('ends the member’s other sessions and keeps the one that made it', async () => {
    const mobile = servers.settings.demoPhones[1]
    const here = await servers.login(mobile)
    const elsewhere = await servers.login(mobile)
    const stranger = await servers.login(servers.settings.demoPhones[0])
    // From here on this member no longer has the demo password, so a later case in this file
    // cannot log in to that number with it.
    expect((await change(mobile, 'new-pass-1', here.token)).result).toBe('100')

    expect((await profile(here.memberId, here.token)).result).toBe('100')
    // The other session of the same member gets the login demand, while the stranger's stays
    // alive: sessions end per member, not for everyone.
    expect(await profile(elsewhere.memberId, elsewhere.token)).toMatchObject({ rspcode: '101' })
    expect((await profile(stranger.memberId, stranger.token)).result).toBe('100')
    expect((await login(mobile, 'new-pass-1')).result).toBe('100')
  })

  it('made without a login ends every session of that member', async () => {
    const mobile = servers.settings.demoPhones[2]
    const { memberId, token } = await servers.login(mobile)
    // No token is passed, so there is no session to spare and the one opened above must end too.
    expect((await change(mobile, 'new-pass-2')).result).toBe('100')
    expect(await profile(memberId, token)).toMatchObject({ rspcode: '101' })
  })
})

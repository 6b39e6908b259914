/*
 * Follows a member through SMS codes, registration, password login, password change and the
 * records shown afterwards. The cases share one set of servers and their data, so those that need
 * an unregistered number draw a new one, and the others use the demo members. A code is always
 * used together with the uuid issued with it and the number it was sent to. Cases about elapsed
 * time fake the date, which is put back after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServers, type TestServers } from './harness'

let servers: TestServers

beforeAll(async () => {
  servers = await startTestServers()
})
afterAll(async () => {
  await servers.close()
})
// Runs after a failed case too, so a faked date never carries over into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Hands out a number not used before: 13900000001, then 13900000002, and so on. The counter lives
 * in the closure, so cases cannot reset it and run into the resend rule or an existing member.
 */
const fresh = (() => {
  let n = 0
  return () => `1390000${String(++n).padStart(4, '0')}`
})()

describe('SMS codes', () => {
  it('sends one code per number per minute', async () => {
    const mobile = fresh()
    await servers.smsCode(mobile)
    // The real clock is running here, so this request follows the first well within the minute.
    const again = await servers.call('coop', 'sendCodeRegister', { mobile })
    expect(again).toEqual({ result: '0', message: '验证码发送过于频繁，请稍后再试' })
  })

  it('refuses a number that is not a phone number', async () => {
    expect((await servers.call('coop', 'sendCodeRegister', { mobile: '1380000' })).message).toBe('请输入正确的手机号')
  })

  it('sends a password code only to a member', async () => {
    expect((await servers.call('coop', 'sendCodePassword', { mobile: fresh() })).message).toBe('该手机号尚未注册')
  })

  it('lets a code log in once, then no more', async () => {
    const mobile = servers.settings.demoPhones[2]
    const { uuid, code } = await servers.smsCode(mobile)
    const first = await servers.call('coop', 'loginCode', { mobile, chksmscode: code, uuid })
    expect(first.result).toBe('100')
    expect(first.data).toMatchObject({ member: { id: 3, memberCode: 'M100003' }, token: expect.any(String) })
    // Same number, code and uuid as before. The message says the code was used, which shows that a
    // spent code is told apart from an unknown one.
    const second = await servers.call('coop', 'loginCode', { mobile, chksmscode: code, uuid })
    expect(second).toEqual({ result: '0', message: '验证码已使用，请重新获取' })
  })

  it('stops working after five minutes', async () => {
    // The date is faked before the code is requested, so that its issue and its expiry are
    // measured on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fresh()
    const { uuid, code } = await servers.smsCode(mobile)
    // 300,001 ms later, one millisecond past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    const reply = await servers.call('coop', 'mobileRegister', { mobile, references: 'M100001', chksmscode: code, uuid })
    expect(reply.message).toBe('验证码已过期，请重新获取')
  })

  it('stops working after five wrong guesses', async () => {
    const mobile = fresh()
    const { uuid, code } = await servers.smsCode(mobile)
    // Picks a code sure to be wrong, even in the rare case that the real one is 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    const args = { mobile, references: 'M100001', uuid }
    for (let i = 0; i < 5; i++) {
      expect((await servers.call('coop', 'mobileRegister', { ...args, chksmscode: wrong })).message).toBe('验证码错误')
    }
    // The sixth try carries the right code and is still refused, so the five failures have spoiled
    // the code itself.
    expect((await servers.call('coop', 'mobileRegister', { ...args, chksmscode: code })).message).toBe('验证码错误次数过多，请重新获取')
  })

  it('belongs to the number it was sent to', async () => {
    const mobile = fresh()
    const { uuid, code } = await servers.smsCode(mobile)
    // This second call of fresh gives another number, so the code and uuid are real but were sent
    // elsewhere.
    const reply = await servers.call('coop', 'mobileRegister', { mobile: fresh(), references: 'M100001', chksmscode: code, uuid })
    expect(reply.message).toBe('验证码无效，请重新获取')
  })
})

describe('logging in by password', () => {
  it('gives the member and a token for the right password', async () => {
    const reply = await servers.call('coop', 'loginPassword', { username: servers.settings.demoPhones[0], password: servers.settings.demoPassword })
    expect(reply.data).toMatchObject({ member: { id: 1, memberCode: 'M100001' }, token: expect.stringMatching(/.{40,}/) })
  })

  // Both rows must get the same reply, so that it does not tell whether a number is registered.
  // 13999999999 lies outside the numbers handed out by fresh.
  it.each([
    ['a wrong password', '13800000001', 'wrong'],
    ['an unknown number', '13999999999', 'demo1234'],
  ])('refuses %s with one message', async (_case, username, password) => {
    expect(await servers.call('coop', 'loginPassword', { username, password })).toEqual({ result: '0', message: '账号或密码错误' })
  })
})

describe('registration', () => {
  it.each([
    ['the referrer code', 'M100001'],
    ['the referrer phone', '13800000001'],
  ])('registers a new number with %s and logs it in', async (_case, references) => {
    const mobile = fresh()
    const { uuid, code } = await servers.smsCode(mobile)
    const reply = await servers.call('coop', 'mobileRegister', { mobile, references, chksmscode: code, uuid })
    expect(reply.result).toBe('100')
    const data = reply.data as { memberId: number; memberCode: string; token: string }
    // The code is the id added to 100000, so member 4 would be M100004.
    expect(data.memberCode).toBe(`M${100000 + data.memberId}`)
    const profile = await servers.call('coop', 'getProfile', { memberId: data.memberId }, data.token)
    expect(profile.data).toMatchObject({ mobile, account: { balance: 0 } })
    // Both ways of naming the referrer mean member 1, so the new number must show up in that
    // member's list. The operation takes the bare id, and its records spell the field moble.
    const fans = await servers.call('coop', 'memberShareInfo', 1, (await servers.login()).token)
    expect((fans.data as { memberList: Array<{ moble: string }> }).memberList.map((fan) => fan.moble)).toContain(mobile)
  })

  it('refuses an unknown referrer before the code is used', async () => {
    const mobile = fresh()
    const { uuid, code } = await servers.smsCode(mobile)
    expect((await servers.call('coop', 'mobileRegister', { mobile, references: '13012345678', chksmscode: code, uuid })).message).toBe('推荐人不存在')
    // The same code and uuid succeed now, which they could not if the refused attempt had used
    // them up.
    expect((await servers.call('coop', 'mobileRegister', { mobile, references: 'M100002', chksmscode: code, uuid })).result).toBe('100')
  })

  it('refuses a number that is already a member', async () => {
    const mobile = servers.settings.demoPhones[1]
    // This code and uuid were never issued. The answer is about the number all the same, so the
    // number is checked before the code.
    const reply = await servers.call('coop', 'mobileRegister', { mobile, references: 'M100001', chksmscode: '1234', uuid: 'x' })
    expect(reply.message).toBe('该手机号已注册，请直接登录')
  })
})

describe('password change by SMS code', () => {
  it('sets a password that then logs in', async () => {
    const mobile = fresh()
    const registered = await servers.smsCode(mobile)
    // The result is not checked here, but a failed registration would show below, since password
    // codes go only to members.
    await servers.call('coop', 'mobileRegister', { mobile, references: 'M100001', chksmscode: registered.code, uuid: registered.uuid })
    vi.useFakeTimers({ toFake: ['Date'] })
    // The registration code went to the same number a moment ago, so the clock moves 61 seconds,
    // past the one-minute rule.
    vi.setSystemTime(Date.now() + 61_000)
    const { uuid, code } = await servers.smsCode(mobile, 'sendCodePassword')
    // & and # have a meaning of their own in a URL. The password survives the change and the login
    // only if both requests encode it.
    const changed = await servers.call('coop', 'mobileUpdataPwd', { mobileno: mobile, chksmscode: code, password: 'new&pass#1', uuid })
    expect(changed.result).toBe('100')
    expect((await servers.call('coop', 'loginPassword', { username: mobile, password: 'new&pass#1' })).result).toBe('100')
  })

  it('does not accept a login code for the password', async () => {
    const mobile = servers.settings.demoPhones[1]
    // Without a second argument smsCode asks for a login code. That code is genuine and unused, so
    // only its purpose can make the password change refuse it.
    const { uuid, code } = await servers.smsCode(mobile)
    const reply = await servers.call('coop', 'mobileUpdataPwd', { mobileno: mobile, chksmscode: code, password: 'x123456', uuid })
    expect(reply.message).toBe('验证码无效，请重新获取')
  })
})

describe('member records', () => {
  it('gives the profile with its account in yuan', async () => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[1])
    const reply = await servers.call('coop', 'getProfile', { memberId }, token)
    expect(reply.data).toMatchObject({ nick: '会员0002', level: 'V1', mobile: '13800000002', accountMoney: 5000, account: { balance: 5000, goldenEgg: 0 } })
    // The port is left open because it depends on how the test servers were started.
    expect((reply.data as { avatar: string }).avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/avatar\/2\.svg$/)
  })

  it('gives the account by member id to that member only', async () => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[1])
    const own = await servers.call('coop', 'getAccount', memberId, token)
    expect(own).toMatchObject({ result: '100', data: { balance: 5000, availableBalance: 5000, goldenEgg: 0, score: 0, box: 0, ukey: 0 } })
    // Two different refusals: a guest is asked to log in, while a member asking for someone else's
    // account is denied access. They also differ in shape, rspcode against result.
    expect(await servers.call('coop', 'getAccount', 1)).toEqual({ rspcode: '101', message: '请先登录' })
    expect(await servers.call('coop', 'getAccount', 1, token)).toEqual({ result: '0', message: '无权访问该会员数据' })
  })

  it('names the inviter of a fan', async () => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[2])
    const reply = await servers.call('coop', 'memberShareInfo', memberId, token)
    // The registrations in these cases name only the first two demo members as referrers, so the
    // third still has no fans.
    expect(reply.data).toMatchObject({ Inviter: '13800000001', count: 0, memberList: [] })
  })
})

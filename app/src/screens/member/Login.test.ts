import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast } from 'vant'
import Login from './Login.vue'
import LoginPhone from './LoginPhone.vue'
import { Util } from '@/core/util'
import type { EventHub } from '@/core/shell/eventHub'
import { ok, refused } from '../../../test/fakeApi'
import { openScreen } from '../../../test/screenKit'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}))
const failToast = vi.mocked(showFailToast)
beforeEach(() => failToast.mockClear())

const member = { member: { id: 123, memberCode: 'M123' }, token: 't-abc' }

async function openLogin(component: typeof Login, path: string, routes: Record<string, unknown> = {}) {
  const mounted = await openScreen(component, path, { 'front/special/m_sendchkcode': ok({ uuid: 'u-9' }), ...routes })
  // The code button is fetched on first use.
  await vi.waitFor(() => expect(mounted.wrapper.find('.do-timing').exists()).toBe(true))
  const hub = (mounted.wrapper.vm as unknown as { $eventHub: EventHub }).$eventHub
  const reconnects = vi.fn()
  hub.on('init-websocket', reconnects)
  const askCode = () => mounted.tap('.do-timing')
  return { ...mounted, askCode, reconnects }
}

describe('logging in', () => {
  it.each([
    ['an empty phone field', '', '请输入手机号'],
    ['a ten-digit number', '1380000000', '请输入正确的手机号'],
    ['a valid number but no code asked for', '13800000001', '请先获取验证码'],
  ])('stops at %s and sends nothing', async (_case, phone, message) => {
    const screen = await openLogin(Login, '/Login')
    await screen.input('请输入手机号').setValue(phone)
    await screen.input('请输入验证码').setValue('1234')
    await screen.press('登 录')
    expect(failToast.mock.calls).toEqual([[message]])
    expect(screen.api.sent).toHaveLength(0)
  })

  it('logs in by SMS code, keeps who logged in and the token, and opens the asked-for screen', async () => {
    const screen = await openLogin(Login, '/Login?redirect=%2FMine', { 'front/user/loginBycode': ok(member) })
    expect(screen.store.keepAlive).toEqual(['Classify'])
    await screen.input('请输入手机号').setValue('13800000001')
    await screen.askCode()
    await screen.input('请输入验证码').setValue('0123')
    await screen.press('登 录')
    expect(screen.api.to('front/user/loginBycode')[0].query).toEqual({ mobile: '13800000001', chksmscode: '0123', uuid: 'u-9' })
    expect([Util.getStorageItem('memberId'), Util.getStorageItem('memberCode'), Util.getStorageItem('token')]).toEqual([
      123,
      'M123',
      't-abc',
    ])
    expect(screen.store.$state).toMatchObject({ memberId: 123, memberCode: 'M123', token: 't-abc', fromLogin: true })
    expect(screen.reconnects).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/Mine'))
  })

  it.each([
    ['no redirect', '/Login'],
    ['a redirect out of the app', '/Login?redirect=%2F%2Fevil.example'],
  ])('logs in by password and goes home with %s', async (_case, path) => {
    const screen = await openLogin(Login, path, { 'front/user/login': ok(member) })
    await screen.wrapper.find('.login__switch').trigger('click')
    await screen.input('请输入手机号').setValue('13800000001')
    await screen.press('登 录')
    expect(failToast.mock.calls).toEqual([['请输入密码']])
    await screen.input('请输入密码').setValue('demo1234')
    await screen.press('登 录')
    expect(screen.api.to('front/user/login')[0].query).toEqual({ username: '13800000001', password: 'demo1234' })
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/'))
  })

  it('stays with the fields filled and stores nothing when the server refuses', async () => {
    const screen = await openLogin(Login, '/Login', { 'front/user/login': refused('密码错误') })
    await screen.wrapper.find('.login__switch').trigger('click')
    await screen.input('请输入手机号').setValue('13800000001')
    await screen.input('请输入密码').setValue('wrong')
    await screen.press('登 录')
    expect(screen.router.currentRoute.value.name).toBe('Login')
    expect(screen.store.memberId).toBeNull()
    expect(Util.getStorageItem('token')).toBeNull()
    expect((screen.input('请输入密码').element as HTMLInputElement).value).toBe('wrong')
  })

  it('stores nothing and says so when the login reply names no member', async () => {
    const screen = await openLogin(Login, '/Login', { 'front/user/login': ok({ token: 't-abc' }) })
    await screen.wrapper.find('.login__switch').trigger('click')
    await screen.input('请输入手机号').setValue('13800000001')
    await screen.input('请输入密码').setValue('demo1234')
    await screen.press('登 录')
    expect(failToast.mock.calls).toEqual([['服务端处理异常']])
    expect(screen.store.memberId).toBeNull()
    expect(screen.reconnects).not.toHaveBeenCalled()
    expect(screen.router.currentRoute.value.name).toBe('Login')
  })

  it('keeps the typed code and identifier across a mode switch and shows the code button idle again', async () => {
    vi.useFakeTimers()
    try {
      const screen = await openLogin(Login, '/Login', { 'front/user/loginBycode': ok(member) })
      await screen.input('请输入手机号').setValue('13800000001')
      await screen.askCode()
      await screen.input('请输入验证码').setValue('4321')
      expect(screen.wrapper.find('.do-timing').text()).toBe('获取验证码(59)')
      await screen.wrapper.find('.login__switch').trigger('click')
      expect(screen.wrapper.find('.do-timing').exists()).toBe(false)
      await screen.wrapper.find('.login__switch').trigger('click')
      expect(screen.wrapper.find('.do-timing').text()).toBe('获取验证码')
      expect((screen.input('请输入验证码').element as HTMLInputElement).value).toBe('4321')
      await screen.press('登 录')
      expect(screen.api.to('front/user/loginBycode')[0].query).toMatchObject({ chksmscode: '4321', uuid: 'u-9' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('leads to the registration and to browsing as a guest', async () => {
    const screen = await openLogin(Login, '/Login')
    await screen.press('注 册')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/register'))
    await screen.press('游览')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/'))
  })
})

describe('registering', () => {
  const registered = { memberId: 124, memberCode: 'M124', token: 't-new' }

  it('takes the referrer from the page address, shows it read-only and sends it', async () => {
    window.history.replaceState(null, '', '/?references=13800000001#/register')
    try {
      const screen = await openLogin(LoginPhone, '/Login', { 'front/special/mobile_register': ok(registered) })
      await screen.router.push('/register')
      expect(screen.wrapper.find('[data-test="referrer"]').text()).toContain('13800000001')
      expect(screen.input('请输入推荐人').exists()).toBe(false)
      await screen.input('请输入手机号').setValue('13900000009')
      await screen.askCode()
      await screen.input('请输入验证码').setValue('5678')
      await screen.press('注 册')
      expect(screen.api.to('front/special/mobile_register')[0].query).toEqual({
        mobile: '13900000009',
        references: '13800000001',
        chksmscode: '5678',
        uuid: 'u-9',
      })
      expect(screen.store.$state).toMatchObject({ memberId: 124, memberCode: 'M124', token: 't-new', fromLogin: true })
      expect(screen.reconnects).toHaveBeenCalledTimes(1)
      await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/'))
      screen.router.back()
      await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Login'))
    } finally {
      window.history.replaceState(null, '', '/')
    }
  })

  it('asks for a referrer after the phone and code rules, and takes any text', async () => {
    const screen = await openLogin(LoginPhone, '/register', { 'front/special/mobile_register': ok(registered) })
    await screen.input('请输入手机号').setValue('13900000009')
    await screen.askCode()
    await screen.input('请输入验证码').setValue('5678')
    await screen.press('注 册')
    expect(failToast.mock.calls).toEqual([['请输入推荐人']])
    await screen.input('请输入推荐人').setValue('12')
    await screen.press('注 册')
    expect(screen.api.to('front/special/mobile_register')[0].query.references).toBe('12')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import DoTimingAsync from './DoTimingAsync.vue'
import { fakeApi, ok, refused } from '../../test/fakeApi'
import { flushPromises, mountScreen } from '../../test/mount'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
const toast = vi.mocked(showToast)

async function mountButton(props: Record<string, unknown>) {
  const { wrapper } = await mountScreen(DoTimingAsync, { mountOptions: { props: { type: 0, ...props } } })
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('counts 60 steps of a second and is live again after the last one', async () => {
    const api = fakeApi({ 'front/special/m_sendchkcode': ok({ uuid: 'u-1' }) })
    const button = await mountButton({ phoneNum: '13800000001' })
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    expect(button.text()).toBe('获取验证码(59)')
    await flushPromises()
    expect(api.to('m_sendchkcode')[0].query).toEqual({ mobile: '13800000001' })
    expect(button.emitted('get-id')).toEqual([['u-1']])
    expect(toast).toHaveBeenCalledWith('短信已发送')

    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码(58)')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button.text()).toBe('获取验证码(0)')
    await vi.advanceTimersByTimeAsync(999)
    expect(button.text()).toBe('获取验证码(0)')
    await vi.advanceTimersByTimeAsync(1)
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    expect(button.text()).toBe('获取验证码(59)')
    expect(api.to('m_sendchkcode')).toHaveLength(2)
  })

  it('sends nothing for a second tap while it counts', async () => {
    const api = fakeApi({ 'front/special/m_sendchkcode': ok({ uuid: 'u-1' }) })
    const button = await mountButton({ phoneNum: '13800000001' })
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await button.trigger('click')
    await flushPromises()
    expect(api.to('m_sendchkcode')).toHaveLength(1)
    expect(button.text()).toBe('获取验证码(54)')
  })

  it.each([
    ['an empty phone field', '', undefined],
    ['a ten-digit number', '1380000000', '请输入正确的手机号'],
    ['a number not starting with 1', '23800000001', '请输入正确的手机号'],
  ])('with %s it starts no countdown', async (_case, phoneNum, message) => {
    const api = fakeApi()
    const button = await mountButton({ phoneNum })
    await button.trigger('click')
    await flushPromises()
    expect(api.sent).toHaveLength(0)
    expect(button.text()).toBe('获取验证码')
    expect(toast.mock.calls).toEqual(message ? [[message]] : [])
  })

  it('asks for a password code with type 1 and honours its own length and text', async () => {
    const api = fakeApi({ 'front/special/u_sendchkcode': ok({ uuid: 'p-1' }) })
    const button = await mountButton({ phoneNum: '13800000001', type: 1, waitTime: 5, codeTip: '发送' })
    await button.trigger('click')
    await flushPromises()
    expect(api.to('u_sendchkcode')).toHaveLength(1)
    expect(button.text()).toBe('发送(4)')
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.text()).toBe('发送')
  })

  it('emits no identifier when the server refuses, and still blocks to the end', async () => {
    fakeApi({ 'front/special/m_sendchkcode': refused('验证码发送过于频繁，请稍后再试') })
    const button = await mountButton({ phoneNum: '13800000001' })
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    await vi.dynamicImportSettled()
    expect(button.emitted('get-id')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('验证码发送过于频繁，请稍后再试')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(button.text()).toBe('获取验证码(29)')
  })

  it('starts idle when set up anew, whatever the last one was doing', async () => {
    fakeApi({ 'front/special/m_sendchkcode': ok({ uuid: 'u-1' }) })
    const first = await mountButton({ phoneNum: '13800000001' })
    await first.trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    first.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const second = await mountButton({ phoneNum: '13800000001' })
    expect(second.text()).toBe('获取验证码')
  })
})

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast, showSuccessToast, showToast } from 'vant'
import ExtractEgg from './ExtractEgg.vue'
import ExtractEggHistory from './ExtractEggHistory.vue'
import { Util } from '@/core/util'
import { fakeApi, ok, refused, type SentRequest } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showToast: vi.fn(),
}))
const failToast = vi.mocked(showFailToast)
const plainToast = vi.mocked(showToast)
const successToast = vi.mocked(showSuccessToast)

// Fixed bars with a placeholder measure themselves up to 300 ms after mounting; let them finish.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
beforeEach(() => [failToast, plainToast, successToast].forEach((toast) => toast.mockClear()))

const home = { smaId: 9, smaUsername: '林晓', smaTel: '13800000002', smaProvince: '浙江省', smaCity: '杭州市', smaCountry: '西湖区', smaDetailaddress: '文三路 90 号', smaIsDefault: true }

describe('taking eggs out', () => {
  async function openExtract(options: { addresses?: unknown[]; config?: unknown; addOrder?: unknown } = {}) {
    if (options.config !== undefined) Util.setStorageItem('eggConfig', options.config)
    const api = fakeApi({
      'member/addr/list': ok({ smaList: options.addresses ?? [home] }),
      'front/egg/addOrder': options.addOrder ?? ok({ id: 1, leftEgg: 6 }),
    })
    const mounted = await mountScreen(ExtractEgg, { path: '/ExtractEgg', store: { memberId: 5 } })
    // The address widget arrives as its own chunk and then asks for the book.
    await vi.waitFor(() => expect(api.to('member/addr/list')).toHaveLength(1))
    await flushPromises()
    const back = vi.spyOn(mounted.router, 'back').mockImplementation(() => undefined)
    const submit = async (count: string) => {
      await mounted.wrapper.find('input').setValue(count)
      await press('确定')
    }
    return { ...mounted, api, back, submit, sent: () => api.to('front/egg/addOrder').map((request) => request.body) }
  }

  it.each([
    ['no address, even with a count below the minimum', [], '5', { fail: ['请先填加收货地址'], plain: [] }],
    ['a count of 29 against a minimum of 30', [home], '29', { fail: [], plain: ['提货个数最低30个'] }],
    ['an empty count, as 0', [home], '', { fail: [], plain: ['提货个数最低30个'] }],
  ])('checks in order and sends nothing for %s', async (_case, addresses, count, toasts) => {
    const screen = await openExtract({ addresses, config: { minPickupNum: 30 } })
    await screen.submit(count)
    expect(failToast.mock.calls.map(([message]) => message)).toEqual(toasts.fail)
    expect(plainToast.mock.calls.map(([message]) => message)).toEqual(toasts.plain)
    expect(screen.sent()).toEqual([])
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe(count)
  })

  it('sends a count of 30, tells the member and goes back', async () => {
    const screen = await openExtract({ config: { minPickupNum: 30 } })
    expect(screen.wrapper.text()).toContain('提示：提货个数最低30个')
    expect(screen.wrapper.find('input').attributes('placeholder')).toBe('提货个数最低30个')
    await screen.submit('30')
    expect(screen.sent()).toEqual([{ memberId: 5, egg: 30 }])
    expect(successToast).toHaveBeenCalledWith('鸡蛋提货已发起请耐心等待发货')
    expect(screen.back).toHaveBeenCalledTimes(1)
  })

  it('applies no minimum when the farm has stored no configuration', async () => {
    const screen = await openExtract()
    expect(screen.wrapper.text()).toContain('提示：提货个数最低个')
    await screen.submit('1')
    expect(screen.sent()).toEqual([{ memberId: 5, egg: 1 }])
    expect(plainToast).not.toHaveBeenCalled()
  })

  it('stays with its input when the server refuses, and a double tap sends once', async () => {
    const screen = await openExtract({ config: { minPickupNum: 30 }, addOrder: refused('鸡蛋数量不足') })
    await screen.wrapper.find('input').setValue('40')
    const button = screen.wrapper.findAll('button').find((node) => node.text() === '确定')!
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(screen.sent()).toEqual([{ memberId: 5, egg: 40 }])
    expect(screen.back).not.toHaveBeenCalled()
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('40')
  })
})

describe('the extraction history', () => {
  const record = (id: number) => ({ id, egg: 30, leftEgg: 100 - id, createTime: new Date(2026, 2, 2, 10, 0, id).getTime() })

  /** Pages of ten out of `total` records. */
  const pages = (total: number, totalPage = Math.ceil(total / 10)) => (request: SentRequest) => {
    const from = (Number(request.query.page) - 1) * 10
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => from + i + 1)
    return ok({ orderList: ids.map(record), totalPage })
  }

  async function openHistory(answer: unknown, memberId: number | null = 5) {
    const api = fakeApi({ 'front/egg/orderList': answer })
    const mounted = await mountScreen(ExtractEggHistory, { path: '/ExtractEggHistory', store: { memberId } })
    await flushPromises()
    const reachEnd = async () => {
      await mounted.wrapper.findComponent({ name: 'van-list' }).vm.check()
      await flushPromises()
    }
    const asked = () => api.to('front/egg/orderList').map((request) => request.query)
    return { ...mounted, reachEnd, asked, rows: () => mounted.wrapper.findAll('[data-test="extraction"]') }
  }

  it('asks pages 1, 2 and 3 of 25 records and ends when totalPage is 3', async () => {
    const screen = await openHistory(pages(25))
    for (let n = 0; n < 4; n++) await screen.reachEnd()
    expect(screen.asked()).toEqual([1, 2, 3].map((page) => ({ memberId: '5', page: String(page), count: '10' })))
    expect(screen.rows()).toHaveLength(25)
    expect(screen.rows()[0].text()).toBe('提取提取：302026-03-02 10:00:01剩余：99')
    expect(screen.wrapper.text()).not.toContain('暂无数据')
  })

  it.each([0, 1])('ends an empty history with totalPage %i after its first page and shows 暂无数据', async (totalPage) => {
    const screen = await openHistory(pages(0, totalPage))
    await screen.reachEnd()
    expect(screen.asked()).toHaveLength(1)
    expect(screen.wrapper.text()).toContain('暂无数据')
  })

  it('asks nothing for a guest, who has no history', async () => {
    const screen = await openHistory(pages(25), null)
    await screen.reachEnd()
    expect(screen.asked()).toEqual([])
    expect(screen.wrapper.text()).toContain('暂无数据')
  })

  it('keeps the rows shown and asks for nothing more after a failed page', async () => {
    let calls = 0
    const screen = await openHistory((request: SentRequest) => (++calls === 2 ? refused('服务繁忙') : pages(25)(request)))
    await screen.reachEnd()
    await screen.reachEnd()
    expect(screen.asked()).toHaveLength(2)
    expect(screen.rows()).toHaveLength(10)
  })
})

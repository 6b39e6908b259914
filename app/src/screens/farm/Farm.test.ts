import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showSuccessToast } from 'vant'
import Farm from './Farm.vue'
import { config } from '@/core/config'
import { Util } from '@/core/util'
import { fakeAdverts } from '../../../test/fakeAdvert'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showSuccessToast: vi.fn() }))
const successToast = vi.mocked(showSuccessToast)

beforeEach(() => successToast.mockClear())
afterEach(() => vi.useRealTimers())

const eggConfig = { minPickupNum: 30, transferable: true, serviceMobile: '400-800-1234' }

async function openFarm(routes: Record<string, unknown> = {}, farm = { cycle: 1, egg: 36 }) {
  const api = fakeApi({
    'front/egg/eggInfo': ok(farm),
    'front/egg/eggconfig': ok(eggConfig),
    'front/egg/addVideo': ok({ id: 77, createTime: '2026-03-02 10:00:00' }),
    'front/egg/finishVideo': ok({ credited: true }),
    ...routes,
  })
  const mounted = await mountScreen(Farm, { path: '/Farm', store: { memberId: 5 } })
  const adverts = fakeAdverts(mounted.bridge)
  const tapFood = async (name: string) => {
    await mounted.wrapper.findAll('.farm__food').find((button) => button.text() === name)!.trigger('click')
    await flushPromises()
  }
  const stage = () => mounted.wrapper.find('[data-test="stage"]').attributes('data-stage')
  const finishes = () => api.to('front/egg/finishVideo').map((request) => request.body)
  return { ...mounted, api, adverts, tapFood, stage, finishes }
}

describe('opening the farm', () => {
  it('shows the eggs and the stage, keeps the configuration and lists the foods feed, water, vitamin', async () => {
    const farm = await openFarm({}, { cycle: 2, egg: 36 })
    expect(farm.api.to('front/egg/eggInfo')[0].query).toEqual({ memberId: '5' })
    expect(farm.api.to('front/egg/eggconfig')[0].query).toEqual({})
    expect(Util.getStorageItem('eggConfig')).toEqual(eggConfig)
    expect(farm.wrapper.find('[data-test="egg-count"]').text()).toBe('鸡蛋：36')
    expect(farm.stage()).toBe('2')
    expect(farm.wrapper.findAll('.farm__food').map((button) => button.text())).toEqual(['饲料', '水', '维生素'])
  })

  it('keeps stage 0 and no egg count when the farm cannot be read', async () => {
    const farm = await openFarm({ 'front/egg/eggInfo': refused('服务繁忙') })
    expect(farm.wrapper.find('[data-test="egg-count"]').text()).toBe('鸡蛋：')
    expect(farm.stage()).toBe('0')
  })

  it('opens the extraction and its history from their pictures', async () => {
    const farm = await openFarm()
    const path = () => farm.router.currentRoute.value.path
    await farm.wrapper.find('.farm__extract').trigger('click')
    // The first visit has the extraction screen and the kit pieces it brings compiled: slow in a cold run.
    await vi.waitFor(() => expect(path()).toBe('/ExtractEgg'), { timeout: 5000 })
    await farm.wrapper.find('.farm__history').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/ExtractEggHistory'))
  })
})

describe('hatching', () => {
  it('shows the chick 500 ms after the answer whatever stage it names, and hatches only once', async () => {
    const farm = await openFarm({ 'front/egg/hatch': ok({ cycle: 2, egg: 3 }) }, { cycle: 0, egg: 0 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await farm.wrapper.find('[data-test="stage"]').trigger('click')
    await flushPromises()
    expect(farm.wrapper.find('.farm__stage--hatching').exists()).toBe(true)
    expect(farm.wrapper.find('.farm__ripple').exists()).toBe(true)
    await farm.wrapper.find('[data-test="stage"]').trigger('click')
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(farm.stage()).toBe('0')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(farm.stage()).toBe('1')
    expect(farm.wrapper.find('[data-test="egg-count"]').text()).toBe('鸡蛋：3')
    await farm.wrapper.find('[data-test="stage"]').trigger('click')
    expect(farm.api.to('front/egg/hatch')).toHaveLength(1)
    expect(farm.api.to('front/egg/hatch')[0].query).toEqual({ memberId: '5' })
  })

  it('lets the member tap again after a refused hatch', async () => {
    const farm = await openFarm({ 'front/egg/hatch': refused('服务繁忙') }, { cycle: 0, egg: 0 })
    await farm.wrapper.find('[data-test="stage"]').trigger('click')
    await flushPromises()
    expect(farm.wrapper.find('.farm__ripple').exists()).toBe(false)
    await farm.wrapper.find('[data-test="stage"]').trigger('click')
    await flushPromises()
    expect(farm.api.to('front/egg/hatch')).toHaveLength(2)
    expect(farm.stage()).toBe('0')
  })

  it.each([1, 2])('offers nothing on a tap at stage %i', async (cycle) => {
    const farm = await openFarm({ 'front/egg/hatch': ok({ cycle, egg: 0 }) }, { cycle, egg: 0 })
    await farm.wrapper.find('[data-test="stage"]').trigger('click')
    await flushPromises()
    expect(farm.api.to('front/egg/hatch')).toHaveLength(0)
  })
})

describe('feeding by adverts', () => {
  // The clock stands still unless a test moves it, so watch times are exact.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T02:00:00Z'))
  })

  it('reports a feed advert watched to its end with kind 2 and status 1, and says so', async () => {
    const farm = await openFarm()
    await farm.tapFood('饲料')
    const [advert] = farm.adverts
    expect([advert.placementId, advert.loads]).toEqual([config.advertId, 1])
    advert.loaded()
    await flushPromises()
    expect(advert.shows).toBe(1)
    expect(farm.api.to('front/egg/addVideo')[0].body).toEqual({ memberId: 5, type: 2 })
    advert.closed(true)
    await flushPromises()
    expect(farm.finishes()).toEqual([{ id: 77, watchTime: '0s', status: 1 }])
    expect(successToast).toHaveBeenCalledWith('已成功喂食饲料')
    expect([advert.destroyed, advert.subscribed]).toEqual([true, 0])
  })

  it('reads the farm again after the laying feed: the pill shows the new eggs and the chick its new stage', async () => {
    const farms = [ok({ cycle: 1, egg: 20 }), ok({ cycle: 2, egg: 30 })]
    const farm = await openFarm({ 'front/egg/eggInfo': () => farms.shift() })
    expect(farm.wrapper.find('[data-test="egg-count"]').text()).toBe('鸡蛋：20')
    await farm.tapFood('饲料')
    farm.adverts[0].loaded()
    await flushPromises()
    farm.adverts[0].closed(true)
    await flushPromises()
    expect(farm.api.to('front/egg/eggInfo')).toHaveLength(2)
    expect(farm.wrapper.find('[data-test="egg-count"]').text()).toBe('鸡蛋：30')
    expect(farm.stage()).toBe('2')
  })

  it.each([
    ['closed early', {}, false],
    ['refused by the server', { 'front/egg/finishVideo': refused('广告未看完，未获得食物') }, true],
  ])('does not read the farm again after an advert %s', async (_name, routes, ended) => {
    const farm = await openFarm(routes)
    await farm.tapFood('水')
    farm.adverts[0].loaded()
    await flushPromises()
    farm.adverts[0].closed(ended)
    await flushPromises()
    expect(farm.finishes()).toHaveLength(1)
    expect(farm.api.to('front/egg/eggInfo')).toHaveLength(1)
    expect(farm.wrapper.find('[data-test="egg-count"]').text()).toBe('鸡蛋：36')
  })

  it('starts nothing on a second tap while an advert loads or plays, and starts again after it closed', async () => {
    const farm = await openFarm()
    await farm.tapFood('水')
    await farm.tapFood('饲料')
    expect(farm.adverts).toHaveLength(1)
    farm.adverts[0].loaded()
    await flushPromises()
    await farm.tapFood('维生素')
    expect(farm.adverts).toHaveLength(1)
    expect(farm.api.to('front/egg/addVideo')).toHaveLength(1)
    farm.adverts[0].closed(true)
    await flushPromises()
    await farm.tapFood('维生素')
    expect(farm.adverts).toHaveLength(2)
  })

  it('sends status 0 for an early close and shows no toast', async () => {
    const farm = await openFarm()
    await farm.tapFood('水')
    farm.adverts[0].loaded()
    await flushPromises()
    farm.adverts[0].closed(false)
    await flushPromises()
    expect(farm.api.to('front/egg/addVideo')[0].body).toEqual({ memberId: 5, type: 1 })
    expect(farm.finishes()).toEqual([{ id: 77, watchTime: '0s', status: 0 }])
    expect(successToast).not.toHaveBeenCalled()
    expect(farm.adverts[0].destroyed).toBe(true)
  })

  it('reports 59.9 seconds of watching as "59s"', async () => {
    const farm = await openFarm()
    await farm.tapFood('维生素')
    farm.adverts[0].loaded()
    await flushPromises()
    vi.setSystemTime(new Date('2026-03-02T02:00:59.900Z'))
    farm.adverts[0].closed(true)
    await flushPromises()
    expect(farm.finishes()).toEqual([{ id: 77, watchTime: '59s', status: 1 }])
    expect(successToast).toHaveBeenCalledWith('已成功喂食维生素')
  })

  it('forgets an advert that fails to load, quietly, so a new tap can start another', async () => {
    const farm = await openFarm()
    await farm.tapFood('饲料')
    farm.adverts[0].failed()
    await flushPromises()
    expect([farm.adverts[0].destroyed, farm.adverts[0].subscribed]).toEqual([true, 0])
    expect(farm.api.to('front/egg/addVideo')).toHaveLength(0)
    await farm.tapFood('饲料')
    expect(farm.adverts).toHaveLength(2)
  })

  it("finishes each advert with its own record: a late answer is waited for, a refused one finishes nothing", async () => {
    let answers = 0
    const farm = await openFarm({
      'front/egg/addVideo': () => (++answers === 2 ? refused('今日饲料已喂满，明天再来吧') : ok({ id: 100 + answers, createTime: '' })),
    })
    const fetchAnswer = globalThis.fetch
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('addVideo') && answers === 0) await held
      return fetchAnswer(input, init)
    })

    await farm.tapFood('水')
    farm.adverts[0].loaded()
    farm.adverts[0].closed(true)
    await flushPromises()
    expect(farm.finishes()).toEqual([])
    release()
    await vi.waitFor(() => expect(farm.finishes()).toEqual([{ id: 101, watchTime: '0s', status: 1 }]))

    await farm.tapFood('饲料')
    farm.adverts[1].loaded()
    await flushPromises()
    farm.adverts[1].closed(true)
    await flushPromises()
    expect(farm.finishes()).toHaveLength(1)
    expect(successToast).toHaveBeenCalledTimes(1)
  })

  it('shows no feeding toast when the finish is refused', async () => {
    const farm = await openFarm({ 'front/egg/finishVideo': refused('广告未看完，未获得食物') })
    await farm.tapFood('饲料')
    farm.adverts[0].loaded()
    await flushPromises()
    farm.adverts[0].closed(true)
    await flushPromises()
    expect(farm.finishes()).toHaveLength(1)
    expect(successToast).not.toHaveBeenCalled()
  })

  it('destroys the advert and drops its handlers when the member leaves the screen', async () => {
    const farm = await openFarm()
    await farm.tapFood('饲料')
    farm.adverts[0].loaded()
    await flushPromises()
    farm.wrapper.unmount()
    expect([farm.adverts[0].destroyed, farm.adverts[0].subscribed]).toEqual([true, 0])
    farm.adverts[0].closed(true)
    await flushPromises()
    expect(farm.finishes()).toEqual([])
  })
})

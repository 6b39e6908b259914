import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import Home from './Home.vue'
import PullRefresh from './home/PullRefresh.vue'
import { fakeApi, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
}))

beforeEach(() => vi.mocked(showToast).mockClear())

const goods = (count: number, hot: boolean, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    url: `g${from + i}`,
    name: `商品${from + i}`,
    mtitle: '副标题',
    salePrice: 10,
    marketPrice: 20,
    coverImg: '',
    isHot: hot,
  }))

interface HomeData {
  posters?: Array<{ picUrl: string; interUrl: string }>
  sections?: Array<{ id: number; name: string }>
  products?: Record<number, ReturnType<typeof goods>>
}

async function openHome({ posters = [], sections = [], products = {} }: HomeData = {}) {
  const routes: Record<string, unknown> = {
    '/front/product/index': ok({ poster: posters }),
    '/front/category/117/subCates': ok({
      subCates: [
        { id: 201, name: '生鲜', imagePath: '', onShow: true },
        { id: 202, name: '美妆', imagePath: '', onShow: false },
      ],
    }),
    '/front/category/115/subCates': ok({
      subCates: [
        { id: 120, name: '淘宝', imagePath: '', onShow: true },
        { id: 130, name: '天猫', imagePath: '', onShow: true },
      ],
    }),
    '/front/category/product/117': ok({ subCates: sections }),
  }
  for (const section of sections) {
    routes[`/front/category/${section.id}/product`] = ok({ proList: products[section.id] ?? [] })
  }
  const api = fakeApi(routes)
  const mounted = await mountScreen(Home, { path: '/', store: { keepAlive: ['SearchTb', 'SearchTbList'] } })
  await flushPromises()
  // The sections' code comes after the first screenful; their own requests follow it.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { ...mounted, api }
}

/** Lazy screens take a moment to arrive before the navigation completes. */
const landsOn = (router: Awaited<ReturnType<typeof openHome>>['router'], path: string) =>
  vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 3000 })

const sectionNames = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
  wrapper.findAll('.store-section__name').map((node) => node.text())

describe('the home screen', () => {
  it('keeps only the outside-goods search alive from here on', async () => {
    const { store } = await openHome()
    expect(store.keepAlive).toEqual(['SearchTb'])
  })

  it('shows posters and both category tabs from the server', async () => {
    const { wrapper } = await openHome({ posters: [{ picUrl: '/a.svg', interUrl: 'x' }, { picUrl: '/b.svg', interUrl: 'y' }] })
    expect(wrapper.findAll('.home__poster').map((img) => img.attributes('src'))).toEqual(['/a.svg', '/b.svg'])
    expect(wrapper.findAll('.category-card__title').map((node) => node.text())).toEqual(['Qelvo优选', '网购优惠'])
    expect(wrapper.findAll('.category-card__name').map((node) => node.text())).toEqual(['生鲜', '美妆', '淘宝', '天猫'])
    expect(wrapper.findAll('.category-card__entry--off')).toHaveLength(1)
  })

  it.each([
    ['five hot products show four', goods(5, true), 4],
    ['three hot products show two', [...goods(3, true), ...goods(2, false, 10)], 2],
    ['one hot product hides the section', [...goods(1, true), ...goods(3, false, 10)], 0],
    ['no hot product hides the section', goods(4, false), 0],
  ])('%s', async (_case, proList, shown) => {
    const { wrapper } = await openHome({ sections: [{ id: 301, name: '今日推荐' }], products: { 301: proList } })
    expect(wrapper.findAll('.store-section__goods')).toHaveLength(shown)
    expect(sectionNames(wrapper)).toEqual(shown ? ['今日推荐'] : [])
  })

  it('asks for the products of the first four sections only, and shows them in server order', async () => {
    const sections = [401, 402, 403, 404, 405, 406].map((id) => ({ id, name: `分区${id}` }))
    const products = Object.fromEntries(sections.map(({ id }) => [id, goods(2, true, id)]))
    const { wrapper, api } = await openHome({ sections, products })
    expect(api.sent.filter((r) => /category\/\d+\/product$/.test(r.path)).map((r) => r.path)).toEqual(
      [401, 402, 403, 404].map((id) => `/restful/v1/front/category/${id}/product`),
    )
    expect(sectionNames(wrapper)).toEqual(['分区401', '分区402', '分区403', '分区404'])
  })

  it.each([
    ['pintuan_123', '/GroupGoodsDetail/123'],
    ['abc', '/GoodsDetail/abc'],
    ['pintuan5', '/GroupGoodsDetail/pintuan5'],
  ])('a poster linking %s opens %s', async (interUrl, path) => {
    const { wrapper, router } = await openHome({ posters: [{ picUrl: '/p.svg', interUrl }] })
    await wrapper.find('.home__slide').trigger('click')
    await landsOn(router, path)
  })

  it('opens the outside-goods search from the entry 120 of the second tab', async () => {
    const { wrapper, router } = await openHome()
    await wrapper.findAll('.category-card__entry')[2].trigger('click')
    await landsOn(router, '/SearchTb')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('answers any other entry of the second tab with a notice and stays', async () => {
    const { wrapper, router } = await openHome()
    await wrapper.findAll('.category-card__entry')[3].trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(showToast).toHaveBeenCalledWith('功能对接中，敬请期待')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('opens the storefront on the tapped entry of the first tab, even a greyed one', async () => {
    const { wrapper, router, store } = await openHome()
    await wrapper.findAll('.category-card__entry')[1].trigger('click')
    expect(store.selfSupportIndex).toBe(202)
    await landsOn(router, '/SelfSupport')
  })

  it('opens the storefront on a section from its arrow', async () => {
    const { wrapper, router, store } = await openHome({
      sections: [{ id: 501, name: '家居' }],
      products: { 501: goods(2, true) },
    })
    await wrapper.find('.store-section__more').trigger('click')
    expect(store.selfSupportIndex).toBe(501)
    await landsOn(router, '/SelfSupport')
  })

  it('opens the product search from the search bar, by its lower-case path', async () => {
    const { wrapper, router } = await openHome()
    await wrapper.find('.home__search').trigger('click')
    await landsOn(router, '/search')
    expect(router.currentRoute.value.name).toBe('Search')
  })

  it('opens a hot product by its detail key', async () => {
    const { wrapper, router } = await openHome({ sections: [{ id: 601, name: '数码' }], products: { 601: goods(2, true) } })
    await wrapper.findAll('.store-section__goods')[1].trigger('click')
    await landsOn(router, '/GoodsDetail/g1')
  })

  it('reloads the posters and tab icons on a pull, not the sections', async () => {
    const { wrapper, api } = await openHome({ sections: [{ id: 701, name: '服饰' }], products: { 701: goods(2, true) } })
    const before = api.sent.length
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(api.sent.slice(before).map((r) => r.path.replace('/restful/v1/', '')).sort()).toEqual([
      'front/category/115/subCates',
      'front/category/117/subCates',
      'front/product/index',
    ])
    expect(sectionNames(wrapper)).toEqual(['服饰'])
  })

  it('selects the second tab from its title', async () => {
    const { wrapper } = await openHome()
    await wrapper.findAll('.category-card__title')[1].trigger('click')
    expect(wrapper.find('.category-card__title--on').text()).toBe('网购优惠')
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showSuccessToast, showToast } from 'vant'
import GoodsDetail from './GoodsDetail.vue'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'
import { readBrowseRecord } from '@/core/browseRecord'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
})

const record = (extra: Record<string, unknown> = {}) => ({
  pId: 1001,
  pUrl: 'p1',
  pName: '阳光玫瑰葡萄 2串',
  pMtitle: '皮薄无籽',
  pCoverImg: '/files/g.svg',
  pSalePrice: 45.5,
  pMarketPrice: 68,
  pStockCount: 5,
  pText: '<p>产地直发</p>',
  proPics: [{ picturePath: '/files/1.svg' }, { picturePath: '/files/2.svg' }],
  param: [{ paramName: '产地', param: '云南' }],
  ...extra,
})

async function openDetail(options: { memberId?: number; product?: Record<string, unknown>; cart?: unknown } = {}) {
  const api = fakeApi({
    '/front/product/detail': ok({ product: record(options.product) }),
    '/front/agreement/3': ok({ agreement: '<p>七天无理由退货</p>' }),
    '/front/card/item': options.cart ?? ok({ status: 1 }),
  })
  const mounted = await mountScreen(GoodsDetail, {
    path: '/GoodsDetail/p1',
    store: options.memberId ? { memberId: options.memberId, token: 'tk' } : {},
  })
  await flushPromises()
  const sheetOpen = () => {
    const sheet = mounted.wrapper.find('.quantity-sheet')
    return sheet.exists() && !(sheet.attributes('style') ?? '').includes('display: none')
  }
  const landsOn = (path: string) =>
    vi.waitFor(() => expect(mounted.router.currentRoute.value.fullPath).toBe(path), { timeout: 3000 })
  return { ...mounted, api, press, sheetOpen, landsOn }
}

describe('the product detail', () => {
  it('shows the product once its detail has come, with the picture count and its parameters', async () => {
    const { wrapper, api } = await openDetail()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.find('.goods-detail__name').text()).toBe('阳光玫瑰葡萄 2串')
    expect(wrapper.find('.goods-detail__count').text()).toBe('1/2')
    expect(wrapper.text()).toContain('产地直发')
    expect(wrapper.find('.goods-detail__param').text()).toBe('产地云南')
    await vi.waitFor(() => expect(wrapper.text()).toContain('全国包邮 偏远除外'))
    expect(api.to('/front/product/detail')[0].query).toEqual({ url: 'p1' })
  })

  it('names the member in the detail request only when logged in', async () => {
    const { api } = await openDetail({ memberId: 7 })
    expect(api.to('/front/product/detail')[0].query).toEqual({ url: 'p1', memberId: '7' })
  })

  it.each([
    ['refused', refused('商品已下架')],
    ['answered without a product', ok({})],
  ])('says so when the detail is %s, and shows the product once a retry brings it', async (_case, reply) => {
    const api = fakeApi({ '/front/product/detail': reply, '/front/agreement/3': ok({ agreement: '' }) })
    const { wrapper } = await mountScreen(GoodsDetail, { path: '/GoodsDetail/p1' })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.text()).toContain('商品信息加载失败')
    expect(wrapper.find('.van-nav-bar').text()).toContain('商品详情')

    api.on('/front/product/detail', ok({ product: record() }))
    await press('重新加载')
    expect(api.to('/front/product/detail')).toHaveLength(2)
    expect(wrapper.find('.goods-detail__name').text()).toBe('阳光玫瑰葡萄 2串')
  })

  it('renders the description text and defuses its script and handlers', async () => {
    const html = '<p>好物详情</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>'
    const { wrapper } = await openDetail({ product: { pText: html } })
    const rich = wrapper.find('.goods-detail__rich')
    expect(rich.text()).toContain('好物详情')
    expect(rich.find('script').exists()).toBe(false)
    expect(rich.find('img').attributes('onerror')).toBeUndefined()
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('notes the product in the browse record', async () => {
    await openDetail()
    expect(readBrowseRecord()[0]).toMatchObject({ id: 1001, url: 'p1', title: '阳光玫瑰葡萄 2串', price: 45.5 })
  })

  it.each(['加入购物车', '立即购买'])('sends a guest pressing "%s" to the login screen', async (text) => {
    const { press, landsOn, sheetOpen } = await openDetail()
    await press(text)
    expect(showToast).toHaveBeenCalledWith('请先登录')
    expect(sheetOpen()).toBe(false)
    await landsOn('/Login')
  })

  it('sends a guest pressing "购物车" to the login screen', async () => {
    const { press, landsOn } = await openDetail()
    await press('购物车')
    await landsOn('/Login')
  })

  it('adds the chosen quantity to the cart and starts again at one', async () => {
    const { press, api, sheetOpen, wrapper } = await openDetail({ memberId: 7 })
    await press('加入购物车')
    expect(sheetOpen()).toBe(true)
    await wrapper.find('.van-stepper__plus').trigger('click')
    await press('确定')
    expect(api.to('/front/card/item').map((r) => r.query)).toEqual([
      { memberId: '7', productId: '1001', productAmount: '2', fashId: '11' },
    ])
    expect(showSuccessToast).toHaveBeenCalledWith('添加成功')
    expect(sheetOpen()).toBe(false)
    await press('加入购物车')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
  })

  it('shows the refusal of an add and keeps the sheet open with the quantity', async () => {
    const { press, sheetOpen, wrapper } = await openDetail({ memberId: 7, cart: ok({ status: 0, error: '商品已下架' }) })
    await press('加入购物车')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await press('确定')
    expect(showToast).toHaveBeenCalledWith('商品已下架')
    expect(sheetOpen()).toBe(true)
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
  })

  it('with no stock refuses the add without asking, yet buys one at once', async () => {
    const { press, api, store, landsOn, wrapper } = await openDetail({ memberId: 7, product: { pStockCount: 0 } })
    await press('加入购物车')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
    await press('确定')
    expect(showToast).toHaveBeenCalledWith('数量不可大于库存数量！')
    expect(api.to('/front/card/item')).toHaveLength(0)

    await press('立即购买')
    await press('确定')
    expect(store.orderInfo).toMatchObject([{ pId: 1001, goodsNum: 1 }])
    await landsOn('/ConfirmOrder/0')
  })

  it('starts over when another product is opened from this screen', async () => {
    const { api, router, wrapper } = await openDetail()
    api.on('/front/product/detail', ok({ product: record({ pId: 1002, pUrl: 'p2', pName: '海南金钻凤梨 2个装' }) }))
    await router.push('/GoodsDetail/p2')
    await flushPromises()
    expect(api.to('/front/product/detail').map((r) => r.query.url)).toEqual(['p1', 'p2'])
    expect(wrapper.find('.goods-detail__name').text()).toBe('海南金钻凤梨 2个装')
  })

  it('shows the after-sales terms in their tab', async () => {
    const { wrapper } = await openDetail()
    const tab = wrapper.findAll('.van-tab').find((node) => node.text() === '售后服务')
    await tab?.trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('七天无理由退货'))
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showConfirmDialog, showSuccessToast } from 'vant'
import GroupOrderList from './GroupOrderList.vue'
import GroupOrderDetail from './GroupOrderDetail.vue'
import PinHandleOrder from '@/widgets/PinHandleOrder.vue'
import { fakeApi, groupOk, type SentRequest } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { Util } from '@/core/util'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
  showSuccessToast: vi.fn(),
}))
const question = vi.mocked(showConfirmDialog)
const successToast = vi.mocked(showSuccessToast)

const order = (id: number, orderState: number) => ({
  id,
  orderId: `PT${id}`,
  goodsId: 7,
  goodsName: `拼团商品${id}`,
  thunmbnail: '',
  price: 59.9,
  orderCount: 1,
  orderStatus: '待拼团',
  orderState,
  className: '2人团',
  address: '安徽省铜陵市铜官区长江路1号',
  createTime: '2023-11-15 10:20:30',
})

/** Three pages of two orders each, numbered by page. */
const pages = (request: SentRequest) => {
  const n = Number(request.path.match(/list\/(\d+)/)?.[1])
  return groupOk({ list: [order(n * 10 + 1, 2), order(n * 10 + 2, 2)], pages: 3 })
}

const opened: Array<{ unmount(): void }> = []
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true, writable: true })
  question.mockReset().mockResolvedValue('confirm')
  successToast.mockReset()
})
afterEach(() => {
  opened.splice(0).forEach((wrapper) => wrapper.unmount())
  Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true, writable: true })
})

async function scrollToEnd(): Promise<void> {
  window.innerHeight = 768
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
  window.innerHeight = 0
  await flushPromises()
}

async function openList(type: number, routes: Record<string, unknown> = {}) {
  const api = fakeApi({ '/api/pintuanorder/list/1': pages, '/api/pintuanorder/list/2': pages, '/api/pintuanorder/list/3': pages, ...routes })
  const mounted = await mountScreen(GroupOrderList, { path: `/GroupOrderList/${type}`, store: { memberId: 5, memberCode: 'M0005' } })
  opened.push(mounted.wrapper)
  // The list asks for its first page by itself once it can see its end.
  await scrollToEnd()
  const lists = () => api.sent.filter((r) => r.path.includes('/api/pintuanorder/list/'))
  const asked = () => lists().map((r) => `${(r.body as { searchType: number }).searchType}/${(r.body as { pagenum: number }).pagenum}`)
  return { ...mounted, api, lists, asked }
}

describe('the group order list', () => {
  it('opens on the tab of its path and asks with the member code', async () => {
    const screen = await openList(2)
    expect(screen.wrapper.find('.van-tab--active').text()).toBe('我参与的')
    const [request] = screen.lists()
    expect(request.path).toMatch(/\/\/api\/pintuanorder\/list\/1$/)
    expect(request.query).toEqual({ pageSize: '10' })
    expect(request.body).toEqual({ memberId: 'M0005', searchType: 2, pagenum: 1, pageSize: 10 })
  })

  it('after a cancel on page 3 shows page 1 of the same tab and pages on again', async () => {
    const screen = await openList(2, { '/api/pintuanorder/cancel': groupOk({}) })
    await scrollToEnd()
    await scrollToEnd()
    expect(screen.asked()).toEqual(['2/1', '2/2', '2/3'])
    expect(screen.wrapper.text()).toContain('没有更多了')

    const loadingToast = vi.spyOn(Util, 'showLoading')
    await screen.wrapper.findAll('.pin-order')[4].findAll('button')[0].trigger('click')
    await flushPromises()
    // Only the cancel itself shows the loading toast: the list's first page must not replace "取消成功".
    expect(loadingToast).toHaveBeenCalledTimes(1)
    loadingToast.mockRestore()
    expect(question).toHaveBeenCalledWith({ message: '是否确定取消订单' })
    expect(screen.api.to('/api/pintuanorder/cancel')[0].query).toEqual({ orderId: '31' })
    expect(successToast).toHaveBeenCalledWith('取消成功')
    await flushPromises()
    await scrollToEnd()
    await scrollToEnd()
    expect(screen.asked()).toEqual(['2/1', '2/2', '2/3', '2/1', '2/2', '2/3'])
    expect(screen.wrapper.find('.van-tab--active').text()).toBe('我参与的')
  })

  it('sums up each card in plain words: the count of goods and the price as it comes', async () => {
    const screen = await openList(0, { '/api/pintuanorder/list/1': groupOk({ list: [{ ...order(1, 2), price: 59 }], pages: 1 }) })
    expect(screen.wrapper.find('.pin-order__sum span:last-child').text()).toBe('共1件商品 合计：¥59')
  })

  it('ends at once on an empty first page', async () => {
    const screen = await openList(1, { '/api/pintuanorder/list/1': groupOk({ list: [], pages: 0 }) })
    await scrollToEnd()
    expect(screen.asked()).toEqual(['1/1'])
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('switches the search type with the tab', async () => {
    const screen = await openList(0)
    await screen.wrapper.findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    expect(screen.asked()).toEqual(['0/1', '3/1'])
  })

  it('hands the tapped order to the detail', async () => {
    const screen = await openList(0)
    await screen.wrapper.find('.pin-order__goods').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/GroupOrderDetail/PT11'))
    expect(screen.store.pinOrderInfo).toMatchObject({ id: 11, orderId: 'PT11' })
  })

  it('goes on to the member centre, leaving the list in the history', async () => {
    const screen = await openList(0)
    await screen.wrapper.find('.van-nav-bar__left').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Mine'))
    screen.router.back()
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/GroupOrderList/0'))
  })

  it('asks for no further page after a scrolled page failed, until a tab brings a first page', async () => {
    const screen = await openList(2, { '/api/pintuanorder/list/2': { rspcode: 500, message: '服务繁忙' } })
    await scrollToEnd()
    await scrollToEnd()
    expect(screen.asked()).toEqual(['2/1', '2/2'])
    expect(screen.wrapper.findAll('.pin-order')).toHaveLength(2)
    await screen.wrapper.findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    expect(screen.asked()).toEqual(['2/1', '2/2', '3/1'])
  })
})

describe('the actions of a group order', () => {
  async function openActions(orderState: number, store = {}) {
    const api = fakeApi({ '/api/pintuanorder/confirm': groupOk({}), '/api/pintuanorder/cancel': groupOk({}) })
    const mounted = await mountScreen(PinHandleOrder, {
      store: { memberId: 5, memberCode: 'M0005', ...store },
      mountOptions: { props: { orderInfo: order(31, orderState) } },
    })
    opened.push(mounted.wrapper)
    const buttons = () => mounted.wrapper.findAll('button').map((button) => button.text())
    return { ...mounted, api, buttons }
  }

  it.each([
    [1, ['撤销订单', '付款']],
    [2, ['撤销订单']],
    [6, ['确认收货']],
    [3, []],
  ])('in state %i offers %j', async (state, expected) => {
    const { buttons } = await openActions(state)
    expect(buttons()).toEqual(expected)
  })

  it('confirms receipt after asking, and reports it', async () => {
    const screen = await openActions(6)
    await screen.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(question).toHaveBeenCalledWith({ message: '是否确定收到商品' })
    expect(screen.api.to('/api/pintuanorder/confirm')[0].query).toEqual({ id: '31' })
    expect(successToast).toHaveBeenCalledWith('收货成功')
    expect(screen.wrapper.emitted('finish')).toHaveLength(1)
  })

  it('reports nothing when the server refuses the receipt', async () => {
    const screen = await openActions(6)
    screen.api.on('/api/pintuanorder/confirm', { rspcode: 500, message: '订单状态已变化' })
    await screen.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(screen.api.to('/api/pintuanorder/confirm')).toHaveLength(1)
    expect(successToast).not.toHaveBeenCalled()
    expect(screen.wrapper.emitted('finish')).toBeUndefined()
  })

  it('sends nothing when the question is dismissed', async () => {
    question.mockRejectedValue('cancel')
    const screen = await openActions(2)
    await screen.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(screen.api.sent).toHaveLength(0)
    expect(screen.wrapper.emitted('finish')).toBeUndefined()
  })

  it.each([
    ['no group order confirmed yet', {}, { name: '', moblie: '' }],
    ['the last confirmed address', { defauleAdd: { smaUsername: '张三', smaTel: '13900000001' } }, { name: '张三', moblie: '13900000001' }],
  ])('pays with %s as the receiver', async (_case, store, payer) => {
    const screen = await openActions(1, store)
    await vi.waitFor(() => expect(screen.wrapper.findComponent({ name: 'PayWay' }).exists()).toBe(true))
    await screen.wrapper.findAll('button')[1].trigger('click')
    expect(screen.wrapper.findComponent({ name: 'PayWay' }).props()).toMatchObject({
      orderId: 31,
      price: 59.9,
      orderParam: { type: 'pin', ...payer },
      showPays: true,
    })
    screen.wrapper.findComponent({ name: 'PayWay' }).vm.$emit('success')
    expect(screen.wrapper.emitted('finish')).toHaveLength(1)
  })
})

describe('the group order detail', () => {
  it('shows the handed-over order and gives way to the list on 全部 after an action', async () => {
    fakeApi({ '/api/pintuanorder/confirm': groupOk({}), '/api/pintuanorder/list/1': groupOk({ list: [], pages: 0 }) })
    const screen = await mountScreen(GroupOrderDetail, {
      path: '/GroupOrderDetail/PT31',
      store: { memberId: 5, pinOrderInfo: { ...order(31, 6), orderStatus: '待收货' } },
    })
    opened.push(screen.wrapper)
    const text = screen.wrapper.text()
    for (const shown of ['待收货', '安徽省铜陵市铜官区长江路1号', '运费¥0', '总金额¥59.90', '订单编号PT31', '创建时间2023-11-15 10:20:30', '2人团']) {
      expect(text).toContain(shown)
    }
    await screen.wrapper.find('.pin-handle button').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/GroupOrderList/0'))
    expect(successToast).toHaveBeenCalledWith('收货成功')
    expect(screen.router.options.history.state.afterAction).toBe(true)
  })

  it('shows the empty frame without actions when nothing was handed over', async () => {
    fakeApi({})
    const screen = await mountScreen(GroupOrderDetail, { path: '/GroupOrderDetail/x', store: { memberId: 5 } })
    opened.push(screen.wrapper)
    expect(screen.wrapper.text()).toContain('拼团订单详情')
    expect(screen.wrapper.find('.pin-handle').exists()).toBe(false)
  })

  it('opened on another order while shown, shows nothing of the handed-over one and offers no action', async () => {
    fakeApi({ '/api/pintuanorder/confirm': groupOk({}) })
    const screen = await mountScreen(GroupOrderDetail, {
      path: '/GroupOrderDetail/PT31',
      store: { memberId: 5, pinOrderInfo: { ...order(31, 6), orderStatus: '待收货' } },
    })
    opened.push(screen.wrapper)
    await vi.waitFor(() => expect(screen.wrapper.text()).toContain('订单编号PT31'))
    await screen.router.push('/GroupOrderDetail/PT32')
    await flushPromises()
    expect(screen.wrapper.text()).toContain('拼团订单详情')
    expect(screen.wrapper.text()).not.toContain('PT31')
    expect(screen.wrapper.text()).not.toContain('待收货')
    expect(screen.wrapper.find('.pin-handle').exists()).toBe(false)
  })
})

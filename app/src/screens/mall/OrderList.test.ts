import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showSuccessToast } from 'vant'
import OrderList from './OrderList.vue'
import { fakeApi, ok, refused, type SentRequest } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
  showSuccessToast: vi.fn(),
}))
const confirmDialog = vi.mocked(showConfirmDialog)

const order = (oId: number, oType = 2) => ({
  oId,
  oType,
  oTypeDesc: { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 6: '已取消' }[oType],
  oTotal: 19.9,
  oProdcutPrice: 19.9,
  proList: [{ pId: 1, pName: `商品${oId}`, pCoverImg: '', pCount: 1 }],
})

/** Pages of ten out of `total` orders of the asked tab. */
function pages(totals: Record<string, number>, oType = 2) {
  return (request: SentRequest) => {
    const total = totals[request.query.type] ?? 0
    const pageNo = Number(request.query.page)
    const from = (pageNo - 1) * 10
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => from + i + 1)
    return ok({ orderList: ids.map((id) => order(Number(request.query.type) * 1000 + id, oType)), totalPage: Math.ceil(total / 10) })
  }
}

async function openOrders(type: number, routes: Record<string, unknown>) {
  const api = fakeApi(routes)
  const mounted = await mountScreen(OrderList, { path: `/OrderList/${type}`, store: { memberId: 7 } })
  await flushPromises()
  const cards = () => mounted.wrapper.findAll('[data-test="order-card"]')
  /** What the list does when the member scrolls to its end. */
  const reachEnd = async () => {
    await mounted.wrapper.findComponent({ name: 'van-list' }).vm.check()
    await flushPromises()
  }
  return { ...mounted, api, cards, reachEnd, pagesAsked: () => api.to('member/view/orders').map((r) => r.query.page) }
}

beforeEach(() => {
  confirmDialog.mockReset()
  vi.mocked(showSuccessToast).mockClear()
})

describe('the order list', () => {
  it('loads 25 orders in pages of ten and then says there are no more', async () => {
    const screen = await openOrders(0, { 'member/view/orders': pages({ 0: 25 }) })
    expect(screen.api.to('member/view/orders')[0].query).toEqual({ memberId: '7', type: '0', page: '1', count: '10' })
    await screen.reachEnd()
    await screen.reachEnd()
    await screen.reachEnd()
    expect(screen.pagesAsked()).toEqual(['1', '2', '3'])
    expect(screen.cards()).toHaveLength(25)
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('shows "没有更多了" at once for a tab without orders', async () => {
    const screen = await openOrders(2, { 'member/view/orders': pages({}) })
    expect(screen.cards()).toHaveLength(0)
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('starts afresh on a tab tap, and a tab that reached its end does not stop the next one', async () => {
    const screen = await openOrders(2, { 'member/view/orders': pages({ 2: 3, 1: 15 }) })
    expect(screen.wrapper.text()).toContain('没有更多了')
    await screen.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await screen.reachEnd()
    const asked = screen.api.to('member/view/orders').map((r) => `${r.query.type}:${r.query.page}`)
    expect(asked).toEqual(['2:1', '1:1', '1:2'])
    expect(screen.cards()).toHaveLength(15)
  })

  it('stops asking after a refused page', async () => {
    const screen = await openOrders(0, { 'member/view/orders': refused('系统繁忙') })
    await screen.reachEnd()
    expect(screen.pagesAsked()).toEqual(['1'])
  })

  it('shows each order with its wording, its total and the actions its status allows', async () => {
    const list = [order(1, 1), order(2, 2), order(3, 3), order(4, 4), order(6, 6)]
    const screen = await openOrders(0, { 'member/view/orders': ok({ orderList: list, totalPage: 1 }) })
    await vi.waitFor(() => expect(screen.wrapper.findAll('.handle-order')).toHaveLength(2))
    const buttons = screen.cards().map((card) => card.findAll('.van-button').map((b) => b.text()))
    expect(buttons).toEqual([['取消订单', '付款'], [], ['确认收货'], [], []])
    expect(screen.cards()[0].text()).toContain('待付款')
    expect(screen.cards()[0].text()).toContain('合计：¥19.90')
    await screen.cards()[1].find('.order-card__line').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/OrderDetail/2'))
  })

  it('prices each product row of a two-line order by its own line, under the order total', async () => {
    const twoLines = {
      ...order(8, 4),
      oTotal: 257.8,
      oProdcutPrice: 257.8,
      proList: [
        { pId: 1, pName: '白茶', pCoverImg: '', pSalePrice: 99.9, pCount: 2 },
        { pId: 2, pName: '洗面奶', pCoverImg: '', pSalePrice: 58, pCount: 1 },
      ],
    }
    const screen = await openOrders(0, { 'member/view/orders': ok({ orderList: [twoLines], totalPage: 1 }) })
    const rows = screen.cards()[0].findAll('.order-goods__price').map((row) => row.text())
    expect(rows).toEqual(['￥99.90×2', '￥58.00×1'])
    expect(screen.cards()[0].find('.order-card__sum').text()).toBe('共3件 合计：¥257.80')
  })

  it("falls back to the order's product amount for a row whose reply carries no price", async () => {
    const screen = await openOrders(0, { 'member/view/orders': ok({ orderList: [order(9, 2)], totalPage: 1 }) })
    expect(screen.cards()[0].find('.order-goods__price').text()).toBe('￥19.90×1')
  })
})

describe('order actions', () => {
  async function openOne(oType: number, extra: Record<string, unknown> = {}) {
    let served = 0
    const screen = await openOrders(1, {
      'member/view/orders': () => ok({ orderList: [order(50, served++ === 0 ? oType : 6)], totalPage: 1 }),
      ...extra,
    })
    await vi.waitFor(() => expect(screen.wrapper.find('.handle-order').exists()).toBe(true))
    return { ...screen, tap: (label: string) => press(label, '.handle-order') }
  }

  it.each([
    ['取消订单', 1, '是否确定取消订单', 'member/order/50/cancel/', '取消成功'],
    ['确认收货', 3, '是否确定收到商品', 'member/order/50/confirm/', '收货成功'],
  ])('"%s" asks first, then reloads the tab from page 1', async (label, oType, question, path, done) => {
    confirmDialog.mockResolvedValue('confirm')
    const screen = await openOne(oType, { [path]: ok({}) })
    await screen.tap(label)
    expect(confirmDialog).toHaveBeenCalledWith({ message: question })
    expect(screen.api.to(path)[0].query).toEqual({ memberId: '7', id: '50' })
    expect(showSuccessToast).toHaveBeenCalledWith(done)
    expect(screen.pagesAsked()).toEqual(['1', '1'])
    expect(screen.cards()[0].text()).toContain('已取消')
  })

  it.each([
    ['取消订单', 1, 'cancel/'],
    ['确认收货', 3, 'confirm/'],
  ])('"%s" dismissed sends nothing', async (label, oType, path) => {
    confirmDialog.mockRejectedValue('cancel')
    const screen = await openOne(oType)
    await screen.tap(label)
    expect(screen.api.to(path)).toHaveLength(0)
    expect(screen.pagesAsked()).toEqual(['1'])
  })

  it('"付款" checks the stock, then opens the sheet for the order total', async () => {
    const screen = await openOne(1, { 'front/card/checkCount': ok({}) })
    await screen.tap('付款')
    expect(screen.api.to('front/card/checkCount')[0].query).toEqual({ orderId: '50' })
    await vi.waitFor(() => expect(screen.wrapper.find('.pay-way').isVisible()).toBe(true))
    const sheet = screen.wrapper.findComponent({ name: 'PayWay' })
    expect(sheet.props()).toMatchObject({ orderId: 50, price: 19.9, orderParam: { type: 'self' } })
    sheet.vm.$emit('success')
    await flushPromises()
    expect(screen.pagesAsked()).toEqual(['1', '1'])
  })

  it('"付款" keeps the sheet closed when the stock is gone', async () => {
    const screen = await openOne(1, { 'front/card/checkCount': refused('库存不足') })
    await screen.tap('付款')
    await flushPromises()
    expect(screen.wrapper.findComponent({ name: 'PayWay' }).props('showPays')).toBe(false)
  })

  it('opened again on another tab while shown, lists that tab alone', async () => {
    const screen = await openOrders(1, { 'member/view/orders': pages({ 1: 2, 3: 1 }, 1) })
    expect(screen.cards()).toHaveLength(2)
    await screen.router.push('/OrderList/3')
    await flushPromises()
    expect(screen.api.to('member/view/orders').at(-1)!.query).toMatchObject({ type: '3', page: '1' })
    expect(screen.cards().map((card) => card.text())).toEqual([expect.stringContaining('商品3001')])
    expect(screen.wrapper.find('.van-tab--active').text()).toBe('待收货')
  })
})

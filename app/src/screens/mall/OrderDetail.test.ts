/*
 * Drives the order detail screen through a faked API and a real router, checking what it shows,
 * which actions it offers and where it leads. A test hands `openDetail` the reply for order 42,
 * then reads the rendered text, the buttons, the recorded requests or the current route. The last
 * group moves the mounted screen from order 42 to 43, holding back a reply or a confirmation so
 * that the moment in between can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import OrderDetail from './OrderDetail.vue'
import { flushPromises } from '@vue/test-utils'
import { ok, refused } from '../../../test/fakeApi'
import { openScreen } from '../../../test/screenKit'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('vant', (original) => import('../../../test/vantSpies').then((kit) => kit.vantWithSpies(original)))

/**
 * `extra` is spread last, so a test overrides just the fields it cares about. The amounts agree
 * with each other: 5 × 19.9 = 99.5, with no freight on top.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  oId: 42,
  oType: 3,
  oTypeDesc: '待收货',
  oTotal: 99.5,
  oShippingPrice: 0,
  oCode: 'SO20261223000042',
  oCreateTime: '2026-12-23 10:20:30',
  oPayMentName: '余额支付',
  oName: '林晓',
  oMobile: '13800000002',
  oAddress: '浙江省 杭州市 西湖区 文三路 90 号',
  proList: [{ pId: 1, pUrl: 'goods-1011', pCoverImg: '', pName: '手工挂面', pSalePrice: 19.9, pCount: 5 }],
  ...extra,
})
const shipped = [{ waybill: '顺丰速运 SF1400000042', receiving: '包裹已发出，请留意查收' }]

/**
 * `routes` is spread after the default reply, so a test can add endpoints or replace the one for
 * order 42. `text` and `buttons` query the wrapper on each call and so reflect the current render;
 * `text` throws when its selector matches nothing.
 */
async function openDetail(reply: unknown, routes: Record<string, unknown> = {}) {
  const screen = await openScreen(OrderDetail, '/OrderDetail/42', { 'member/view/orders/42/': reply, ...routes }, { store: { memberId: 7 } })
  const text = (selector: string) => screen.wrapper.find(selector).text()
  const buttons = () => screen.wrapper.findAll('.van-button').map((button) => button.text())
  return { ...screen, text, buttons }
}

describe('the order detail', () => {
  it('asks for the order of its path and shows status, shipment, address, lines and facts', async () => {
    const screen = await openDetail(ok({ order: order({ remark: '请放门卫' }), shipment: shipped }))
    expect(screen.api.to('member/view/orders/42/')[0].query).toEqual({ memberId: '7', id: '42' })
    // Text from neighbouring elements runs together without separators: status, then waybill, then
    // the receiving note.
    expect(screen.text('[data-test="status-band"]')).toBe('待收货顺丰速运 SF1400000042包裹已发出，请留意查收')
    expect(screen.wrapper.text()).toContain('林晓 13800000002')
    expect(screen.wrapper.text()).toContain('浙江省 杭州市 西湖区 文三路 90 号')
    expect(screen.text('[data-test="goods-line"]')).toContain('手工挂面')
    expect(screen.text('[data-test="goods-line"]')).toContain('×5')
    expect(screen.wrapper.text()).toContain('订单编号SO20261223000042')
    expect(screen.wrapper.text()).toContain('支付方式余额支付')
    expect(screen.text('[data-test="order-remark"]')).toBe('订单备注请放门卫')

    // The link is built from the line's `pUrl`, not its `pId` of 1.
    await screen.tap('[data-test="goods-line"]')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/GoodsDetail/goods-1011'))
  })

  it('shows the three amounts with two decimals', async () => {
    const screen = await openDetail(ok({ order: order(), shipment: [] }))
    expect(screen.text('[data-test="goods-total"]')).toBe('商品总价¥ 99.50')
    expect(screen.text('[data-test="freight"]')).toBe('运费¥ 0.00')
    expect(screen.text('[data-test="grand-total"]')).toBe('总金额¥ 99.50')
  })

  it('keeps the status band with empty shipment lines and no remark row when there is none', async () => {
    const screen = await openDetail(ok({ order: order({ oType: 4, oTypeDesc: '已完成' }), shipment: [] }))
    expect(screen.text('[data-test="status-band"]')).toBe('已完成')
    // Both shipment rows stay in the band even though the shipment list is empty; they just carry
    // no text.
    expect(screen.wrapper.findAll('.order-detail__ship')).toHaveLength(2)
    expect(screen.wrapper.find('[data-test="order-remark"]').exists()).toBe(false)
  })

  // The comparison is exact, so the order of the buttons counts and an additional button anywhere
  // on the screen fails the case.
  it.each([
    [1, ['取消订单', '付款']],
    [3, ['申请退货', '确认收货']],
    [4, ['申请退货']],
    [6, []],
  ])('offers for status %i the actions %j', async (oType, expected) => {
    const screen = await openDetail(ok({ order: order({ oType }), shipment: [] }))
    expect(screen.buttons()).toEqual(expected)
  })

  it('opens the return request for its order', async () => {
    const screen = await openDetail(ok({ order: order({ oType: 4 }), shipment: [] }))
    await screen.tap('[data-test="ask-return"]')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/ReturnGoodsSubmit/42'))
  })

  it('keeps the placeholders after a refused reply, and the bar still leads to the member centre', async () => {
    const screen = await openDetail(refused('订单不存在'))
    expect(screen.wrapper.findAll('.van-skeleton').length).toBeGreaterThan(0)
    expect(screen.wrapper.find('[data-test="status-band"]').exists()).toBe(false)
    expect(screen.buttons()).toEqual([])
    await screen.tap('.van-nav-bar__left')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/Mine'))
  })

  it('gives way to the order list on tab 0 after a receipt, out of history', async () => {
    const screen = await openDetail(ok({ order: order(), shipment: shipped }), { 'member/order/42/confirm/': ok({}) })
    // Puts a known entry behind the detail. The receipt must replace the detail's own entry: going
    // back from `/OrderList/0` then reaches `/OrderList/3`, whereas a push would lead back to
    // `/OrderDetail/42`.
    await screen.router.push('/OrderList/3')
    await screen.router.push('/OrderDetail/42')
    await screen.press('确认收货')
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '是否确定收到商品' }))
    expect(screen.api.to('member/order/42/confirm/')).toHaveLength(1)
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/OrderList/0'))
    screen.router.back()
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/OrderList/3'))
  })

  describe('when another order is opened while it is shown', () => {
    async function openSecond() {
      // The promise executor runs synchronously, so `answer` is assigned before it is returned.
      // Order 43 stays pending until a test calls it, which keeps the loading state open for as
      // long as needed.
      let answer!: (body: unknown) => void
      const held = new Promise((resolve) => (answer = resolve))
      const screen = await openDetail(ok({ order: order({ oType: 1, oTypeDesc: '待付款' }), shipment: [] }), {
        'member/view/orders/43/': () => held,
        'member/order/42/cancel/': ok({}),
      })
      expect(screen.buttons()).toEqual(['取消订单', '付款'])
      return { ...screen, answer }
    }

    it('shows the new order, and none of the old one while it loads', async () => {
      const screen = await openSecond()
      await screen.router.push('/OrderDetail/43')
      await flushPromises()
      expect(screen.api.to('member/view/orders/43/')[0].query).toEqual({ memberId: '7', id: '43' })
      expect(screen.wrapper.find('[data-test="status-band"]').exists()).toBe(false)
      expect(screen.buttons()).toEqual([])

      screen.answer(ok({ order: order({ oId: 43, oType: 4, oTypeDesc: '已完成', oTotal: 12 }), shipment: [] }))
      await vi.waitFor(() => expect(screen.text('[data-test="status-band"]')).toBe('已完成'))
      expect(screen.text('[data-test="grand-total"]')).toBe('总金额¥ 12.00')
      expect(screen.buttons()).toEqual(['申请退货'])
    })

    it("drops the old order's cancel that was being confirmed", async () => {
      const screen = await openSecond()
      let agree!: () => void
      // Only the next dialog is held open. The sequence matters: press cancel, switch to order 43,
      // then agree, so that the confirmation resolves when its order is no longer the one shown.
      vi.mocked(showConfirmDialog).mockReturnValueOnce(new Promise<void>((resolve) => (agree = resolve)) as never)
      await screen.press('取消订单')
      await screen.router.push('/OrderDetail/43')
      agree()
      // Lets the code waiting on the dialog run first; without this, the count of zero could pass
      // before a cancel had any chance to be sent.
      await flushPromises()
      expect(screen.api.to('/cancel/')).toHaveLength(0)
    })
  })
})

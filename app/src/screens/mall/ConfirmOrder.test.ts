import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast } from 'vant'
import ConfirmOrder from './ConfirmOrder.vue'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showFailToast: vi.fn() }))
const failToast = vi.mocked(showFailToast)
// Fixed bars with a placeholder measure themselves up to 300 ms after mounting; let them finish.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
beforeEach(() => failToast.mockClear())

const address = (smaId: number, smaIsDefault: boolean) => ({
  smaId,
  smaUsername: `收件人${smaId}`,
  smaTel: '13800000009',
  smaProvince: '安徽省',
  smaCity: '铜陵市',
  smaCountry: '铜官区',
  smaDetailaddress: `长江路${smaId}号`,
  smaIsDefault,
})
const product = { pId: 5, pName: '保温杯', pCoverImg: '', pSalePrice: 9.9, goodsNum: 3 }
const cartLines = [
  { pId: 5, iId: 11, iCount: 1, pName: '保温杯', pSalePrice: 9.9 },
  { pId: 8, iId: 12, iCount: 2, pName: '茶叶', pSalePrice: 20.05 },
]

async function openConfirm(type: 0 | 1, orderInfo: unknown[], smaList: unknown[], routes: Record<string, unknown> = {}) {
  const api = fakeApi({ 'member/addr/list': ok({ smaList }), ...routes })
  const mounted = await mountScreen(ConfirmOrder, {
    path: `/ConfirmOrder/${type}`,
    store: { memberId: 7, orderInfo: orderInfo as never },
  })
  // The address widget and the payment sheet are fetched on first use.
  if (orderInfo.length > 0) {
    await vi.waitFor(() => {
      expect(mounted.wrapper.findComponent({ name: 'PayWay' }).exists()).toBe(true)
      expect(mounted.wrapper.find('.select-address').exists()).toBe(true)
    })
  }
  await flushPromises()
  const submit = async () => {
    await mounted.wrapper.find('.confirm-order__submit').trigger('click')
    await flushPromises()
  }
  const bar = () => mounted.wrapper.find('.confirm-order__bar').text()
  return { ...mounted, api, submit, bar }
}

describe('confirming an order', () => {
  it('lands on the home screen with no lines to order', async () => {
    const screen = await openConfirm(0, [], [])
    await vi.waitFor(() => expect(screen.router.currentRoute.value.name).toBe('Home'))
    expect(screen.api.to('member/addr/list')).toHaveLength(0)
  })

  it('sums 3 at 9.9 exactly until the server total replaces it, and places the order at once', async () => {
    const screen = await openConfirm(0, [product], [address(1, false), address(2, true)], {
      '/member/submission/order/buynow': ok({ order: { oId: 90, oTotal: 29.7 } }),
    })
    expect(screen.bar()).toContain('共3件')
    expect(screen.bar()).toContain('￥29.70')
    expect(screen.wrapper.text()).toContain('收件人2 13800000009')
    expect(screen.wrapper.text()).toContain('安徽省 铜陵市 铜官区 长江路2号')
    await screen.submit()
    const [request] = screen.api.to('/member/submission/order/buynow')
    expect(request.path).toContain('/restful/v1//member/submission/order/buynow')
    expect(request.query).toEqual({ memberId: '7', productId: '5', productAmount: '3', smaId: '2' })
    const sheet = screen.wrapper.findComponent({ name: 'PayWay' })
    expect(sheet.props()).toMatchObject({ orderId: 90, price: 29.7, orderParam: { type: 'self' }, showPays: true })
  })

  it('sends the cart lines joined in order, with a non-default address picked in the sheet', async () => {
    const screen = await openConfirm(1, cartLines, [address(1, true), address(2, false)], {
      'member/order/all': ok({ totalOrder: 1, orders: [{ oId: 91, oTotal: 50 }] }),
    })
    expect(screen.bar()).toContain('共3件')
    expect(screen.bar()).toContain('￥50.00')
    await screen.wrapper.find('.select-address').trigger('click')
    await screen.wrapper.findAll('[data-test="address-row"]')[1].trigger('click')
    expect(screen.wrapper.find('.select-address').text()).toContain('收件人2')
    await screen.submit()
    expect(screen.api.to('member/order/all')[0].query).toEqual({
      memberId: '7',
      cartProductArr: '5,8',
      cartItemArr: '11,12',
      cartCountArr: '1,2',
      smaId: '2',
    })
  })

  it.each([
    ['buying now', 0, [product], '/member/submission/order/buynow', ok({ order: { oId: 90, oTotal: 29.7 } })],
    ['the cart', 1, cartLines, 'member/order/all', ok({ totalOrder: 1, orders: [{ oId: 91, oTotal: 50 }] })],
  ] as const)('sends the remark the member typed when %s, trimmed', async (_case, type, lines, path, reply) => {
    const screen = await openConfirm(type, [...lines], [address(1, true)], { [path]: reply })
    await screen.wrapper.find('input[placeholder="选填"]').setValue('  放门卫室  ')
    await screen.submit()
    expect(screen.api.to(path)[0].query).toMatchObject({ remark: '放门卫室', smaId: '1' })
  })

  it('tells a member without addresses to add one and sends nothing', async () => {
    const screen = await openConfirm(0, [product], [])
    expect(screen.wrapper.text()).toContain('点击添加收货地址')
    await screen.submit()
    expect(failToast).toHaveBeenCalledWith('请先填加收货地址')
    expect(screen.api.sent.map((r) => r.path)).toEqual(['/restful/v1/member/addr/list'])
    await screen.wrapper.find('.select-address').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/AddressEdit'))
  })

  it('preselects nothing when no address is default', async () => {
    const screen = await openConfirm(0, [product], [address(1, false)])
    await screen.submit()
    expect(failToast).toHaveBeenCalledWith('请先填加收货地址')
  })

  it.each([
    ['a reply without orders', ok({ totalOrder: 0, orders: [] }), '下单失败'],
    ['a refusal', refused('库存不足'), '库存不足'],
  ])('keeps the member on the screen after %s', async (_case, reply, message) => {
    const screen = await openConfirm(1, cartLines, [address(1, true)], { 'member/order/all': reply })
    await screen.submit()
    expect(failToast).toHaveBeenCalledWith(message)
    expect(screen.wrapper.findComponent({ name: 'PayWay' }).props('showPays')).toBe(false)
    expect(screen.router.currentRoute.value.name).toBe('ConfirmOrder')
  })

  it('keeps the local total when the placed order comes back without one, and says so when no order comes back', async () => {
    const screen = await openConfirm(0, [product], [address(1, true)], {
      '/member/submission/order/buynow': ok({ order: { oId: 91 } }),
    })
    await screen.submit()
    expect(screen.wrapper.findComponent({ name: 'PayWay' }).props()).toMatchObject({ orderId: 91, price: 29.7, showPays: true })
    expect(screen.bar()).toContain('￥29.70')
    screen.api.on('/member/submission/order/buynow', ok({}))
    await screen.submit()
    expect(failToast).toHaveBeenCalledWith('下单失败')
  })

  it('places one order for a double tap', async () => {
    const screen = await openConfirm(0, [product], [address(1, true)], {
      '/member/submission/order/buynow': ok({ order: { oId: 90, oTotal: 29.7 } }),
    })
    const button = screen.wrapper.find('.confirm-order__submit')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(screen.api.to('/member/submission/order/buynow')).toHaveLength(1)
  })

  it.each(['success', 'cancel'])('gives way to the order list on "%s" from the sheet', async (outcome) => {
    const screen = await openConfirm(0, [product], [address(1, true)])
    screen.wrapper.findComponent({ name: 'PayWay' }).vm.$emit(outcome)
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/OrderList/0'))
  })
})

describe('choosing an address', () => {
  it('hands the address to edit over and opens the editor, picking it too', async () => {
    const screen = await openConfirm(0, [product], [address(1, true), address(2, false)])
    await screen.wrapper.find('.select-address').trigger('click')
    await screen.wrapper.findAll('[data-test="address-edit"]')[1].trigger('click')
    expect(screen.store.addressEdit).toMatchObject({ smaId: 2 })
    const emitted = screen.wrapper.findComponent({ name: 'SelectAddress' }).emitted('address')
    expect(emitted?.at(-1)).toEqual([expect.objectContaining({ smaId: 2 })])
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/AddressEdit'))
  })

  it('marks the default address in the sheet and opens the editor for a new one', async () => {
    const screen = await openConfirm(0, [product], [address(1, false), address(2, true)])
    await screen.wrapper.find('.select-address').trigger('click')
    const rows = screen.wrapper.findAll('[data-test="address-row"]')
    expect(rows.map((row) => row.text().includes('默认'))).toEqual([false, true])
    await screen.wrapper.find('.van-nav-bar__right').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/AddressEdit'))
    expect(screen.store.addressEdit).toEqual({})
  })

  it.each([
    ['from the product to the cart', 0, 1, [product]],
    ['from the cart to the product', 1, 0, cartLines],
  ] as const)('opened %s while shown, gives way to the home screen: the lines handed over are not of that origin', async (_case, from, to, lines) => {
    const screen = await openConfirm(from, [...lines], [address(1, true)])
    expect(screen.bar()).toContain('共3件')
    await screen.router.push(`/ConfirmOrder/${to}`)
    await vi.waitFor(() => expect(screen.router.currentRoute.value.name).toBe('Home'))
  })
})

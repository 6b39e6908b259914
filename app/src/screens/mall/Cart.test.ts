import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showSuccessToast, showToast } from 'vant'
import Cart from './Cart.vue'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
const confirmDialog = vi.mocked(showConfirmDialog)

const line = (iId: number, pSalePrice: number, iCount: number, pStockCount = 10) => ({
  iId,
  iCount,
  pId: iId + 100,
  pName: `商品${iId}`,
  pMtitle: '副标题',
  pCoverImg: '',
  pUrl: `p${iId}`,
  pSalePrice,
  pStockCount,
})

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  confirmDialog.mockReset()
  confirmDialog.mockResolvedValue('confirm')
})

async function openCart(cart: unknown[] | undefined) {
  const api = fakeApi({
    'member/card/list': ok(cart === undefined ? {} : { cart }),
    'member/card/item/count': ok({}),
    'member/card/items': ok({}),
  })
  const mounted = await mountScreen(Cart, { path: '/Cart', store: { memberId: 7 } })
  const checks = () => mounted.wrapper.findAll('.cart-line .van-checkbox')
  const all = () => mounted.wrapper.findAll('.van-submit-bar .van-checkbox')[0]
  const total = () => mounted.wrapper.find('.van-submit-bar__price').text()
  return { ...mounted, api, checks, all, total }
}

describe('the cart', () => {
  it('totals the ticked lines exactly, in fen, and follows every change', async () => {
    const cart = await openCart([line(1, 10.5, 2), line(2, 3, 1), line(3, 99, 1)])
    expect(cart.total()).toBe('¥0.00')
    await cart.checks()[0].trigger('click')
    await cart.checks()[1].trigger('click')
    expect(cart.total()).toBe('¥24.00')

    await cart.wrapper.findAll('.van-stepper__plus')[1].trigger('click')
    await flushPromises()
    expect(cart.total()).toBe('¥27.00')
    expect(cart.api.to('member/card/item/count').map((r) => r.query)).toEqual([
      { memberId: '7', count: '2', cartItemId: '2' },
    ])
  })

  it('sums prices that floats get wrong: three at 9.9 and one at 0.1', async () => {
    const cart = await openCart([line(1, 9.9, 3), line(2, 0.1, 1)])
    await cart.all().trigger('click')
    expect(cart.total()).toBe('¥29.80')
  })

  it('ticks every line with "全选", and unticking one leaves "全选" ticked', async () => {
    const cart = await openCart([line(1, 1, 1), line(2, 2, 1), line(3, 3, 1)])
    await cart.all().trigger('click')
    expect(cart.checks().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
    await cart.checks()[1].trigger('click')
    expect(cart.all().attributes('aria-checked')).toBe('true')
    await cart.all().trigger('click')
    expect(cart.checks().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
  })

  it('keeps a stepper between 1 and the stock', async () => {
    const cart = await openCart([line(1, 5, 1, 2)])
    const minus = cart.wrapper.find('.van-stepper__minus')
    const plus = cart.wrapper.find('.van-stepper__plus')
    expect(minus.classes()).toContain('van-stepper__minus--disabled')
    await plus.trigger('click')
    await flushPromises()
    expect(plus.classes()).toContain('van-stepper__plus--disabled')
    await plus.trigger('click')
    await flushPromises()
    expect(cart.api.to('member/card/item/count').map((r) => r.query.count)).toEqual(['2'])
  })

  it('deletes the ticked lines and reloads them all unticked while "全选" keeps its state', async () => {
    const cart = await openCart([line(1, 1, 1), line(2, 2, 1), line(3, 3, 1)])
    await cart.wrapper.find('.cart__manage').trigger('click')
    await cart.all().trigger('click')
    await cart.checks()[1].trigger('click')
    cart.api.on('member/card/list', ok({ cart: [line(2, 2, 1)] }))
    await cart.wrapper.find('.van-submit-bar .van-button').trigger('click')
    await flushPromises()
    expect(confirmDialog).toHaveBeenCalledWith({ message: '是否确定删除所选商品' })
    expect(cart.api.to('member/card/items')[0].query).toEqual({ memberId: '7', arr: '1,3' })
    expect(showSuccessToast).toHaveBeenCalledWith('删除成功')
    expect(cart.checks().map((c) => c.attributes('aria-checked'))).toEqual(['false'])
    expect(cart.all().attributes('aria-checked')).toBe('true')
  })

  it('keeps the lines on show when the reload after a delete is refused', async () => {
    const cart = await openCart([line(1, 1, 1), line(2, 2, 1)])
    await cart.wrapper.find('.cart__manage').trigger('click')
    await cart.checks()[0].trigger('click')
    cart.api.on('member/card/list', refused('购物车暂不可用'))
    await cart.wrapper.find('.van-submit-bar .van-button').trigger('click')
    await flushPromises()
    expect(cart.api.to('member/card/list')).toHaveLength(2)
    expect(cart.wrapper.find('.cart__skeleton').exists()).toBe(false)
    expect(cart.checks()).toHaveLength(2)
  })

  it('asks before deleting, and a dismissed question deletes nothing and keeps the selection', async () => {
    confirmDialog.mockRejectedValue('cancel')
    const cart = await openCart([line(1, 1, 1), line(2, 2, 1)])
    await cart.wrapper.find('.cart__manage').trigger('click')
    expect(cart.wrapper.find('.cart__manage').text()).toBe('管理')
    await cart.checks()[0].trigger('click')
    await cart.wrapper.find('.van-submit-bar .van-button').trigger('click')
    await flushPromises()
    expect(cart.api.to('member/card/items')).toHaveLength(0)
    expect(cart.checks().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('refuses to order nothing and hands the ticked lines to the order confirmation', async () => {
    const cart = await openCart([line(1, 1, 1), line(2, 2, 4)])
    await cart.wrapper.find('.van-submit-bar .van-button').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择下单商品')
    expect(cart.router.currentRoute.value.name).toBe('Cart')

    await cart.checks()[1].trigger('click')
    await cart.wrapper.find('.van-submit-bar .van-button').trigger('click')
    await vi.waitFor(() => expect(cart.router.currentRoute.value.fullPath).toBe('/ConfirmOrder/1'))
    expect(cart.store.orderInfo).toMatchObject([{ iId: 2, pId: 102, iCount: 4, pSalePrice: 2 }])
  })

  it('shows the empty state and a total of 0 for a cart without lines', async () => {
    const cart = await openCart(undefined)
    expect(cart.wrapper.find('.cart__empty').text()).toBe('购物车没有商品，快去添加吧')
    expect(cart.total()).toBe('¥0.00')
  })
})

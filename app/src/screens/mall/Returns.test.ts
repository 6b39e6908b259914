/*
 * Exercises three return screens against a fake server: filing a request, listing returns, and
 * following one return through to posting the parcel details. Each test mounts a screen with
 * canned replies and a store holding member 7, drives it through its buttons and inputs, then
 * checks the requests sent, the toasts shown and the address reached. The list and the detail are
 * joined by the store's `returnGoodsInfo`: the list fills it before navigating, and the detail
 * empties it on taking the record. The toast spies are shared by the whole file, so they are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showSuccessToast, showToast } from 'vant'
import ReturnGoodsSubmit from './ReturnGoodsSubmit.vue'
import ReturnGoodsList from './ReturnGoodsList.vue'
import ReturnGoodsDetail from './ReturnGoodsDetail.vue'
import { fakeApi, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { openScreen } from '../../../test/screenKit'
import type { StoreState } from '@/core/store'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of leaning on a top-level binding.
vi.mock('vant', (original) => import('../../../test/vantSpies').then((kit) => kit.vantWithSpies(original)))
const toast = vi.mocked(showToast)
const successToast = vi.mocked(showSuccessToast)

/**
 * Two items at 29.9 make the 59.8 total. A status outside 1 to 3, such as the 0 used for orders
 * not yet returned, gets no progress text. `extra` is spread last, so a test can override any
 * default.
 */
const returnOrder = (oId: number, returnStatus: number, extra: Record<string, unknown> = {}) => ({
  oId,
  oType: 4,
  oTypeDesc: '已完成',
  oTotal: 59.8,
  oShippingPrice: 0,
  oCode: `SO${oId}`,
  oCreateTime: '2026-12-23 10:20:30',
  oPayMentName: '余额支付',
  proList: [{ pId: 1, pUrl: 'goods-1011', pCoverImg: '', pName: '手工挂面', pSalePrice: 29.9, pCount: 2 }],
  returnStatus,
  returnStatusStr: { 1: '退货申请审核中', 2: '审核通过，请寄回商品并填写退货单号', 3: '商品寄回中，等待商家签收' }[returnStatus],
  ...extra,
})
/**
 * Tests pick a reason by its `sdName` and expect the matching `sdId` in the request, so the names
 * must stay distinct.
 */
const reasons = [
  { sdId: 1, sdName: '不想要了' },
  { sdId: 2, sdName: '商品质量问题' },
]

// Clearing drops the recorded calls only. Without it, the `not.toHaveBeenCalled` check on the
// success toast could fail because of an earlier test.
beforeEach(() => {
  toast.mockClear()
  successToast.mockClear()
})

describe('the return request', () => {
  async function openRequest(submitReply: unknown = ok({})) {
    // The address asks for order 41 while the reply carries order 42. The expected body has
    // `orderId: '41'`, which pins the id to the route rather than to the loaded record.
    const routes = { 'member/order/return/41/': ok({ order: returnOrder(42, 0), reasonList: reasons }), 'member/sub/order/return': submitReply }
    const screen = await openScreen(ReturnGoodsSubmit, '/ReturnGoodsSubmit/41', routes, { store: { memberId: 7 } })
    // The row is tapped first to bring up the reasons. The match is on the exact text, and an
    // unknown name fails right here through the non-null assertion.
    const choose = async (name: string) => {
      await screen.tap('[data-test="reason-row"]')
      await screen.wrapper.findAll('[data-test="reason"]').find((row) => row.text() === name)!.trigger('click')
      await flushPromises()
    }
    return { ...screen, submit: () => screen.press('提交'), choose, sent: () => screen.api.to('member/sub/order/return') }
  }

  it('sends nothing without a reason', async () => {
    const screen = await openRequest()
    expect(screen.api.to('member/order/return/41/')[0].query).toEqual({ memberId: '7', id: '41' })
    expect(screen.wrapper.text()).toContain('商品总价¥ 59.80')
    // The order has loaded by now, as the price check shows, so the missing reason is what holds
    // the request back.
    await screen.submit()
    expect(toast).toHaveBeenCalledWith('请选择退货原因')
    expect(screen.sent()).toHaveLength(0)
  })

  it('sends the chosen reason, then takes the member to the member centre out of history', async () => {
    const screen = await openRequest()
    await screen.choose('商品质量问题')
    expect(screen.wrapper.find('[data-test="reason-row"]').text()).toContain('商品质量问题')
    // A second tap while the first is under way sends nothing more.
    const send = screen.wrapper.findAll('.van-button').find((button) => button.text() === '提交')!
    await send.trigger('click')
    await send.trigger('click')
    await flushPromises()
    // Comparing the whole list checks the body and the count together: a second request would add
    // a second entry.
    expect(screen.sent().map((request) => request.body)).toEqual([{ orderId: '41', memberId: 7, reasonId: 2, reason: '商品质量问题', picPaths: '' }])
    expect(successToast).toHaveBeenCalledWith('退款申请提交成功')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/Mine'))
    // The member centre took the request's place, so history back does not lead to it.
    screen.router.back()
    await flushPromises()
    expect(screen.router.currentRoute.value.fullPath).toBe('/Mine')
  })

  it('stays with the reason kept when the server refuses', async () => {
    const screen = await openRequest(refused('该订单已申请退货'))
    await screen.choose('不想要了')
    await screen.submit()
    // One request did go out, so the missing success toast below comes from the refusal and not
    // from a blocked submit.
    expect(screen.sent()).toHaveLength(1)
    expect(successToast).not.toHaveBeenCalled()
    expect(screen.router.currentRoute.value.fullPath).toBe('/ReturnGoodsSubmit/41')
    expect(screen.wrapper.find('[data-test="reason-row"]').text()).toContain('不想要了')
  })

  it('opened on another order while shown, forgets the reason chosen for the first and files the return for the one shown', async () => {
    const screen = await openRequest()
    // The reply for order 43 is registered before the push, because the screen asks for it as soon
    // as the address changes. Its total of 12 tells it apart from the first order's 59.80.
    screen.api.on('member/order/return/43/', ok({ order: returnOrder(43, 0, { oTotal: 12 }), reasonList: reasons }))
    await screen.choose('商品质量问题')
    await screen.router.push('/ReturnGoodsSubmit/43')
    await flushPromises()
    expect(screen.wrapper.text()).toContain('商品总价¥ 12.00')
    expect(screen.wrapper.find('[data-test="reason-row"]').text()).not.toContain('商品质量问题')
    // Submitting before choosing again shows that the old reason is gone from the screen's state
    // as well as from the row's text.
    await screen.submit()
    expect(toast).toHaveBeenCalledWith('请选择退货原因')
    await screen.choose('不想要了')
    await screen.submit()
    expect(screen.sent().map((request) => request.body)).toEqual([{ orderId: '43', memberId: 7, reasonId: 1, reason: '不想要了', picPaths: '' }])
  })
})

describe('the return list', () => {
  it('shows each return with its progress and hands the chosen one to the detail', async () => {
    const list = [returnOrder(42, 2), returnOrder(43, 1)]
    const api = fakeApi({ 'member/view/order/return': ok(list) })
    const screen = await mountScreen(ReturnGoodsList, { path: '/ReturnGoodsList', store: { memberId: 7 } })
    expect(api.to('member/view/order/return')[0].query).toEqual({ memberId: '7' })
    const cards = screen.wrapper.findAll('[data-test="return-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('已完成：审核通过，请寄回商品并填写退货单号')
    expect(cards[0].text()).toContain('退款金额： ¥29.90')
    expect(cards[1].text()).toContain('共2件 合计：¥59.80')
    // Taking the second card shows that the record handed over belongs to the tapped card and is
    // not simply the first in the list.
    await cards[1].findAll('.van-button').find((button) => button.text() === '查看订单')!.trigger('click')
    expect(screen.store.returnGoodsInfo).toMatchObject({ oId: 43, returnStatus: 1 })
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/ReturnGoodsDetail/43'))
  })

  it('shows the empty state without returns', async () => {
    fakeApi({ 'member/view/order/return': ok([]) })
    const screen = await mountScreen(ReturnGoodsList, { path: '/ReturnGoodsList', store: { memberId: 7 } })
    expect(screen.wrapper.text()).toContain('暂无数据')
  })
})

describe('the return detail', () => {
  // The address is always order 42, so a handed-over record counts as the right one only if its
  // `oId` is 42. `routes` comes after the default reply and can replace it.
  async function openDetail(store: Partial<StoreState>, routes: Record<string, unknown> = {}) {
    const screen = await openScreen(ReturnGoodsDetail, '/ReturnGoodsDetail/42', { 'member/sub/shipping/order/return': ok({}), ...routes }, {
      store: { memberId: 7, ...store },
    })
    // A function rather than a stored element, so each call searches the current page. It yields
    // undefined when the button is absent, which the tests compare against.
    const parcelButton = () => screen.wrapper.findAll('.van-button').find((button) => button.text() === '填写退货单号')
    return { ...screen, parcelButton }
  }

  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])('with progress %i offers the parcel form: %s', async (returnStatus, offered) => {
    const screen = await openDetail({ returnGoodsInfo: returnOrder(42, returnStatus) })
    expect(screen.wrapper.find('[data-test="return-progress"]').text()).toContain('退货进度：')
    expect(screen.parcelButton() !== undefined).toBe(offered)
  })

  it('shows the handed-over record, empties the hand-over and asks the server for nothing', async () => {
    const screen = await openDetail({ returnGoodsInfo: returnOrder(42, 2, { oShippingPrice: 6 }) })
    // The hand-over is reset to an empty object, so a later visit cannot pick up this record
    // again.
    expect(screen.store.returnGoodsInfo).toEqual({})
    expect(screen.api.sent).toHaveLength(0)
    expect(screen.wrapper.find('[data-test="return-progress"]').text()).toBe('已完成退货进度：审核通过，请寄回商品并填写退货单号')
    expect(screen.wrapper.text()).toContain('退款总金额¥ 59.80')
    // The refund to the balance adds shipping to the order total: 59.80 + 6 = 65.80.
    expect(screen.wrapper.find('[data-test="refund-total"]').text()).toBe('退回余额¥ 65.80')
    expect(screen.wrapper.text()).toContain('订单编号SO42')
  })

  it.each([
    ['nothing handed over', {}],
    ['the record of another order handed over', { returnGoodsInfo: returnOrder(7, 3) }],
  ])('with %s, looks the record up among the member\'s returns', async (_, store) => {
    // Order 42 is second in the reply, so taking the first entry without comparing ids would show
    // SO41 and fail.
    const screen = await openDetail(store, { 'member/view/order/return': ok([returnOrder(41, 1), returnOrder(42, 2)]) })
    expect(screen.api.to('member/view/order/return')[0].query).toEqual({ memberId: '7' })
    expect(screen.wrapper.text()).toContain('审核通过，请寄回商品并填写退货单号')
    expect(screen.wrapper.text()).toContain('订单编号SO42')
    expect(screen.parcelButton()).toBeDefined()
  })

  it('says so when the record is not among the returns', async () => {
    const screen = await openDetail({}, { 'member/view/order/return': ok([returnOrder(41, 1)]) })
    expect(screen.wrapper.text()).toContain('未找到该退货记录')
    expect(screen.parcelButton()).toBeUndefined()
  })

  // The second row's number is only spaces, which must count as empty. The first has a valid
  // number, so its message can only come from the name.
  it.each([
    ['', 'SF123', '请填写快递公司名称'],
    ['顺丰速运', '  ', '请填写快递单号'],
  ])('checks the company name first, then the number ("%s", "%s")', async (name, number, message) => {
    const screen = await openDetail({ returnGoodsInfo: returnOrder(42, 2) })
    await screen.press('填写退货单号')
    await screen.input('请输入快递名称').setValue(name)
    await screen.input('请输入快递单号').setValue(number)
    await screen.press('确定')
    expect(toast).toHaveBeenCalledWith(message)
    expect(screen.api.to('member/sub/shipping/order/return')).toHaveLength(0)
  })

  it.each([
    ['back in history', true, '/GoodsDetail/goods-1011'],
    ['to the list when nothing is behind', false, '/ReturnGoodsList'],
  ])('sends the parcel details once, then goes %s', async (_, behind, landing) => {
    const screen = await openDetail({ returnGoodsInfo: returnOrder(42, 2) })
    // Pushing a product page and then the detail again puts a known entry behind the detail, which
    // is where going back should land.
    if (behind) {
      await screen.router.push('/GoodsDetail/goods-1011')
      await screen.router.push('/ReturnGoodsDetail/42')
    } else {
      // What the browser's history says of its first entry.
      Object.assign(screen.router.options.history.state, { back: null })
    }
    await screen.press('填写退货单号')
    // The padding around the name must be gone from the request body below.
    await screen.input('请输入快递名称').setValue(' 中通快递 ')
    await screen.input('请输入快递单号').setValue('ZT7788')
    const confirm = screen.wrapper.find('.parcel-dialog__ok')
    // Two taps come before the promises are flushed, and the single expected body shows the second
    // one sent nothing.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    expect(screen.api.to('member/sub/shipping/order/return').map((request) => request.body)).toEqual([
      { memberId: 7, orderId: '42', shipName: '中通快递', shipNo: 'ZT7788' },
    ])
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe(landing))
  })
})

/*
 * Follows a group order from the product handed over in the store, through the choice of address
 * and the submit, to the payment sheet and the way back. openConfirm seeds the member, the product
 * and the fake answers, then waits for the address block before a test acts. The payment sheet is
 * checked through its props and driven by emitting its events, so no payment takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import GroupConfirmOrder from './GroupConfirmOrder.vue'
import { fakeApi, groupOk, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

/**
 * The fields are derived from the one id, so a sent address can be traced to its row: id 2 gives
 * 收件人2, 13900000002 and 长江路2号. Ids stay single digits to keep the phone number at eleven.
 */
const address = (smaId: number, smaIsDefault: boolean) => ({
  smaId,
  smaUsername: `收件人${smaId}`,
  smaTel: `1390000000${smaId}`,
  smaProvince: '安徽省',
  smaCity: '铜陵市',
  smaCountry: '铜官区',
  smaDetailaddress: `长江路${smaId}号`,
  smaIsDefault,
})
const good = { id: 7, goodsName: '蓝牙耳机', thunmbnail: 't.png', price: 59.9, groupCount: 2, winnerCount: 1 }

const opened: Array<{ unmount(): void }> = []
afterEach(() => opened.splice(0).forEach((wrapper) => wrapper.unmount()))

/**
 * The default order answer differs from the product on purpose: 58.8 against 59.9, and id 31
 * beside orderId P100. A test can thus tell which value reached the sheet.
 */
async function openConfirm(smaList: unknown[], orderAnswer: unknown = groupOk({ orderId: 'P100', id: 31, price: 58.8 })) {
  // The value is stored as JSON, hence the inner quotes; the order body carries plain M0005.
  localStorage.setItem('XK_app_memberCode', '"M0005"')
  const api = fakeApi({ 'member/addr/list': ok({ smaList }), 'qelvo/submit/order': orderAnswer })
  const mounted = await mountScreen(GroupConfirmOrder, {
    path: '/GroupConfirmOrder/7',
    store: { memberId: 5, groupOrderInfo: good },
  })
  opened.push(mounted.wrapper)
  await vi.waitFor(() => expect(mounted.wrapper.find('.select-address').exists()).toBe(true))
  await flushPromises()
  const submit = async () => {
    await mounted.wrapper.find('.van-submit-bar__button').trigger('click')
    await flushPromises()
  }
  const sheet = () => mounted.wrapper.findComponent({ name: 'PayWay' })
  return { ...mounted, api, submit, sheet }
}

describe('confirming a group order', () => {
  it('lands on the home screen when nothing was handed over', async () => {
    // openConfirm is not used here because it hands over a product, the very thing this case must
    // lack.
    fakeApi({})
    const { router, wrapper } = await mountScreen(GroupConfirmOrder, { path: '/GroupConfirmOrder/7', store: { memberId: 5 } })
    opened.push(wrapper)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'))
  })

  it('shows one piece at the group price', async () => {
    const screen = await openConfirm([address(1, true)])
    expect(screen.wrapper.find('.confirm__goods').text()).toContain('¥59.90')
    expect(screen.wrapper.find('.confirm__goods').text()).toContain('×1')
    expect(screen.wrapper.find('.van-submit-bar').text()).toContain('共1件')
    expect(screen.wrapper.find('.van-submit-bar').text()).toContain('59.90')
    expect(screen.wrapper.text()).toContain('运费免邮')
  })

  it('refuses to submit without an address and sends nothing', async () => {
    const screen = await openConfirm([])
    await screen.submit()
    expect(document.body.textContent).toContain('请先填加收货地址')
    expect(screen.api.to('qelvo/submit/order')).toHaveLength(0)
  })

  it('sends the picked address and opens the sheet for the amount of the order answer', async () => {
    const screen = await openConfirm([address(1, true), address(2, false)])
    await screen.wrapper.find('.select-address').trigger('click')
    // Row 1 is the second address, which is not the default, so the body below proves that the
    // pick overrides the default.
    await screen.wrapper.findAll('[data-test="address-row"]')[1].trigger('click')
    await screen.submit()

    const [request] = screen.api.to('qelvo/submit/order')
    expect(request.method).toBe('POST')
    // The whole body is compared. The address goes without its smaId and default flag, and no
    // remark is sent because none was typed.
    expect(request.body).toEqual({
      memberId: 5,
      dcMemberId: 'M0005',
      goodsId: 7,
      smaProvince: '安徽省',
      smaCity: '铜陵市',
      smaCountry: '铜官区',
      smaDetailaddress: '长江路2号',
      smaUsername: '收件人2',
      smaTel: '13900000002',
    })
    expect(screen.sheet().props()).toMatchObject({
      price: 58.8,
      orderId: 31,
      orderParam: { type: 'pin', name: '收件人2', moblie: '13900000002' },
      showPays: true,
    })
    // The pick also lands in the store, not just in the request.
    expect(screen.store.defauleAdd).toMatchObject({ smaId: 2, smaUsername: '收件人2' })
  })

  it('sends the remark the member typed, trimmed', async () => {
    const screen = await openConfirm([address(1, true)])
    await screen.wrapper.find('input[placeholder="选填"]').setValue(' 周末送 ')
    await screen.submit()
    expect(screen.api.to('qelvo/submit/order')[0].body).toMatchObject({ remark: '周末送', goodsId: 7 })
  })

  it('shows the reason in a dialog when no order was made', async () => {
    // The call itself succeeds, but its answer holds a reason and no order. The sheet must stay
    // closed, since there is nothing to pay for.
    const screen = await openConfirm([address(1, true)], groupOk({ result: '01', desc: '您已参与该商品的拼团' }))
    await screen.submit()
    await vi.waitFor(() => expect(document.body.textContent).toContain('您已参与该商品的拼团'))
    expect(screen.sheet().props('showPays')).toBe(false)
  })

  it.each(['success', 'cancel'])('goes back to the product when the sheet reports %s', async (outcome) => {
    const screen = await openConfirm([address(1, true)])
    // Puts the product right before the confirmation in the history, so that going back has a
    // known target.
    await screen.router.push('/GroupGoodsDetail/7')
    await screen.router.push('/GroupConfirmOrder/7')
    await screen.submit()
    screen.sheet().vm.$emit(outcome)
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/GroupGoodsDetail/7'))
  })
})

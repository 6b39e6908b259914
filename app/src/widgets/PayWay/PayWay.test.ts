import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import PayWay from './index.vue'
import type { PaymentChannel } from '@/core/bridge'
import { fakeApi, groupOk, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
}))

const confirmDialog = vi.mocked(showConfirmDialog)
const SELF = { type: 'self' }
const PIN = { type: 'pin', name: '张三', moblie: '13800000009' }

beforeEach(() => {
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(showFailToast).mockClear()
  confirmDialog.mockReset()
})

function wechat(serviceReady: boolean) {
  const channel: PaymentChannel = { id: 'wxpay', description: '微信', serviceReady, installService: vi.fn<() => void>() }
  return channel
}

async function openSheet(props: Record<string, unknown>, routes: Record<string, unknown> = {}) {
  const api = fakeApi(routes)
  const mounted = await mountScreen(PayWay, {
    store: { memberId: 7, memberCode: 'M007' },
    mountOptions: { props: { orderId: 42, price: 59.9, orderParam: SELF, showPays: false, ...props } },
  })
  await mounted.wrapper.setProps({ showPays: true })
  await flushPromises()
  const choose = async (label: '微信支付' | '余额支付' | '取消') => {
    const target = mounted.wrapper.findAll('[role="button"]').find((node) => node.text() === label)
    await target!.trigger('click')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  return { ...mounted, api, choose, emitted: () => Object.keys(mounted.wrapper.emitted()) }
}

describe('paying from the balance', () => {
  it.each([
    [59.9, '确定使用余额支付59.9元'],
    [100, '确定使用余额支付100元'],
  ])('asks with the price %s as it comes', async (price, message) => {
    confirmDialog.mockRejectedValue('cancel')
    const sheet = await openSheet({ price })
    await sheet.choose('余额支付')
    expect(confirmDialog).toHaveBeenCalledWith({ message })
  })

  it('gives "cancel" and sends nothing when the question is dismissed', async () => {
    confirmDialog.mockRejectedValue('cancel')
    const sheet = await openSheet({})
    await sheet.choose('余额支付')
    expect(sheet.api.sent).toHaveLength(0)
    expect(sheet.wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('pays a mall order and reports success', async () => {
    confirmDialog.mockResolvedValue('confirm')
    const sheet = await openSheet({}, { 'front/balancePay/42/': ok({}) })
    await sheet.choose('余额支付')
    expect(sheet.api.to('front/balancePay/42/')[0].query).toEqual({ id: '42', memberId: '7' })
    expect(showSuccessToast).toHaveBeenCalledWith('支付成功')
    expect(sheet.emitted()).toContain('success')
  })

  it('shows the mall server reason and gives "cancel" when it refuses', async () => {
    confirmDialog.mockResolvedValue('confirm')
    const sheet = await openSheet({}, { 'front/balancePay/42/': refused('余额不足') })
    await sheet.choose('余额支付')
    expect(showFailToast).toHaveBeenCalledWith('余额不足')
    expect(sheet.emitted()).toContain('cancel')
    expect(sheet.emitted()).not.toContain('success')
  })

  it.each([
    ['done', { result: '00' }, 'success', undefined],
    ['refused inside the reply', { result: '01', desc: '该团已满' }, 'cancel', '该团已满'],
  ])('pays a group order on the group server: %s', async (_case, data, outcome, failText) => {
    confirmDialog.mockResolvedValue('confirm')
    const sheet = await openSheet({ orderParam: PIN }, { 'qelvo/order/balancePay/42': groupOk(data) })
    await sheet.choose('余额支付')
    const [request] = sheet.api.to('qelvo/order/balancePay/42')
    expect(request.method).toBe('POST')
    expect(request.body).toEqual({ orderId: 42, memberId: 7, dcMemberId: 'M007', name: '张三', moblie: '13800000009' })
    expect(sheet.emitted()).toEqual([outcome])
    if (failText) expect(showFailToast).toHaveBeenCalledWith(failText)
    else expect(showSuccessToast).toHaveBeenCalledWith('支付成功')
  })
})

describe('paying with WeChat', () => {
  it('offers to install WeChat when it is missing, and neither pays nor reports', async () => {
    const channel = wechat(false)
    const sheet = await openSheet({})
    sheet.bridge.getPaymentChannels = async () => [channel]
    sheet.bridge.confirmAnswer = 0
    await sheet.choose('微信支付')
    expect(sheet.bridge.confirms).toEqual([
      { title: '微信', message: '系统未安装“微信”服务，无法完成支付，是否立即安装？' },
    ])
    expect(channel.installService).toHaveBeenCalledTimes(1)
    expect(sheet.api.sent).toHaveLength(0)
    expect(sheet.emitted()).toEqual([])
  })

  it('ends quietly when the phone lists no WeChat channel', async () => {
    const sheet = await openSheet({})
    sheet.bridge.getPaymentChannels = async () => [{ ...wechat(true), id: 'alipay' }]
    await sheet.choose('微信支付')
    expect(sheet.api.sent).toHaveLength(0)
    expect(sheet.emitted()).toEqual([])
  })

  it('hands the prepared order untouched to the host and reports success when approved', async () => {
    const prepared = { prepayId: 'wx-1', notifyUrl: 'http://x/notify', sign: 'abc' }
    const sheet = await openSheet({}, { 'common/sub/prepay/42': ok(prepared) })
    const requestPayment = vi.fn(async () => {})
    sheet.bridge.getPaymentChannels = async () => [wechat(true)]
    sheet.bridge.requestPayment = requestPayment
    await sheet.choose('微信支付')
    expect(requestPayment).toHaveBeenCalledWith(expect.objectContaining({ id: 'wxpay' }), JSON.stringify(prepared))
    expect(showSuccessToast).toHaveBeenCalledWith('支付成功')
    expect(sheet.emitted()).toEqual(['success'])
  })

  it('shows the host alert with the error code and leaves the host alone when declined', async () => {
    const sheet = await openSheet({}, { 'common/sub/prepay/42': ok({ prepayId: 'wx-1' }) })
    sheet.bridge.getPaymentChannels = async () => [wechat(true)]
    sheet.bridge.requestPayment = async () => Promise.reject({ code: -2, message: '用户取消' })
    await sheet.choose('微信支付')
    expect(sheet.bridge.alerts).toEqual([{ message: '支付遇到异常', title: '支付失败：-2' }])
    expect(sheet.emitted()).toEqual([])
  })

  it('prepares a group order with the member code and stops at an inner refusal', async () => {
    const sheet = await openSheet(
      { orderParam: PIN },
      { 'qelvo/order/wx/prepay/42': groupOk({ result: '01', desc: '订单已关闭' }) },
    )
    const requestPayment = vi.fn(async () => {})
    sheet.bridge.getPaymentChannels = async () => [wechat(true)]
    sheet.bridge.requestPayment = requestPayment
    await sheet.choose('微信支付')
    expect(sheet.api.to('qelvo/order/wx/prepay/42')[0].query).toEqual({ orderId: '42', dcMemberId: 'M007' })
    expect(showFailToast).toHaveBeenCalledWith('订单已关闭')
    expect(requestPayment).not.toHaveBeenCalled()
    expect(sheet.emitted()).toEqual([])
  })

  it('pays a group order whose preparation is done', async () => {
    const sheet = await openSheet({ orderParam: PIN }, { 'qelvo/order/wx/prepay/42': groupOk({ result: '00', prepayId: 'g1' }) })
    sheet.bridge.getPaymentChannels = async () => [wechat(true)]
    sheet.bridge.requestPayment = async () => {}
    await sheet.choose('微信支付')
    expect(sheet.emitted()).toEqual(['success'])
  })
})

describe('the sheet', () => {
  it('opens on every change of the flag, either way, and "取消" gives "cancel"', async () => {
    const sheet = await openSheet({})
    await sheet.choose('取消')
    expect(sheet.emitted()).toEqual(['cancel'])
    expect(sheet.wrapper.find('.pay-way').isVisible()).toBe(false)
    await sheet.wrapper.setProps({ showPays: false })
    expect(sheet.wrapper.find('.pay-way').isVisible()).toBe(true)
  })
})

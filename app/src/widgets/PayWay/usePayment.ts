import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { CoopService, type Id } from '@/core/api'
import { GroupService } from '@/core/api/group'
import { useBridge, type PaymentChannel, type PaymentError } from '@/core/bridge'
import { useStore } from '@/core/store'
import { Util } from '@/core/util'
import { useAction } from '@/core/composables/useAction'
import type { OrderParam } from './types'

const WECHAT_CHANNEL = 'wxpay'

interface Order {
  orderId: () => Id | ''
  price: () => number
  param: () => OrderParam | Record<string, never>
}

type Outcome = 'success' | 'cancel'

/**
 * The two ways to pay an order. One payment runs at a time: a second tap
 * while one is under way (the sheet is closed by then) is ignored.
 */
export function usePayment(order: Order, report: (outcome: Outcome) => void) {
  const store = useStore()
  const memberId = store.memberId ?? ''

  function succeed(): void {
    showSuccessToast('支付成功')
    report('success')
  }

  /** Whether the balance paid the order; a group refusal in `data` has been shown. */
  async function payBalanceNow(param: OrderParam): Promise<boolean> {
    if (param.type === 'pin') {
      const { data } = await GroupService.pinBalancePay({
        orderId: order.orderId(),
        memberId,
        dcMemberId: store.memberCode ?? '',
        name: param.name,
        moblie: param.moblie,
      })
      if (data?.result === '00') return true
      report('cancel')
      showFailToast(data?.desc || '支付失败')
      return false
    }
    await CoopService.balancePayOrder({ id: order.orderId(), memberId })
    return true
  }

  const idle = (): boolean => !balance.busy.value && !wechat.busy.value

  const balance = useAction({
    check: idle,
    confirm: () => `确定使用余额支付${order.price()}元`,
    dismissed: () => report('cancel'),
    send: () => payBalanceNow(order.param() as OrderParam),
    then: (paid) => {
      if (paid) succeed()
    },
    refused: (failure) => {
      // The group server's reason is the client's toast alone; the mall's is shown here as well.
      const message = failure.data?.message
      if ((order.param() as OrderParam).type !== 'pin' && message) showFailToast(message)
      report('cancel')
    },
  })

  async function findChannel(): Promise<PaymentChannel | undefined> {
    try {
      const channels = await useBridge().getPaymentChannels()
      return channels.find((channel) => channel.id === WECHAT_CHANNEL)
    } catch (error) {
      console.log('支付通道获取失败', error)
      return undefined
    }
  }

  /** The payment order that the order's server prepares, or nothing when it would not. */
  async function prepare(param: OrderParam): Promise<Record<string, unknown> | undefined> {
    if (param.type === 'pin') {
      const { data } = await GroupService.groupWxPay({ orderId: order.orderId(), dcMemberId: store.memberCode ?? '' })
      if (data?.result === '00') return data
      showFailToast(data?.desc || '支付失败')
      return undefined
    }
    const { data } = await CoopService.selfSupportWxPay(order.orderId())
    return data ?? {}
  }

  /** Whether the host's payment went through; every other ending has told the member. */
  async function payByWechat(): Promise<boolean> {
    const channel = await findChannel()
    if (!channel) return false
    const bridge = useBridge()
    if (!channel.serviceReady) {
      const message = `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`
      const choice = await bridge.confirm({ title: channel.description, message }).catch(() => -1)
      if (choice === 0) channel.installService()
      return false
    }
    // Shown only once the channel is known to work; the API client closes it on the reply.
    Util.showLoading()
    const prepared = await prepare(order.param() as OrderParam)
    if (!prepared) return false
    try {
      await bridge.requestPayment(channel, JSON.stringify(prepared))
    } catch (error) {
      await bridge.alert('支付遇到异常', `支付失败：${(error as PaymentError | undefined)?.code ?? ''}`).catch(() => {
        // A host without dialogs has nothing more to show.
      })
      return false
    }
    return true
  }

  const wechat = useAction({
    check: idle,
    loading: false,
    send: payByWechat,
    then: (paid) => {
      if (paid) succeed()
    },
  })

  return { byBalance: balance.run, byWechat: wechat.run }
}

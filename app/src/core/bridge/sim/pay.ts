import type { NativeBridge, PaymentChannel, PaymentError } from '../types'
import { config } from '../../config'
import { nativeDialog, nativeNotice } from './ui'

type PayBridge = Pick<NativeBridge, 'getPaymentChannels' | 'requestPayment'>

/** Tests set this key to "missing" to play a phone without WeChat. */
export const SIM_WXPAY_KEY = 'sim.wxpay'

function wechatInstalled(): boolean {
  return localStorage.getItem(SIM_WXPAY_KEY) !== 'missing'
}

function failure(code: number, message: string): PaymentError {
  return { code, message }
}

interface PreparedOrder {
  prepayId?: string
  prepayid?: string
}

async function reason(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown }
    return typeof body.message === 'string' ? body.message : '支付失败'
  } catch {
    // Not the provider's JSON: nothing better to say.
    return '支付失败'
  }
}

function readOrder(orderText: string): PreparedOrder | undefined {
  try {
    const order = JSON.parse(orderText) as unknown
    return order && typeof order === 'object' ? (order as PreparedOrder) : undefined
  } catch {
    // Not an order the server prepared: the caller reports it as such.
    return undefined
  }
}

/**
 * The phone's payment channels, with WeChat Pay played in the page: the
 * member approves or declines, and an approval asks the payment provider to
 * pay the prepay; the provider, not the page, tells the order's server. The
 * provider's address is a build setting of the simulation.
 */
export function createSimPay(): PayBridge {
  return {
    async getPaymentChannels() {
      const wechat: PaymentChannel = {
        id: 'wxpay',
        description: '微信',
        get serviceReady() {
          return wechatInstalled()
        },
        installService() {
          nativeNotice('正在安装“微信”……安装完成')
          localStorage.setItem(SIM_WXPAY_KEY, 'ready')
        },
      }
      return [wechat]
    },

    async requestPayment(channel, orderText) {
      if (channel.id !== 'wxpay' || !wechatInstalled()) throw failure(-1, '支付服务不可用')
      const order = readOrder(orderText)
      const prepayId = order?.prepayid ?? order?.prepayId
      if (!prepayId) throw failure(-3, '支付订单无效')
      const choice = await nativeDialog({
        kind: 'pay',
        title: '微信支付',
        message: `商户订单 ${prepayId}`,
        buttons: ['确认支付', '取消支付'],
      })
      if (choice !== 0) throw failure(-2, '用户取消')
      let response: Response
      try {
        response = await fetch(`${config.simPayUrl}/pay/confirm`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prepay_id: prepayId }),
        })
      } catch {
        // The provider did not answer at all; the member is told it is out of reach.
        throw failure(-1, '支付服务不可用')
      }
      if (!response.ok) throw failure(-1, await reason(response))
    },
  }
}

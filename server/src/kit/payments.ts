import { randomBytes } from 'node:crypto'
import { NOTIFY_PATH } from '@contract/paths'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { WxPayOrder as WxPayOrderSchema } from '@contract/schemas/main'
import { verified, withSign, type Fields } from '../provider/signature'
import type { ServerSettings } from '../settings'
import type { Logger } from './log'

type WxPayOrder = Static<typeof WxPayOrderSchema>

/*
 * The merchant's side of the payment provider: opening and closing prepays, and reading the
 * provider's signed notices. Every message either way is signed with `settings.providerKey`.
 */

/** The merchant identity the servers play towards the provider. */
export const APP_ID = 'wx8f3a2c5d7e9b1a46'
export const MCH_ID = '1609876543'

const CALL_TIMEOUT_MS = 10_000
export const UNAVAILABLE = '微信支付暂不可用，请使用余额支付'

const nonce = () => randomBytes(16).toString('hex')

export function providerReady(settings: ServerSettings): boolean {
  return settings.providerKey !== '' && settings.providerUrl !== ''
}

async function call(settings: ServerSettings, path: string, fields: Fields): Promise<Fields> {
  const response = await fetch(`${settings.providerUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(withSign({ appid: APP_ID, mchid: MCH_ID, nonce_str: nonce(), ...fields }, settings.providerKey)),
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  })
  const body = (await response.json()) as Record<string, unknown>
  if (!response.ok) throw new Error(String(body.message ?? response.status))
  const answer = verified(body, settings.providerKey)
  if (!answer) throw new Error('支付平台应答签名错误')
  return answer
}

/** Opens a prepay for `amount` fen and gives its id; undefined when the provider cannot be reached. */
export async function openPrepay(
  settings: ServerSettings,
  log: Logger,
  order: { outTradeNo: string; amount: number; notifyUrl: string },
): Promise<string | undefined> {
  if (!providerReady(settings)) return undefined
  try {
    const answer = await call(settings, '/pay/prepay', { out_trade_no: order.outTradeNo, amount: String(order.amount), notify_url: order.notifyUrl })
    return answer.prepay_id || undefined
  } catch (error) {
    log(`[支付] 下单失败: ${error instanceof Error ? error.message : String(error)}`)
    return undefined
  }
}

/**
 * Tells the provider that these prepays must not be paid. Already closed on our side, so a
 * notice for one is refused even when this does not get through; a failure is only logged.
 */
export async function closePrepays(settings: ServerSettings, log: Logger, prepayIds: string[]): Promise<void> {
  if (!providerReady(settings)) return
  await Promise.all(
    prepayIds.map((prepayId) =>
      call(settings, '/pay/close', { prepay_id: prepayId }).catch((error: unknown) => {
        // A paid prepay cannot be closed; its notice was or will be refused, which returns the money.
        log(`[支付] 关闭支付单失败 ${prepayId}: ${error instanceof Error ? error.message : String(error)}`)
      }),
    ),
  )
}

/**
 * Gives a payment back to the payer: the provider's notice of it was genuine, but the order can
 * no longer take it (cancelled, paid another way). Only then does the money go back, and the
 * provider stops notifying it. A failure is logged for the merchant's staff to settle by hand.
 */
export async function refundPrepay(settings: ServerSettings, log: Logger, prepayId: string): Promise<void> {
  if (!providerReady(settings)) return
  try {
    await call(settings, '/pay/refund', { prepay_id: prepayId })
  } catch (error) {
    log(`[支付] 退款失败 ${prepayId}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** The fields the app hands to the phone's wallet, signed as the wallet expects. */
export function walletOrder(settings: ServerSettings, prepayId: string, now: number): WxPayOrder {
  return withSign(
    { appid: APP_ID, partnerid: MCH_ID, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce(), timestamp: String(Math.floor(now / 1000)) },
    settings.providerKey,
  )
}

export interface Notice {
  prepayId: string
  outTradeNo: string
  /** Fen. */
  amount: number
}

/**
 * What the domain made of a notice. A refusal with `refund` is a genuine notice of a payment the
 * order can no longer take: the payment is given back through the provider, so the provider is
 * not left retrying a notice that will never be accepted.
 */
export type NoticeOutcome =
  | { ok: true; after?: () => void | Promise<void> }
  | { ok: false; status: number; message: string; refund?: boolean }

/** A notice the provider signed for this merchant, or why it is not one. */
export function readNotice(settings: ServerSettings, body: unknown): Notice | { status: number; message: string } {
  const fields = verified(body, settings.providerKey)
  if (!fields) return { status: 401, message: '签名错误' }
  if (fields.appid !== APP_ID || fields.mchid !== MCH_ID) return { status: 400, message: '商户号不符' }
  if (!fields.prepay_id || !/^\d{1,10}$/.test(fields.amount ?? '')) return { status: 400, message: '通知内容不全' }
  return { prepayId: fields.prepay_id, outTradeNo: fields.out_trade_no ?? '', amount: Number(fields.amount) }
}

/**
 * The notice route on one API server: signature first, then the domain's `accept`, which pays
 * the order once (a repeated notice of a paid prepay is answered alike and changes nothing).
 * The provider retries a notice until it is accepted; one the order cannot take is refunded
 * before the refusal goes out.
 */
export function noticeRoute(app: FastifyInstance, settings: ServerSettings, log: Logger, accept: (notice: Notice) => NoticeOutcome): void {
  app.post(NOTIFY_PATH, async (request, reply) => {
    const notice = readNotice(settings, request.body)
    const outcome: NoticeOutcome = 'prepayId' in notice ? accept(notice) : { ok: false, ...notice }
    if (!outcome.ok) {
      log(`[支付通知] 拒绝: ${outcome.message}`)
      if (outcome.refund && 'prepayId' in notice) await refundPrepay(settings, log, notice.prepayId)
      return reply.code(outcome.status).send({ code: 'FAIL', message: outcome.message })
    }
    try {
      await outcome.after?.()
    } catch (error) {
      // The payment is committed: the provider must hear it was taken, whatever followed.
      log(`[支付通知] 入账后处理失败: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    }
    return { code: 'SUCCESS', message: '成功' }
  })
}

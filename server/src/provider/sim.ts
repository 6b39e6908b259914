import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import cors from '@fastify/cors'
import { allowedOrigin } from '../kit/http'
import type { Logger } from '../kit/log'
import { verified, withSign, type Fields } from './signature'

/*
 * A stand-in for the payment provider, on a port of its own:
 *
 * - merchants (the main and group servers) open a prepay for an amount and a notice address
 *   (POST /pay/prepay), close one they no longer want paid (POST /pay/close) and give back a
 *   payment they cannot take (POST /pay/refund), all signed;
 * - the wallet on the phone (the simulated host) asks it to pay a prepay the member approved
 *   (POST /pay/confirm {"prepay_id"}). It pays each prepay at most once and never a closed one,
 *   and sends the merchant a signed notice.
 *
 * As with real providers, a notice the merchant does not accept is not money given back: the
 * payment stays made and the notice is sent again, later and later, until the merchant accepts
 * it. Money goes back to the payer only when the merchant asks for a refund, and a refunded
 * payment is never notified again, so a payment is never both returned and payable.
 *
 * State lives in memory: after a restart merchants simply open new prepays.
 */

type Status = 'open' | 'paying' | 'unconfirmed' | 'paid' | 'closed' | 'refunded'

interface Prepay {
  id: string
  appid: string
  mchid: string
  outTradeNo: string
  amount: string
  notifyUrl: string
  status: Status
  notice?: Fields
  retry?: NodeJS.Timeout
  tries: number
}

export interface SimProvider {
  app: FastifyInstance
  /** The prepay's state, for tests and logs. */
  statusOf(prepayId: string): Status | undefined
}

export interface SimProviderOptions {
  /** Waits before each new try of a notice the merchant did not accept; after the last, it stops trying. */
  retryDelaysMs?: readonly number[]
}

const NOTICE_TIMEOUT_MS = 10_000
/** Roughly the schedule real providers keep: quick tries first, then a day of slower ones. */
export const NOTICE_RETRY_MS = [15_000, 15_000, 30_000, 180_000, 600_000, 1_200_000, 1_800_000, 3_600_000, 10_800_000, 21_600_000, 43_200_000]

const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ code: 'FAIL', message })

const REFUSED: Partial<Record<Status, string>> = {
  paying: '该订单正在支付',
  unconfirmed: '该订单已支付',
  paid: '该订单已支付',
  closed: '该订单已关闭',
  refunded: '该订单已关闭',
}

export async function createSimProvider(key: string, log: Logger, options: SimProviderOptions = {}): Promise<SimProvider> {
  const retryDelays = options.retryDelaysMs ?? NOTICE_RETRY_MS
  const prepays = new Map<string, Prepay>()
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 })
  // The phone's wallet calls from the app's page; merchants call without an origin.
  await app.register(cors, { origin: (origin, callback) => callback(null, allowedOrigin(origin)), methods: ['POST'] })
  app.addHook('onClose', async () => {
    for (const prepay of prepays.values()) clearTimeout(prepay.retry)
  })

  /** One try of the prepay's notice; true when the merchant accepted it. */
  const deliver = async (prepay: Prepay): Promise<boolean> => {
    prepay.tries++
    try {
      const answer = await fetch(prepay.notifyUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(prepay.notice),
        signal: AbortSignal.timeout(NOTICE_TIMEOUT_MS),
      })
      return answer.ok && ((await answer.json()) as { code?: unknown }).code === 'SUCCESS'
    } catch (error) {
      log(`[支付平台] 通知商户失败: ${error instanceof Error ? error.message : String(error)}`)
      return false
    }
  }

  /** Notifies again after the next wait of the schedule, unless the merchant accepted or refunded meanwhile. */
  const retryLater = (prepay: Prepay) => {
    const wait = retryDelays[prepay.tries - 1]
    if (wait === undefined) {
      log(`[支付平台] 支付单 ${prepay.id} 的通知未被商户接收，已停止重发`)
      return
    }
    prepay.retry = setTimeout(() => {
      prepay.retry = undefined
      if (prepay.status !== 'unconfirmed') return
      void deliver(prepay).then((accepted) => {
        if (prepay.status !== 'unconfirmed') return
        if (accepted) prepay.status = 'paid'
        else retryLater(prepay)
      })
    }, wait)
  }

  app.post('/pay/prepay', async (request, reply) => {
    const fields = verified(request.body, key)
    if (!fields) return fail(reply, 401, '签名错误')
    const { appid = '', mchid = '', out_trade_no: outTradeNo = '', amount = '', notify_url: notifyUrl = '' } = fields
    if (!/^[1-9]\d{0,9}$/.test(amount)) return fail(reply, 400, '金额无效')
    if (!/^https?:\/\//.test(notifyUrl) || !outTradeNo) return fail(reply, 400, '参数无效')
    const id = `wx${randomBytes(16).toString('hex')}`
    prepays.set(id, { id, appid, mchid, outTradeNo, amount, notifyUrl, status: 'open', tries: 0 })
    return withSign({ code: 'SUCCESS', prepay_id: id, nonce_str: randomBytes(8).toString('hex') }, key)
  })

  /** The prepay a signed merchant message names; undefined once the refusal has been sent. */
  const merchantsPrepay = (body: unknown, reply: FastifyReply): Prepay | undefined => {
    const fields = verified(body, key)
    if (!fields) {
      void fail(reply, 401, '签名错误')
      return undefined
    }
    const prepay = prepays.get(fields.prepay_id ?? '')
    if (prepay && prepay.mchid === fields.mchid) return prepay
    void fail(reply, 404, '未知的支付单')
    return undefined
  }

  app.post('/pay/close', async (request, reply) => {
    const prepay = merchantsPrepay(request.body, reply)
    if (!prepay) return reply
    if (prepay.status === 'paid' || prepay.status === 'unconfirmed') return fail(reply, 409, '该订单已支付')
    // A payment under way finishes on its own; the merchant refuses its notice and refunds it.
    if (prepay.status === 'open') prepay.status = 'closed'
    return { code: 'SUCCESS' }
  })

  app.post('/pay/refund', async (request, reply) => {
    const prepay = merchantsPrepay(request.body, reply)
    if (!prepay) return reply
    if (prepay.status === 'open' || prepay.status === 'closed') return fail(reply, 409, '该订单未支付')
    if (prepay.status !== 'refunded') log(`[支付平台] 支付单 ${prepay.id} 已原路退款`)
    prepay.status = 'refunded'
    clearTimeout(prepay.retry)
    return withSign({ code: 'SUCCESS', prepay_id: prepay.id, nonce_str: randomBytes(8).toString('hex') }, key)
  })

  app.post('/pay/confirm', async (request, reply) => {
    const prepayId = (request.body as { prepay_id?: unknown } | undefined)?.prepay_id
    const prepay = typeof prepayId === 'string' ? prepays.get(prepayId) : undefined
    if (!prepay) return fail(reply, 404, '未知的支付单')
    const refused = REFUSED[prepay.status]
    if (refused) return fail(reply, 409, refused)
    prepay.status = 'paying'
    prepay.notice = withSign(
      {
        appid: prepay.appid,
        mchid: prepay.mchid,
        prepay_id: prepay.id,
        out_trade_no: prepay.outTradeNo,
        amount: prepay.amount,
        transaction_id: `42${Date.now()}${randomBytes(4).toString('hex')}`,
        time_end: String(Date.now()),
        nonce_str: randomBytes(8).toString('hex'),
      },
      key,
    )
    const accepted = await deliver(prepay)
    // The merchant may have refunded the payment while it answered.
    if ((prepay.status as Status) === 'refunded') return fail(reply, 409, '商户未确认收款，款项已原路退回')
    if (accepted) {
      prepay.status = 'paid'
      return { code: 'SUCCESS', transaction_id: prepay.notice.transaction_id }
    }
    prepay.status = 'unconfirmed'
    retryLater(prepay)
    return reply.code(202).send({ code: 'SUCCESS', transaction_id: prepay.notice.transaction_id, message: '支付成功，商户确认中' })
  })

  return { app, statusOf: (prepayId) => prepays.get(prepayId)?.status }
}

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
 *   (POST /pay/prepay) and close one they no longer want paid (POST /pay/close), both signed;
 * - the wallet on the phone (the simulated host) asks it to pay a prepay the member approved
 *   (POST /pay/confirm {"prepay_id"}). It pays each prepay at most once and never a closed one:
 *   it sends the merchant a signed notice and counts the payment made only when the merchant
 *   accepts it; a refused notice means the money goes back to the payer.
 *
 * State lives in memory: after a restart merchants simply open new prepays.
 */

type Status = 'open' | 'paying' | 'paid' | 'closed' | 'refunded'

interface Prepay {
  id: string
  appid: string
  mchid: string
  outTradeNo: string
  amount: string
  notifyUrl: string
  status: Status
}

export interface SimProvider {
  app: FastifyInstance
  /** The prepay's state, for tests and logs. */
  statusOf(prepayId: string): Status | undefined
}

const NOTICE_TIMEOUT_MS = 10_000

const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ code: 'FAIL', message })

const REFUSED: Partial<Record<Status, string>> = {
  paying: '该订单正在支付',
  paid: '该订单已支付',
  closed: '该订单已关闭',
  refunded: '该订单已关闭',
}

export async function createSimProvider(key: string, log: Logger): Promise<SimProvider> {
  const prepays = new Map<string, Prepay>()
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 })
  // The phone's wallet calls from the app's page; merchants call without an origin.
  await app.register(cors, { origin: (origin, callback) => callback(null, allowedOrigin(origin)), methods: ['POST'] })

  app.post('/pay/prepay', async (request, reply) => {
    const fields = verified(request.body, key)
    if (!fields) return fail(reply, 401, '签名错误')
    const { appid = '', mchid = '', out_trade_no: outTradeNo = '', amount = '', notify_url: notifyUrl = '' } = fields
    if (!/^[1-9]\d{0,9}$/.test(amount)) return fail(reply, 400, '金额无效')
    if (!/^https?:\/\//.test(notifyUrl) || !outTradeNo) return fail(reply, 400, '参数无效')
    const id = `wx${randomBytes(16).toString('hex')}`
    prepays.set(id, { id, appid, mchid, outTradeNo, amount, notifyUrl, status: 'open' })
    return withSign({ code: 'SUCCESS', prepay_id: id, nonce_str: randomBytes(8).toString('hex') }, key)
  })

  app.post('/pay/close', async (request, reply) => {
    const fields = verified(request.body, key)
    if (!fields) return fail(reply, 401, '签名错误')
    const prepay = prepays.get(fields.prepay_id ?? '')
    if (!prepay || prepay.mchid !== fields.mchid) return fail(reply, 404, '未知的支付单')
    if (prepay.status === 'paid') return fail(reply, 409, '该订单已支付')
    // A payment under way finishes or fails on its own; the merchant refuses its notice by then.
    if (prepay.status === 'open') prepay.status = 'closed'
    return { code: 'SUCCESS' }
  })

  app.post('/pay/confirm', async (request, reply) => {
    const prepayId = (request.body as { prepay_id?: unknown } | undefined)?.prepay_id
    const prepay = typeof prepayId === 'string' ? prepays.get(prepayId) : undefined
    if (!prepay) return fail(reply, 404, '未知的支付单')
    const refused = REFUSED[prepay.status]
    if (refused) return fail(reply, 409, refused)
    prepay.status = 'paying'
    const notice: Fields = withSign(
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
    let accepted = false
    try {
      const answer = await fetch(prepay.notifyUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(notice),
        signal: AbortSignal.timeout(NOTICE_TIMEOUT_MS),
      })
      accepted = answer.ok && ((await answer.json()) as { code?: unknown }).code === 'SUCCESS'
    } catch (error) {
      log(`[支付平台] 通知商户失败: ${error instanceof Error ? error.message : String(error)}`)
    }
    prepay.status = accepted ? 'paid' : 'refunded'
    if (!accepted) return fail(reply, 409, '商户未确认收款，款项已原路退回')
    return { code: 'SUCCESS', transaction_id: notice.transaction_id }
  })

  return { app, statusOf: (prepayId) => prepays.get(prepayId)?.status }
}

import { judgeEnvelope, type Envelope } from '@contract/envelope'
import { makeMerchantCaller } from '@contract/merchant'
import { MERCHANT_API_PREFIX } from '@contract/paths'
import { session } from './session'

/** Every merchant operation, sent from the console's own origin with its session cookie. */
export const merchantApi = makeMerchantCaller(MERCHANT_API_PREFIX)

/** A call that did not go through: the text to show, and whether the session has ended. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly kind: 'refused' | 'login' | 'transport',
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/**
 * Judges one reply: its data on success, otherwise a `Refusal` carrying the server's own words.
 * A reply that asks for a login ends the console's session, so the login screen shows.
 */
export async function ask<D>(call: Promise<Envelope<D>>): Promise<D> {
  let body: Envelope<D>
  try {
    body = await call
  } catch (error) {
    throw new Refusal('网络异常，请稍后重试', 'transport', error)
  }
  const verdict = judgeEnvelope(body)
  if (verdict === 'success') return body.data
  if (verdict === 'login') {
    session.end()
    throw new Refusal('登录已失效，请重新登录', 'login')
  }
  throw new Refusal(body.message || '操作未完成，请稍后重试', 'refused')
}

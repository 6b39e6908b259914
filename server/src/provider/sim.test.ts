/*
 * Runs the simulated payment provider over real HTTP against a small merchant server on loopback,
 * and checks what becomes of a payment whose notice is answered with FAIL. Each test starts the
 * provider with its own short retry schedule, opens a merchant, signs a prepay and confirms it. It
 * then compares the provider's status with the number of notices the merchant has counted. The
 * provider, the merchant and the base address are shared variables set anew in each test, so
 * `start` has to finish before `prepay` or `post` is called.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createSimProvider, type SimProvider } from './sim'
import { withSign } from './signature'

/*
 * What a notice the merchant does not accept means: the payment stays made and the notice comes
 * again until the merchant accepts it; only the merchant's refund gives the money back.
 */

const KEY = 'k'.repeat(64)
const MERCHANT = { appid: 'wx-test', mchid: '100' }

let provider: SimProvider
let merchant: Server
let base: string

/** A merchant's notice address that refuses the first `refusals` notices and then accepts. */
async function merchantRefusing(refusals: number): Promise<{ url: string; count: () => number }> {
  let count = 0
  merchant = createServer((req, res) => {
    // The body is thrown away, but it has to be drained or "end" would never fire and the notice
    // would go unanswered.
    req.resume()
    req.on('end', () => {
      count++
      // A refusal is still HTTP 200; only `code` differs. With `refusals` 2, notices 1 and 2 get
      // FAIL and notice 3 gets SUCCESS.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: count > refusals ? 'SUCCESS' : 'FAIL' }))
    })
  })
  await new Promise<void>((resolve) => merchant.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(merchant.address() as AddressInfo).port}/pay/notify`, count: () => count }
}

async function start(retryDelaysMs: number[]) {
  // The first try happens inside the confirm itself, so n delays allow at most n + 1 notices.
  provider = await createSimProvider(KEY, () => {}, { retryDelaysMs })
  await provider.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(provider.app.server.address() as AddressInfo).port}`
}

const post = async (path: string, body: unknown) => {
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as Record<string, string> }
}
const signed = (fields: Record<string, string>) => withSign({ ...MERCHANT, nonce_str: 'n', ...fields }, KEY)
const prepay = async (notifyUrl: string) =>
  (await post('/pay/prepay', signed({ out_trade_no: 'SO1', amount: '2990', notify_url: notifyUrl }))).body.prepay_id
/**
 * Polls every 10 ms for about two seconds and then returns without throwing, so a condition that
 * never came true shows up in the assertion after it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

afterEach(async () => {
  await provider.app.close()
  await new Promise((resolve) => merchant.close(resolve))
})

describe('the simulated provider and a notice the merchant refuses', () => {
  it('keeps the payment and sends the notice again until the merchant accepts it', async () => {
    await start([20, 20, 20])
    const notices = await merchantRefusing(2)
    const id = await prepay(notices.url)
    expect(await post('/pay/confirm', { prepay_id: id })).toMatchObject({ status: 202, body: { code: 'SUCCESS' } })
    expect(provider.statusOf(id)).toBe('unconfirmed')
    // Made and not yet taken: neither paid a second time nor closed.
    expect((await post('/pay/confirm', { prepay_id: id })).status).toBe(409)
    expect(await post('/pay/close', signed({ prepay_id: id }))).toMatchObject({ status: 409, body: { message: '该订单已支付' } })
    await until(() => provider.statusOf(id) === 'paid')
    // Three notices: the one sent during the confirm and two retries, the second of which is
    // accepted. The third delay is left unused.
    expect([provider.statusOf(id), notices.count()]).toEqual(['paid', 3])
  })

  it('gives the money back only when the merchant refunds, and then stops notifying', async () => {
    // Four delays give at most five notices, fewer than the ten refusals, so this payment can
    // never become paid by itself.
    await start([20, 20, 20, 20])
    const notices = await merchantRefusing(10)
    const id = await prepay(notices.url)
    await post('/pay/confirm', { prepay_id: id })
    await until(() => notices.count() >= 2)
    expect(await post('/pay/refund', signed({ prepay_id: id }))).toMatchObject({ status: 200, body: { code: 'SUCCESS' } })
    const sent = notices.count()
    // After two notices at most three waits of 20 ms remain, so 120 ms is long enough for a retry
    // that outlived the refund to be counted.
    await new Promise((resolve) => setTimeout(resolve, 120))
    expect([provider.statusOf(id), notices.count()]).toEqual(['refunded', sent])
    expect(await post('/pay/confirm', { prepay_id: id })).toMatchObject({ status: 409 })
  })

  it('refunds nothing that was not paid, and takes a refund only signed by the merchant', async () => {
    await start([])
    const notices = await merchantRefusing(0)
    const id = await prepay(notices.url)
    expect(await post('/pay/refund', signed({ prepay_id: id }))).toMatchObject({ status: 409, body: { message: '该订单未支付' } })
    expect((await post('/pay/refund', withSign({ ...MERCHANT, prepay_id: id }, 'another-key'))).status).toBe(401)
    expect(await post('/pay/confirm', { prepay_id: id })).toMatchObject({ status: 200, body: { code: 'SUCCESS' } })
    // No `sign` field at all, on a payment that is now paid: the 401 can only come from the
    // signature check, and the status must stay as it was.
    expect((await post('/pay/refund', { ...MERCHANT, prepay_id: id })).status).toBe(401)
    expect(provider.statusOf(id)).toBe('paid')
  })

})

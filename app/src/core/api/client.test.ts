import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { bindClient, send, TIME_LIMIT_MS } from './client'
import { ApiFailure } from '@contract/envelope'
import { addBeforRequest, addNextResponse, beforeRequest, nextResponse, removeBeforRequest } from './hooks'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const toast = vi.mocked(showToast)
const openLogin = vi.fn()

function serverAnswers(body: unknown, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status })),
  )
}

const request = { method: 'GET' as const, url: 'http://a/restful/v1/front/product/index' }

/** Runs the client's deferred toast, which loads the toast on its first use. */
async function toastsShown() {
  await vi.runAllTimersAsync()
  await vi.dynamicImportSettled()
}

async function outcome() {
  const result = await send(request).then(
    (envelope) => ({ ok: true as const, envelope }),
    (failure: ApiFailure) => ({ ok: false as const, failure }),
  )
  await toastsShown()
  return result
}

describe('the API client judges every reply by its envelope', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    toast.mockClear()
    openLogin.mockClear()
    bindClient({ openLogin, token: () => '' })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['result "100"', { result: '100', data: 1 }, 'success', null],
    ['rspcode 200', { rspcode: 200, data: { result: '01' } }, 'success', null],
    ['result 100 as a number', { result: 100, message: '数字不算' }, 'refused', '数字不算'],
    ['rspcode "200" as text', { rspcode: '200', message: '文本不算' }, 'refused', '文本不算'],
    ['rspcode "101"', { rspcode: '101', message: '请登录' }, 'login', null],
    ['rspcode 101 as a number', { rspcode: 101, message: '也不算' }, 'refused', '也不算'],
    ['result "0"', { result: '0', message: '库存不足' }, 'refused', '库存不足'],
  ])('%s', async (_case, body, verdict, toastText) => {
    serverAnswers(body)
    const result = await outcome()
    if (verdict === 'success') expect(result).toMatchObject({ ok: true, envelope: body })
    else expect(result).toMatchObject({ ok: false, failure: { kind: verdict, data: body } })
    expect(openLogin).toHaveBeenCalledTimes(verdict === 'login' ? 1 : 0)
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toastText ? [toastText] : [])
  })

  it('fails another 2xx status without a toast', async () => {
    serverAnswers({ result: '100' }, 204 as number)
    const result = await outcome()
    expect(result).toMatchObject({ ok: false, failure: { kind: 'status', status: 204 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a 500 status', () => serverAnswers({}, 500)],
    ['no answer at all', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))],
  ])('shows 服务端处理异常 for %s', async (_case, arrange) => {
    arrange()
    const result = await outcome()
    expect(result.ok).toBe(false)
    expect(toast).toHaveBeenCalledWith('服务端处理异常')
  })

  it('gives up after 30 s', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    let settled: unknown
    const pending = send(request).catch((failure: unknown) => (settled = failure))
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    await toastsShown()
    expect(settled).toBeInstanceOf(ApiFailure)
    expect(toast).toHaveBeenCalledWith('服务端处理异常')
  })

  it("shows its toast after the caller's own toast for the same failure", async () => {
    serverAnswers({ result: '0', message: '余额不足' })
    await send(request).catch(() => showToast('支付未完成'))
    await toastsShown()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['支付未完成', '余额不足'])
  })

  it('sends the login token only while one is held', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ result: '100' })))
    vi.stubGlobal('fetch', fetchMock)
    await send(request)
    bindClient({ openLogin, token: () => 'tok-1' })
    await send(request)
    const headers = fetchMock.mock.calls.map((call) => (call as unknown as [string, RequestInit])[1].headers)
    expect(headers).toEqual([{}, { Authorization: 'Bearer tok-1' }])
  })

  it('calls each hook once, in order, and stops calling a removed one', async () => {
    serverAnswers({ result: '100' })
    const seen: string[] = []
    const first = () => seen.push('before')
    addBeforRequest(first)
    addBeforRequest(first)
    addNextResponse(() => seen.push('reply'))
    await send(request)
    removeBeforRequest(first)
    await send(request)
    expect(seen).toEqual(['before', 'reply', 'reply'])
    beforeRequest.length = 0
    nextResponse.length = 0
  })
})

/*
 * Runs the real client against replies planted on window, with fetch stubbed so that the `from`
 * field of the data tells which source answered. A case plants replies together with the headers
 * they supposedly went with, sends through the client, and looks at the origin, mostly with the
 * number of fetches. The window record and the client's bindings outlive a case, so the hooks bind
 * a guest before each one and clear the record after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '@contract/envelope'
import { bindClient, send } from './client'
import { EARLY_REQUESTS, type Reply } from './early'

const BASE = 'http://a/restful/v1/'
const INDEX = `${BASE}front/product/index`
const TAB = `${BASE}front/category/117/subCates`
const envelope = (data: unknown) => ({ result: '100', data })
/**
 * Replies become promises that are already resolved, as the client awaits them. With one argument,
 * only INDEX has a reply.
 */
const early = (headers: Record<string, string>, replies: Record<string, Reply> = { [INDEX]: { status: 200, body: envelope({ from: 'early' }) } }) => {
  window[EARLY_REQUESTS] = {
    headers,
    replies: Object.fromEntries(Object.entries(replies).map(([url, reply]) => [url, Promise.resolve(reply)])),
  }
}
/**
 * Builds a new Response per call, since a body can be read only once and some cases fetch twice.
 */
const fetched = vi.fn(async () => new Response(JSON.stringify(envelope({ from: 'fetched' }))))
const from = async (url = INDEX) => (await send<{ from: string }>({ method: 'GET', url })).data.from

describe("the launch page's early requests", () => {
  beforeEach(() => {
    fetched.mockClear()
    vi.stubGlobal('fetch', fetched)
    bindClient({ openLogin: () => {}, token: () => '' })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    window[EARLY_REQUESTS] = undefined
  })

  it("give a guest's home its replies without a second request, each once", async () => {
    early({}, { [INDEX]: { status: 200, body: envelope({ from: 'early index' }) }, [TAB]: { status: 200, body: envelope({ from: 'early tab' }) } })
    // Asked in the reverse of the planted order: replies are found by address, not by position.
    expect(await from(TAB)).toBe('early tab')
    expect(await from()).toBe('early index')
    expect(fetched).not.toHaveBeenCalled()
    // A reload of the home asks the server again.
    expect(await from()).toBe('fetched')
    expect(await from(TAB)).toBe('fetched')
    expect(fetched).toHaveBeenCalledTimes(2)
  })

  it("give a member's home its reply when it went with the member's token", async () => {
    bindClient({ openLogin: () => {}, token: () => 'tok-1' })
    early({ Authorization: 'Bearer tok-1' })
    expect(await from()).toBe('early')
    expect(fetched).not.toHaveBeenCalled()
  })

  // The first and last rows differ in the number of headers (0 against 1, 1 against 0), the middle
  // one only in the value.
  it.each<{ story: string; sent: Record<string, string>; token: string }>([
    { story: 'went without the token the client now sends', sent: {}, token: 'tok-1' },
    { story: 'went with a token since replaced', sent: { Authorization: 'Bearer old' }, token: 'tok-2' },
    { story: 'went with a token the client no longer has', sent: { Authorization: 'Bearer old' }, token: '' },
  ])('are not used, and the client asks itself, when they $story', async ({ sent, token }) => {
    bindClient({ openLogin: () => {}, token: () => token })
    early(sent)
    expect(await from()).toBe('fetched')
    expect(fetched).toHaveBeenCalledTimes(1)
    const headers = (fetched.mock.calls[0] as unknown as [string, RequestInit])[1].headers
    expect(headers).toEqual(token ? { Authorization: `Bearer ${token}` } : {})
  })

  // The 502 fails on its status; the 200 without a body passes that check and is then judged as
  // refused.
  it.each([
    { story: 'a server failure', reply: { status: 502 } },
    { story: 'a body that is not JSON', reply: { status: 200 } },
  ])('fail as a request the client sent would, on $story, without asking again', async ({ reply }) => {
    early({}, { [INDEX]: reply })
    await expect(from()).rejects.toBeInstanceOf(ApiFailure)
    expect(fetched).not.toHaveBeenCalled()
  })

  it('are left alone by requests for other addresses and by other methods', async () => {
    early({})
    expect(await from(`${BASE}front/category/product/117`)).toBe('fetched')
    // The POST is turned away before the reply is cleared, so the GET after it still finds it.
    expect((await send<{ from: string }>({ method: 'POST', url: INDEX })).data.from).toBe('fetched')
    expect(await from()).toBe('early')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindClient, send } from './client'
import { coopCatalogue } from '@contract/catalogue'
import { buildRequest } from '@contract/request'
import { EARLY_INDEX_PATH, EARLY_REQUEST } from './early'

const INDEX = 'http://a/restful/v1/front/product/index'
const early = (headers: Record<string, string>, poster = 'early.svg') => {
  window[EARLY_REQUEST] = {
    url: INDEX,
    headers,
    response: Promise.resolve(new Response(JSON.stringify({ result: '100', data: { poster: [{ picUrl: poster }] } }))),
  }
}
const fetched = vi.fn(async () => new Response(JSON.stringify({ result: '100', data: { poster: [{ picUrl: 'fetched.svg' }] } })))
const poster = async (url = INDEX) => ((await send<{ poster: Array<{ picUrl: string }> }>({ method: 'GET', url })).data.poster[0].picUrl)

describe("the launch page's early index request", () => {
  beforeEach(() => {
    fetched.mockClear()
    vi.stubGlobal('fetch', fetched)
    bindClient({ openLogin: () => {}, token: () => '' })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    window[EARLY_REQUEST] = undefined
  })

  it("gives a guest's home its reply without a second request, once", async () => {
    early({})
    expect(await poster()).toBe('early.svg')
    expect(fetched).not.toHaveBeenCalled()
    // A reload of the home asks the server again.
    expect(await poster()).toBe('fetched.svg')
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  it("gives a member's home its reply when it went with the member's token", async () => {
    bindClient({ openLogin: () => {}, token: () => 'tok-1' })
    early({ Authorization: 'Bearer tok-1' })
    expect(await poster()).toBe('early.svg')
    expect(fetched).not.toHaveBeenCalled()
  })

  it.each<{ story: string; sent: Record<string, string>; token: string }>([
    { story: 'went without the token the client now sends', sent: {}, token: 'tok-1' },
    { story: 'went with a token since replaced', sent: { Authorization: 'Bearer old' }, token: 'tok-2' },
    { story: 'went with a token the client no longer has', sent: { Authorization: 'Bearer old' }, token: '' },
  ])('is not used, and the client asks itself, when it $story', async ({ sent, token }) => {
    bindClient({ openLogin: () => {}, token: () => token })
    early(sent)
    expect(await poster()).toBe('fetched.svg')
    expect(fetched).toHaveBeenCalledTimes(1)
    const headers = (fetched.mock.calls[0] as unknown as [string, RequestInit])[1].headers
    expect(headers).toEqual(token ? { Authorization: `Bearer ${token}` } : {})
  })

  it("is sent to the index operation's own address", () => {
    expect(buildRequest(coopCatalogue.initIndex, undefined, 'http://a/restful/v1/').url).toBe(`http://a/restful/v1/${EARLY_INDEX_PATH}`)
  })

  it('is left alone by requests for other addresses', async () => {
    early({})
    expect(await poster('http://a/restful/v1/front/category/product/117')).toBe('fetched.svg')
    expect(await poster()).toBe('early.svg')
  })
})

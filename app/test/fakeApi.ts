import { vi } from 'vitest'

export interface SentRequest {
  method: string
  url: string
  /** Path and query after the host, e.g. "/restful/v1/front/product/index". */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

/** A body, or a function of the request giving one (or a promise of one, to hold the answer back). */
type Reply = unknown | ((request: SentRequest) => unknown)

/**
 * Stands in for the servers: routes match the end of the path (before the
 * query) and answer a body, or a function of the request. Unmatched requests
 * get a refused envelope, so a test sees them fail loudly.
 */
export function fakeApi(routes: Record<string, Reply> = {}) {
  const sent: SentRequest[] = []
  const table = new Map(Object.entries(routes))
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    let body: unknown
    if (typeof init.body === 'string') body = JSON.parse(init.body)
    else if (init.body instanceof FormData) body = Object.fromEntries(init.body.entries())
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: url.href,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body,
      headers: (init.headers ?? {}) as Record<string, string>,
    }
    sent.push(request)
    const key = [...table.keys()].find((suffix) => request.path.endsWith(suffix))
    const reply = key === undefined ? { result: '0', message: `no fake for ${request.path}` } : table.get(key)
    const value: unknown = await (typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(request) : reply)
    return new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    sent,
    /** Adds or replaces the answer for a path suffix. */
    on(suffix: string, reply: Reply) {
      table.set(suffix, reply)
    },
    /** Requests whose path ends with the suffix. */
    to: (suffix: string) => sent.filter((request) => request.path.endsWith(suffix)),
  }
}

/** Envelopes as the two servers write them. */
export const ok = <D>(data: D) => ({ result: '100', message: 'ok', data })
export const groupOk = <D>(data: D) => ({ rspcode: 200, message: 'ok', data })
export const refused = (message: string) => ({ result: '0', message })

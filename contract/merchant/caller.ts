import type { Envelope } from '../envelope'
import type { MerchantOperation, MerchantOperationDef } from '../operation'
import { buildRequest, encodeBody } from '../request'
import { merchantCatalogue, type MerchantCatalogue } from './catalogue'

/** Extra headers of one call: tests use them to act as another site or to send a member's token. */
export interface MerchantCallOptions {
  headers?: Record<string, string>
}

type Call<T> =
  T extends MerchantOperation<infer A, infer D>
    ? [A] extends [void]
      ? (arg?: unknown, options?: MerchantCallOptions) => Promise<Envelope<D>>
      : (arg: A, options?: MerchantCallOptions) => Promise<Envelope<D>>
    : never

export type MerchantCaller = { [K in keyof MerchantCatalogue]: Call<MerchantCatalogue[K]> } & {
  /** The session cookie this caller holds ("name=value"), when it runs outside a browser. */
  readonly cookie: string
}

/**
 * Every merchant operation, typed, sent as the console sends it. In a browser the session cookie
 * travels by itself (`credentials: 'same-origin'`, base '/merchant/api/'); elsewhere (tests,
 * journeys) the caller keeps the cookie a login set, as a browser would, and sends it back.
 * The envelope is handed back unjudged; an answer other than HTTP 200 throws.
 */
export function makeMerchantCaller(base: string, init: { cookie?: string } = {}): MerchantCaller {
  let cookie = init.cookie ?? ''
  const calls: Record<string, (arg?: unknown, options?: MerchantCallOptions) => Promise<Envelope>> = {}
  for (const [name, def] of Object.entries(merchantCatalogue as Record<string, MerchantOperationDef>)) {
    calls[name] = async (arg, options = {}) => {
      const request = buildRequest(def, arg, base)
      const { payload, type } = encodeBody(request.body)
      const headers: Record<string, string> = {}
      if (type) headers['Content-Type'] = type
      if (cookie) headers.Cookie = cookie
      Object.assign(headers, options.headers)
      const response = await fetch(request.url, { method: request.method, headers, body: payload, credentials: 'same-origin' })
      if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${request.method} ${request.url}`)
      const set = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : []
      for (const line of set) cookie = /Max-Age=0(;|$)/i.test(line) ? '' : (line.split(';')[0] ?? '')
      return (await response.json()) as Envelope
    }
  }
  return Object.defineProperty(calls, 'cookie', { get: () => cookie, enumerable: false }) as unknown as MerchantCaller
}

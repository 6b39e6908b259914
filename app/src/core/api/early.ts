/**
 * The home's index request, started by the launch page's own script before the start-up code
 * has arrived (written by the build, see build/startHints.ts), so the first poster's address is
 * known as soon as the home asks for it.
 */
export interface EarlyRequest {
  url: string
  /** The headers it was sent with: the login token's, when one is stored. */
  headers: Record<string, string>
  response: Promise<Response>
}

/**
 * The index operation's address below the main API (`initIndex` of the catalogue, which a test
 * holds this to); the launch page's build reads it from here.
 */
export const EARLY_INDEX_PATH = 'front/product/index'

/** Where the launch page leaves its early request. */
export const EARLY_REQUEST = '__earlyIndex'

declare global {
  interface Window {
    [EARLY_REQUEST]?: EarlyRequest
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name])
}

/**
 * The launch page's reply for this request, once: only for the same address sent with the same
 * headers as the client would send now. Anything else is fetched afresh; the early request is
 * dropped at the first request for its address, so a later reload never gets an old reply.
 */
export function takeEarly(method: string, url: string, headers: Record<string, string>): Promise<Response> | undefined {
  const early = window[EARLY_REQUEST]
  if (!early || method !== 'GET' || early.url !== url) return undefined
  window[EARLY_REQUEST] = undefined
  return sameHeaders(early.headers, headers) ? early.response : undefined
}

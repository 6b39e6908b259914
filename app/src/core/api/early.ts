import type { coopCatalogue } from '@contract/catalogue/main'

/**
 * The home's first requests, started by the launch page's own script before the start-up code
 * has arrived (written by the build, see build/startHints.ts), so the first poster's address and
 * the first tab's entries are known as soon as the home asks for them.
 */
export interface EarlyRequests {
  /** The headers they were sent with: the login token's, when one is stored. */
  headers: Record<string, string>
  /**
   * Each reply by its address, as the client reads one. The launch page reads the bodies itself
   * (it needs the first poster from the index anyway), so the home gets its data without
   * waiting on another read.
   */
  replies: Record<string, Promise<Reply> | undefined>
}

/** A reply's status, and its body when that read as JSON (a reply outside 2xx is not read). */
export interface Reply {
  status: number
  body?: unknown
}

/** One call of a main API operation that takes no login, as the home makes it when it mounts. */
export interface EarlyCall {
  name: keyof typeof coopCatalogue
  arg?: unknown
}

/** Where the launch page leaves its early requests. */
export const EARLY_REQUESTS = '__early'

/** Where it keeps the first poster's picture while that loads, so it is not dropped unfinished. */
export const EARLY_POSTER = '__earlyPoster'

declare global {
  interface Window {
    [EARLY_REQUESTS]?: EarlyRequests
    [EARLY_POSTER]?: HTMLImageElement
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name])
}

/**
 * The launch page's reply for this request, once: only for an address it asked for, sent with
 * the same headers as the client would send now. Anything else is fetched afresh; an early reply
 * is dropped at the first request for its address, so a later reload never gets an old one.
 */
export function takeEarly(method: string, url: string, headers: Record<string, string>): Promise<Reply> | undefined {
  const early = window[EARLY_REQUESTS]
  const reply = early?.replies[url]
  if (!early || !reply || method !== 'GET') return undefined
  early.replies[url] = undefined
  return sameHeaders(early.headers, headers) ? reply : undefined
}

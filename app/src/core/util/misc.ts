/*
 * Helpers for emptiness, the page query, the platform and random ids. Only the query leaves a
 * trace: parsing it replaces the stored url-params record, and later lookups by name read that
 * record, not the address. A lookup before parsing sees whatever was stored earlier.
 */
import { setStorageItem, getStorageItem } from './storage'

const EMPTY_TEXTS = new Set(['', '[]', '{}', 'null'])

export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  // JSON.stringify gives undefined for a function or a symbol, which counts as empty; 0 and false
  // become '0' and 'false', which do not.
  return text === undefined || EMPTY_TEXTS.has(text)
}

const QUERY_PAIR = /[?&][^?&]+=[^?&]+/g

/** Reads the page's own query (before the hash), which the router never touches. */
export function urlParse(_unused?: unknown, search: string = window.location.search): Record<string, string> {
  const params: Record<string, string> = {}
  for (const stretch of search.match(QUERY_PAIR) ?? []) {
    const [name, value] = stretch.slice(1).split('=')
    params[safeDecode(name)] = safeDecode(value)
  }
  setStorageItem('url-params', params)
  return params
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a shared link should not cost the member the whole query.
    return text
  }
}

export function getUrlParams(name: string): unknown {
  const params = getStorageItem('url-params')
  return params && typeof params === 'object' ? (params as Record<string, unknown>)[name] : undefined
}

export function getPlatformType(userAgent: string = navigator.userAgent): 'android' | 'ios' {
  return userAgent.includes('Android') || userAgent.includes('Adr') ? 'android' : 'ios'
}

export function generateUUID(): string {
  let d = Date.now()
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') d += performance.now()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.trunc((d + Math.random() * 16) % 16)
    d = Math.floor(d / 16)
    // The y position keeps the low two bits of r and sets the top one, so it is 8, 9, a or b: r =
    // 6 gives 2 | 8 = 10, written a.
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/*
 * Holds two shared lists of callbacks, which the API client runs in order before a request and
 * after its outcome, and the functions that add to and remove from them.
 */
import type { WireRequest } from '@contract/request'

export type BeforeRequestHook = (request: WireRequest & { headers: Record<string, string> }) => void
export type NextResponseHook = (reply: { status?: number; body?: unknown; error?: unknown }) => void

/** Extension points; the app itself registers none. Each list holds a function once. */
export const beforeRequest: BeforeRequestHook[] = []
export const nextResponse: NextResponseHook[] = []

function adder<T>(list: T[]) {
  return (fn: T) => {
    if (!list.includes(fn)) list.push(fn)
  }
}

function remover<T>(list: T[]) {
  return (fn: T) => {
    const index = list.indexOf(fn)
    // For an unregistered function indexOf gives -1, and splice(-1, 1) would drop the last hook.
    if (index >= 0) list.splice(index, 1)
  }
}

export const addBeforRequest = adder(beforeRequest)
export const removeBeforRequest = remover(beforeRequest)
export const addNextResponse = adder(nextResponse)
export const removeNextResponse = remover(nextResponse)

import { CATALOGUES } from './catalogue'
import type { Envelope } from './envelope'
import type { Operation, OperationDef, ServerName } from './operation'
import { buildRequest, encodeBody } from './request'

type Call<T> =
  T extends Operation<infer A, infer D>
    ? [A] extends [void]
      ? (arg?: unknown, token?: string) => Promise<Envelope<D>>
      : (arg: A, token?: string) => Promise<Envelope<D>>
    : never

type CallsOf<T> = { [K in keyof T]: Call<T[K]> }

/** Every operation of every server, called with the member's token when one is given. */
export type Caller = { [S in ServerName]: CallsOf<(typeof CATALOGUES)[S]> }

/** The base address of each server, as the app's settings give them ("http://host:port/restful/v1/"). */
export type Bases = Record<ServerName, string>

/** Sends one call of an operation exactly as the app does, with the member's token when one is given. */
export function sendOperation(def: OperationDef, arg: unknown, base: string, token?: string, init: RequestInit = {}): Promise<Response> {
  const request = buildRequest(def, arg, base)
  const { payload, type } = encodeBody(request.body)
  const headers: Record<string, string> = {}
  if (type) headers['Content-Type'] = type
  if (token) headers.Authorization = `Bearer ${token}`
  return fetch(request.url, { ...init, method: request.method, headers, body: payload })
}

/**
 * Calls operations exactly as the app sends them (address, method, body) and hands back the
 * envelope unjudged, so a caller can look at refusals too. An answer other than HTTP 200 throws.
 */
export function makeCaller(bases: Bases): Caller {
  const caller = {} as Record<ServerName, Record<string, (arg?: unknown, token?: string) => Promise<Envelope>>>
  for (const server of Object.keys(CATALOGUES) as ServerName[]) {
    caller[server] = {}
    for (const [name, def] of Object.entries(CATALOGUES[server] as Record<string, OperationDef>)) {
      caller[server][name] = async (arg, token) => {
        const response = await sendOperation(def, arg, bases[server], token)
        if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${def.method} ${response.url}`)
        return (await response.json()) as Envelope
      }
    }
  }
  return caller as unknown as Caller
}

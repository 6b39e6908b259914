import type { Method, WireShape } from './operation'
import { buildQuery } from './query.ts'

export interface WireRequest {
  method: Method
  url: string
  body?: { kind: 'json'; value: unknown } | { kind: 'form'; value: Record<string, unknown> }
}

function fillPath(path: string, arg: unknown, single: boolean): string {
  return path.replace(/\{(\w+)\}/g, (_piece, name: string) => {
    const value = single ? arg : (arg as Record<string, unknown> | undefined)?.[name]
    return encodeURIComponent(String(value ?? ''))
  })
}

/** The exact address, method and body of one call of an operation, against its server's base address. */
export function buildRequest(def: WireShape, arg: unknown, base: string): WireRequest {
  if (def.none) return { method: def.method, url: base + def.path }
  let url = base + fillPath(def.path, arg, def.single)
  if (def.query) url += buildQuery(arg as Record<string, unknown>)
  if (def.body === 'json') return { method: def.method, url, body: { kind: 'json', value: arg } }
  if (def.body === 'form') return { method: def.method, url, body: { kind: 'form', value: arg as Record<string, unknown> } }
  return { method: def.method, url }
}

/** The body as it goes on the wire: JSON text, or form fields without the empty ones. */
export function encodeBody(body: WireRequest['body']): { payload?: string | FormData; type?: string } {
  if (!body) return {}
  if (body.kind === 'json') return { payload: JSON.stringify(body.value ?? {}), type: 'application/json' }
  const form = new FormData()
  for (const [name, value] of Object.entries(body.value ?? {})) {
    if (value !== undefined && value !== null) form.append(name, String(value))
  }
  return { payload: form }
}

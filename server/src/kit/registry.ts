/*
 * Merges the handlers of the domains into one lookup table per server, and throws on a name the
 * catalogue lacks or one claimed twice, so a wiring mistake stops the collection instead of
 * surfacing on a request.
 */
import type { OperationDef, ServerName } from '@contract/operation'
import type { DomainModule, Handler } from './context'
import { CATALOGUES } from './routes'

export type HandlerTable = Record<ServerName, Map<string, Handler>>

/** Collects every domain's handlers; two domains answering one operation is a mistake caught at start. */
export function collectHandlers(domains: Record<string, DomainModule>): HandlerTable {
  const table: HandlerTable = { coop: new Map(), group: new Map(), version: new Map() }
  const owner = new Map<string, string>()
  for (const [domainName, domain] of Object.entries(domains)) {
    for (const server of Object.keys(table) as ServerName[]) {
      const handlers = (domain.handlers[server] ?? {}) as Record<string, Handler | undefined>
      for (const [name, handler] of Object.entries(handlers)) {
        if (!handler) continue
        // The server is part of the key, so two servers may each have an operation of the same
        // name.
        const key = `${server}.${name}`
        if (!(name in (CATALOGUES[server] as Record<string, OperationDef>))) throw new Error(`${domainName}: ${key} is not in the catalogue`)
        const earlier = owner.get(key)
        if (earlier) throw new Error(`${key} is handled by both ${earlier} and ${domainName}`)
        // Remembered only so that a later clash can name both domains.
        owner.set(key, domainName)
        table[server].set(name, handler)
      }
    }
  }
  return table
}

import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerName } from '@contract/operation'
import type { coopCatalogue, groupCatalogue, versionCatalogue } from '@contract/catalogue'
import type { ServerSettings } from '../settings'
import type { MemberRow } from './access'
import { wholeNumber, type Params } from './check'
import { LoginDemand, refuse } from './envelope'
import type { Logger } from './log'
import type { Live } from './live'
import type { Deps } from './http'

export interface Ctx {
  db: Database
  settings: ServerSettings
  /** Path pieces, query fields (texts) and body fields (JSON values), merged. */
  params: Params
  /** The member of the request's token, when it carries a valid one. */
  member: MemberRow | undefined
  /** The raw token of the request ("" without one), for logout. */
  token: string
  /** The address the request came from, for limits on guessing. */
  clientIp: string
  live: Live
  log: Logger
  /** Absolute address of a file served by the main server ("/files/p/1.svg" → "http://host:port/files/p/1.svg"). */
  fileUrl(path: string): string
  /** The token's member, or a login demand. */
  requireMember(): MemberRow
  /** A required text parameter, trimmed. */
  text(name: string): string
  /** An optional text parameter, trimmed; "" when absent. */
  optText(name: string): string
  /** A whole-number parameter; refuses a value that is not one. */
  int(name: string): number
}

/** The reply record an operation promises the app (the `data` of the envelope). */
type ReplyOf<O> = O extends { readonly __types?: { reply: infer R } } ? R : unknown

export type Handler<O = unknown> = (ctx: Ctx) => ReplyOf<O> | Promise<ReplyOf<O>>

export interface Handlers {
  coop?: { [K in keyof typeof coopCatalogue]?: Handler<(typeof coopCatalogue)[K]> }
  group?: { [K in keyof typeof groupCatalogue]?: Handler<(typeof groupCatalogue)[K]> }
  version?: { [K in keyof typeof versionCatalogue]?: Handler<(typeof versionCatalogue)[K]> }
}

/** What a domain module exports. */
export interface DomainModule {
  handlers: Handlers
  /** Adds the domain's own demo rows after the base seed (optional). */
  seed?: (db: Database, settings: ServerSettings) => void
  /** Extra routes outside the catalogue (files, pages, test routes), added before the servers listen. */
  routes?: (apps: Record<ServerName, FastifyInstance>, deps: Deps) => void | Promise<void>
}

export function makeCtx(base: Omit<Ctx, 'requireMember' | 'text' | 'optText' | 'int'>): Ctx {
  const ctx: Ctx = {
    ...base,
    requireMember() {
      if (!ctx.member) throw new LoginDemand()
      return ctx.member
    },
    text(name) {
      const value = ctx.optText(name)
      if (value === '') throw refuse(`参数缺失: ${name}`)
      return value
    },
    optText(name) {
      const value = ctx.params[name]
      return value === undefined || value === null ? '' : String(value).trim()
    },
    int(name) {
      const raw = ctx.params[name]
      if (raw === undefined || raw === null || raw === '') throw refuse(`参数缺失: ${name}`)
      const value = wholeNumber(raw)
      if (value === undefined) throw refuse(`参数无效: ${name}`)
      return value
    },
  }
  return ctx
}

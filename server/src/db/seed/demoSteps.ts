import type { Database } from 'better-sqlite3'
import type { coopCatalogue, groupCatalogue } from '@contract/catalogue'
import { buildRegionTable } from '@contract/regions'
import { MEMBER_COLUMNS, type MemberRow } from '../../kit/access'
import { makeCtx, type Handlers } from '../../kit/context'
import type { Live } from '../../kit/live'
import type { ServerSettings } from '../../settings'

/*
 * Tools for playing a demo member's past through the servers' own rules: each step runs the
 * handler a request would reach, as that member, at a moment of the past, so that the rows it
 * leaves (order numbers, flow times, stock held) are the ones a real request then would have left.
 */

type CoopRules = NonNullable<Handlers['coop']>
type CoopName = keyof CoopRules
type Reply<K extends CoopName> = Awaited<ReturnType<NonNullable<CoopRules[K]>>>
/** What the app sends to the operation, as the catalogue types it. */
type Arg<K extends CoopName> = (typeof coopCatalogue)[K] extends { readonly __types?: { arg: infer A } } ? A : never

type GroupRules = NonNullable<Handlers['group']>
type GroupName = keyof GroupRules
type GroupReply<K extends GroupName> = Awaited<ReturnType<NonNullable<GroupRules[K]>>>
type GroupArg<K extends GroupName> = (typeof groupCatalogue)[K] extends { readonly __types?: { arg: infer A } } ? A : never

/**
 * Runs `step` with the clock reading `time`. The rules read the time themselves (and write it
 * into order numbers), so the seed sets the clock rather than rewriting times afterwards.
 * Seeding is synchronous, so nothing else runs while the clock is set.
 */
export function at<T>(time: number, step: () => T): T {
  const realNow = Date.now
  Date.now = () => time
  try {
    return step()
  } finally {
    Date.now = realNow
  }
}

// Nobody listens while the database is seeded; the rules may still announce.
const NO_LISTENERS: Live = { broadcast: () => 0, sendToMember: () => 0, ids: () => [], close: async () => {} }

export function memberByMobile(db: Database, mobile: string): MemberRow {
  const row = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.mobile = ?`).get(mobile.trim()) as MemberRow | undefined
  if (!row) throw new Error(`no demo member ${mobile}`)
  return row
}

type Rule = (ctx: ReturnType<typeof makeCtx>) => unknown

/** Runs one rule as `member` would reach it with `arg`. */
function runRule(db: Database, settings: ServerSettings, member: MemberRow, rule: Rule, arg: object): unknown {
  const ctx = makeCtx({ db, settings, params: { ...arg }, member, token: '', clientIp: '127.0.0.1', live: NO_LISTENERS, log: () => {}, fileUrl: (path) => path })
  const reply = rule(ctx)
  if (reply instanceof Promise) {
    // A refusal shows in the caller's check of the rows; what follows the writes is the outside service's.
    reply.catch(() => undefined)
    return undefined
  }
  return reply
}

/**
 * Requests of one member to the main server's rules. A rule that refuses throws its refusal,
 * which stops the seed. A rule that finishes later (it tells an outside service once its writes
 * are done) gives undefined; its writes are in place by then, and the caller checks the rows.
 */
export function memberRequests(db: Database, settings: ServerSettings, rules: CoopRules, member: MemberRow) {
  return <K extends CoopName>(name: K, arg: Arg<K>): Reply<K> | undefined => {
    const rule = rules[name] as Rule | undefined
    if (!rule) throw new Error(`no rule answers ${String(name)}`)
    return runRule(db, settings, member, rule, arg as object) as Reply<K> | undefined
  }
}

/** The same for the group server's rules. */
export function memberGroupRequests(db: Database, settings: ServerSettings, rules: GroupRules, member: MemberRow) {
  return <K extends GroupName>(name: K, arg: GroupArg<K>): GroupReply<K> | undefined => {
    const rule = rules[name] as Rule | undefined
    if (!rule) throw new Error(`no rule answers ${String(name)}`)
    return runRule(db, settings, member, rule, arg as object) as GroupReply<K> | undefined
  }
}

/** The ids the address editor sends for a province, city and district named as in the shared table. */
export function regionIds(province: string, city: string, district: string): { id1: number; id2: number; id3: number } {
  const table = buildRegionTable()
  const p = table.lvl1.find((entry) => entry.aName === province)
  const c = p && table.lvl2[p.aId].find((entry) => entry.aName === city)
  const d = c && table.lvl3[c.aId].find((entry) => entry.aName === district)
  if (!p || !c || !d) throw new Error(`region not in the table: ${province} ${city} ${district}`)
  return { id1: p.aId, id2: c.aId, id3: d.aId }
}

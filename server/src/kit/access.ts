import { createHash, randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import type { ServerName } from '../../../app/src/core/api/operation'
import type { CompiledRoute } from './routes'
import type { Params } from './check'

export interface MemberRow {
  id: number
  memberCode: string
  mobile: string
  nick: string
  avatar: string
  level: number
  referrerId: number | null
  createTime: number
}

type Ref = { param: string; holds: 'id' | 'code'; optional?: boolean }

/**
 * Parameters that name the member an operation works on. A `memberId` holds the member id,
 * a `dcMemberId` the member code; the exceptions are listed by operation.
 */
const SPECIAL: Record<string, Ref[]> = {
  'group.groupOrderList': [{ param: 'memberId', holds: 'code' }],
  'coop.getAccount': [{ param: 'id', holds: 'id' }],
  'coop.doOAuth': [{ param: 'id', holds: 'id' }],
  'coop.updateBank': [{ param: 'id', holds: 'id' }],
}

/** Operations on a member's own records that name them by another id; the domain checks ownership. */
const LOGIN_ONLY = new Set([
  'coop.checkCount',
  'coop.selfSupportWxPay',
  'coop.finishVideo',
  'coop.uploadBase64',
  'group.pinCancelOrder',
  'group.pinConfirmOrder',
  'group.receiveRewards',
  'group.sendBonus',
  'group.groupHistory',
])

export function memberRefs(server: ServerName, route: CompiledRoute): Ref[] {
  const special = SPECIAL[`${server}.${route.name}`]
  if (special) return special
  const refs: Ref[] = []
  const { params } = route.def
  for (const [param, holds] of [['memberId', 'id'], ['dcMemberId', 'code']] as const) {
    if (params.includes(param) || route.pieces.includes(param)) refs.push({ param, holds })
    else if (params.includes(`${param}?`)) refs.push({ param, holds, optional: true })
  }
  return refs
}

export function needsLogin(server: ServerName, route: CompiledRoute): boolean {
  return LOGIN_ONLY.has(`${server}.${route.name}`)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new session for the member; only the token's hash is kept. */
export function issueToken(db: Database, memberId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    memberId,
    Date.now(),
  )
  return token
}

export function dropToken(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Columns of a `MemberRow`, for queries that name the members table `m`. */
export const MEMBER_COLUMNS =
  'm.id, m.member_code AS memberCode, m.mobile, m.nick, m.avatar, m.level, m.referrer_id AS referrerId, m.create_time AS createTime'

// Every request with a token asks this, so each database compiles the lookup once.
const tokenLookups = new WeakMap<Database, Statement<[string], MemberRow>>()

export function memberByToken(db: Database, token: string): MemberRow | undefined {
  let lookup = tokenLookups.get(db)
  if (!lookup) {
    lookup = db.prepare<[string], MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
    )
    tokenLookups.set(db, lookup)
  }
  return lookup.get(hashToken(token))
}

export function bearer(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  const hit = /^Bearer\s+(\S+)$/i.exec(value ?? '')
  return hit ? hit[1] : ''
}

export type AccessVerdict = 'ok' | 'login' | 'forbidden'

/** Whether the token's member may act for every member the parameters name. */
export function judgeAccess(refs: Ref[], loginOnly: boolean, params: Params, member: MemberRow | undefined): AccessVerdict {
  const named = refs.filter((ref) => !ref.optional || (params[ref.param] !== undefined && params[ref.param] !== ''))
  if (named.length === 0 && !loginOnly) return 'ok'
  if (!member) return 'login'
  for (const ref of named) {
    const value = String(params[ref.param])
    const own = ref.holds === 'id' ? String(member.id) : member.memberCode
    if (value !== own) return 'forbidden'
  }
  return 'ok'
}

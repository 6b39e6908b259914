import { createHash, randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import type { OperationDef } from '@contract/operation'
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

function sent(params: Params, name: string): boolean {
  return params[name] !== undefined && params[name] !== ''
}

/** Whether the token's member may call the operation with these parameters (see `Access`). */
export function judgeAccess(def: OperationDef, params: Params, member: MemberRow | undefined): AccessVerdict {
  const { access } = def
  if (access.who === 'anyone') return 'ok'
  if (access.who === 'token') return member ? 'ok' : 'login'
  // A member parameter the operation declares optional binds only when it is sent.
  const named = Object.entries(access.members).filter(([param]) => !def.params.includes(`${param}?`) || sent(params, param))
  if (named.length === 0) return 'ok'
  if (!member) return 'login'
  for (const [param, holds] of named) {
    const own = holds === 'id' ? String(member.id) : member.memberCode
    if (String(params[param]) !== own) return 'forbidden'
  }
  return 'ok'
}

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
export function issueToken(db: Database, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now,
  )
  return token
}

export function dropToken(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of the member except the one of `keep` (a raw token, or "" to end them all). */
export function dropOtherTokens(db: Database, memberId: number, keep: string): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keep ? hashToken(keep) : '')
}

/** Columns of a `MemberRow`, for queries that name the members table `m`. */
export const MEMBER_COLUMNS =
  'm.id, m.member_code AS memberCode, m.mobile, m.nick, m.avatar, m.level, m.referrer_id AS referrerId, m.create_time AS createTime'

interface TokenStatements {
  lookup: Statement<[string], MemberRow & { lastSeen: number }>
  touch: Statement<[number, string]>
  expire: Statement<[string]>
}

// Every request with a token asks this, so each database compiles the statements once.
const tokenStatements = new WeakMap<Database, TokenStatements>()

function statementsOf(db: Database): TokenStatements {
  let found = tokenStatements.get(db)
  if (!found) {
    found = {
      lookup: db.prepare(
        `SELECT ${MEMBER_COLUMNS}, s.last_seen AS lastSeen FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
      ),
      touch: db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?'),
      expire: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    }
    tokenStatements.set(db, found)
  }
  return found
}

/** Writes of the last-use time are spared for tokens used within this long. */
const TOUCH_GRANULARITY_MS = 60 * 1000

/**
 * The member of a token that has been used within `idleMs`; each use moves the idle limit on.
 * A token left idle longer is ended for good, as if its member had logged out.
 */
export function memberByToken(db: Database, token: string, idleMs: number, now = Date.now()): MemberRow | undefined {
  const statements = statementsOf(db)
  const hash = hashToken(token)
  const row = statements.lookup.get(hash)
  if (!row) return undefined
  if (now - row.lastSeen > idleMs) {
    statements.expire.run(hash)
    return undefined
  }
  if (now - row.lastSeen >= TOUCH_GRANULARITY_MS) statements.touch.run(now, hash)
  const { lastSeen: _lastSeen, ...member } = row
  return member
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
export function judgeAccess(
  route: { def: OperationDef; params: readonly string[] },
  params: Params,
  member: MemberRow | undefined,
): AccessVerdict {
  const { access } = route.def
  if (access.who === 'anyone') return 'ok'
  if (access.who === 'token') return member ? 'ok' : 'login'
  // A member parameter the operation declares optional binds only when it is sent.
  const named = Object.entries(access.members).filter(([param]) => !route.params.includes(`${param}?`) || sent(params, param))
  if (named.length === 0) return 'ok'
  if (!member) return 'login'
  for (const [param, holds] of named) {
    const own = holds === 'id' ? String(member.id) : member.memberCode
    if (String(params[param]) !== own) return 'forbidden'
  }
  return 'ok'
}

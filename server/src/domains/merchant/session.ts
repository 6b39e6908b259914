import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { MERCHANT_COOKIE } from '@contract/paths'
import { checkPassword, makePasswordHash } from '../../db/password'
import { hashToken } from '../../kit/access'
import { refuse } from '../../kit/envelope'
import type { ServerSettings } from '../../settings'
import { beginLoginTry } from '../loginLimits'

/*
 * The merchant signs in with the one password of the settings. The session is a random token
 * in an HttpOnly, SameSite=Strict cookie limited to /merchant; the database keeps only its hash
 * and its end. Wrong passwords are limited by the member login's own limits, the console counting
 * as one number.
 */

export interface MerchantSession {
  id: number
  expiresAt: number
}

const COOKIE_ATTRIBUTES = 'Path=/merchant; HttpOnly; SameSite=Strict'

/** The cookie of a new session; the browser drops it when the session ends on the server. */
export function sessionCookie(token: string, settings: ServerSettings): string {
  return `${MERCHANT_COOKIE}=${token}; ${COOKIE_ATTRIBUTES}; Max-Age=${Math.round(settings.merchantSessionMinutes * 60)}`
}

export const clearedCookie = `${MERCHANT_COOKIE}=; ${COOKIE_ATTRIBUTES}; Max-Age=0`

/** The session token of a Cookie header, or "". */
export function cookieToken(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === MERCHANT_COOKIE) return part.slice(eq + 1).trim()
  }
  return ''
}

export function openSession(db: Database, settings: ServerSettings, now = Date.now()): { token: string; session: MerchantSession } {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + settings.merchantSessionMinutes * 60 * 1000
  // Sessions that ended without a logout go when the next one starts.
  db.prepare('DELETE FROM merchant_sessions WHERE expires_at <= ?').run(now)
  const id = Number(
    db.prepare('INSERT INTO merchant_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)').run(hashToken(token), now, expiresAt)
      .lastInsertRowid,
  )
  return { token, session: { id, expiresAt } }
}

/** The live session of a token; an expired one is removed for good. */
export function sessionByToken(db: Database, token: string, now = Date.now()): MerchantSession | undefined {
  if (!token) return undefined
  const hash = hashToken(token)
  const row = db.prepare('SELECT id, expires_at AS expiresAt FROM merchant_sessions WHERE token_hash = ?').get(hash) as MerchantSession | undefined
  if (!row) return undefined
  if (row.expiresAt <= now) {
    db.prepare('DELETE FROM merchant_sessions WHERE id = ?').run(row.id)
    return undefined
  }
  return row
}

export function closeSession(db: Database, id: number): void {
  db.prepare('DELETE FROM merchant_sessions WHERE id = ?').run(id)
}

// The console's one password has its own key among the login limits; members' keys are phone numbers.
const CONSOLE_KEY = 'merchant-console'

// The settings' password, hashed once per run, so each try costs one scrypt like a member's.
const hashes = new WeakMap<Database, Promise<string>>()

/**
 * Resolves when `password` is the merchant's; refuses a wrong one, and any past the member
 * login's limits (`loginLimits.ts`: per console and per address, tries in flight counted).
 */
export async function checkMerchantPassword(db: Database, settings: ServerSettings, password: string, address: string, now = Date.now()): Promise<void> {
  if (!settings.merchantPassword) throw refuse('商户后台未开放：未设置 MALL_MERCHANT_PASSWORD')
  let hash = hashes.get(db)
  if (!hash) hashes.set(db, (hash = makePasswordHash(settings.merchantPassword)))
  const attempt = beginLoginTry(db, CONSOLE_KEY, address, now, '密码错误次数过多，请15分钟后再试')
  if (!(await checkPassword(password, await hash))) throw refuse('密码错误')
  attempt.succeeded()
}

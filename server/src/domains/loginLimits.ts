import type { Database } from 'better-sqlite3'
import { refuse } from '../kit/envelope'

/*
 * Wrong passwords are counted per number and per client address over a window; past the limit
 * every password try is refused until the window has moved on, the right password included, so
 * guessing gains nothing. A correct password clears its number's count. Counts live with the
 * running server (one record per database) and start afresh after a restart.
 */

export const WINDOW_MS = 15 * 60 * 1000
/** Wrong passwords for one number within the window. */
export const PER_NUMBER = 5
/** Wrong passwords from one address within the window, whatever numbers they named. */
export const PER_ADDRESS = 30

type Failures = Map<string, number[]>
const tables = new WeakMap<Database, Failures>()

function failuresOf(db: Database): Failures {
  let table = tables.get(db)
  if (!table) tables.set(db, (table = new Map()))
  return table
}

function recent(table: Failures, key: string, now: number): number[] {
  const kept = (table.get(key) ?? []).filter((at) => now - at < WINDOW_MS)
  if (kept.length > 0) table.set(key, kept)
  else table.delete(key)
  return kept
}

const keys = (mobile: string, address: string) => ({ number: `n:${mobile}`, address: `a:${address}` })

/** Refuses a password try from a number or an address that has used up its wrong guesses. */
export function checkLoginAllowed(db: Database, mobile: string, address: string, now = Date.now()): void {
  const table = failuresOf(db)
  const key = keys(mobile, address)
  if (recent(table, key.address, now).length >= PER_ADDRESS) throw refuse('登录尝试过于频繁，请15分钟后再试')
  if (recent(table, key.number, now).length >= PER_NUMBER) throw refuse('密码错误次数过多，请15分钟后再试或使用验证码登录')
}

export function recordLoginFailure(db: Database, mobile: string, address: string, now = Date.now()): void {
  const table = failuresOf(db)
  for (const key of Object.values(keys(mobile, address))) table.set(key, [...recent(table, key, now), now])
}

export function clearLoginFailures(db: Database, mobile: string): void {
  failuresOf(db).delete(keys(mobile, '').number)
}

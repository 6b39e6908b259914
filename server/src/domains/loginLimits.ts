import type { Database } from 'better-sqlite3'
import { refuse } from '../kit/envelope'

/*
 * Wrong passwords are counted per number and per client address over a window; past the limit
 * every password try is refused until the window has moved on, the right password included, so
 * guessing gains nothing. A try counts from the moment it is let through, before its password is
 * hashed: a burst sent at once is judged only as far as the limits reach. A correct password
 * takes its own try back and clears its number's count. Counts live with the running server (one
 * record per database) and start afresh after a restart.
 */

export const WINDOW_MS = 15 * 60 * 1000
/** Wrong passwords for one number within the window. */
export const PER_NUMBER = 5
/** Wrong passwords from one address within the window, whatever numbers they named. */
export const PER_ADDRESS = 30

/** One try: when it was let through. An object, so a try that succeeds can take back its own entry. */
interface Try {
  at: number
}
type Tries = Map<string, Try[]>
const tables = new WeakMap<Database, Tries>()

function triesOf(db: Database): Tries {
  let table = tables.get(db)
  if (!table) tables.set(db, (table = new Map()))
  return table
}

function recent(table: Tries, key: string, now: number): Try[] {
  const kept = (table.get(key) ?? []).filter((entry) => now - entry.at < WINDOW_MS)
  if (kept.length > 0) table.set(key, kept)
  else table.delete(key)
  return kept
}

const keys = (mobile: string, address: string) => ({ number: `n:${mobile}`, address: `a:${address}` })

export interface LoginTry {
  /** The password was right: the try is taken back and the number's wrong guesses are forgotten. */
  succeeded(): void
}

/**
 * Lets a password try through, counted at once against both limits as if it were wrong, or
 * refuses it when the number or the address has used up its guesses (tries still in flight
 * included). A try that is never marked `succeeded` stays counted as a wrong password.
 */
export function beginLoginTry(
  db: Database,
  mobile: string,
  address: string,
  now = Date.now(),
  /** What a number past its limit is told; the merchant console has no SMS login to offer. */
  numberLocked = '密码错误次数过多，请15分钟后再试或使用验证码登录',
): LoginTry {
  const table = triesOf(db)
  const key = keys(mobile, address)
  if (recent(table, key.address, now).length >= PER_ADDRESS) throw refuse('登录尝试过于频繁，请15分钟后再试')
  if (recent(table, key.number, now).length >= PER_NUMBER) throw refuse(numberLocked)
  const entry: Try = { at: now }
  for (const name of [key.address, key.number]) table.set(name, [...(table.get(name) ?? []), entry])
  return {
    succeeded() {
      const left = (table.get(key.address) ?? []).filter((other) => other !== entry)
      if (left.length > 0) table.set(key.address, left)
      else table.delete(key.address)
      table.delete(key.number)
    },
  }
}

export function clearLoginFailures(db: Database, mobile: string): void {
  triesOf(db).delete(keys(mobile, '').number)
}

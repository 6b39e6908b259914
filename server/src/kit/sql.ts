import type { Database } from 'better-sqlite3'
import { wholeNumber } from './check'
import { refuse } from './envelope'

/** A LIKE pattern that finds `text` anywhere, with the wildcards in it taken as themselves (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Page number (from 1) and size from parameters, within sane bounds. */
export function paging(page: unknown, size: unknown, fallbackSize = 20): { page: number; size: number; offset: number } {
  return pageWindow(wholeNumber(page) || 1, wholeNumber(size) || fallbackSize, 100)
}

/** The window of a member's list: page from 1, size from 1 to `max`, whatever the screen asked. */
export function pageWindow(page: number, size: number, max = 50): { page: number; size: number; offset: number } {
  const p = Math.max(1, page)
  const s = Math.max(1, Math.min(max, size))
  return { page: p, size: s, offset: (p - 1) * s }
}

/**
 * The row `sql` finds for (id, member id), or a refusal with `missing` that does not tell
 * whether someone else's row of that id exists.
 */
export function ownedRow<T>(db: Database, sql: string, memberId: number, rowId: unknown, missing: string): T {
  const id = wholeNumber(rowId)
  const row = id !== undefined ? (db.prepare(sql).get(id, memberId) as T | undefined) : undefined
  if (!row) throw refuse(missing)
  return row
}

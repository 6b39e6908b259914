import type { Database } from 'better-sqlite3'

/**
 * Runs `work` as one immediate transaction: the write lock is taken at the start, so everything
 * it reads is still true when it writes, and either all of it is written or none. Every step that
 * moves money or a counter (stock, places, holdings, states that pay) runs through here; `work`
 * must not await. A throw inside rolls everything back and reaches the caller.
 */
export function inTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work).immediate()
}

import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database, { type Database as Db } from 'better-sqlite3'
import type { ServerSettings } from '../settings'
import type { Logger } from '../kit/log'
import type { DomainModule } from '../kit/context'
import { SCHEMA } from './schema'
import { seedBase } from './seed'
import { seedDemoHistory } from './seed/demo'

const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url))

/**
 * The text of every file of the base seed: the demo data lives in files beside the seeding
 * code, and a function's own text would not change when only its data does.
 */
export function seedSources(dir = SEED_DIR): string {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts'))
    .sort()
    .map((name) => `${name}\n${readFileSync(join(dir, name), 'utf8')}`)
    .join('\n')
}

/** Names the schema and the seed code and data, so that a change to any gives a fresh database. */
function buildHash(domains: DomainModule[]): string {
  const hash = createHash('sha256').update(SCHEMA).update(seedSources())
  for (const domain of domains) hash.update(domain.seed?.toString() ?? '')
  return hash.digest('hex').slice(0, 16)
}

export function databaseFile(settings: ServerSettings): string {
  return join(settings.dataDir, 'mall.db')
}

/** Deletes the database and the generated files, so that the next open seeds afresh. */
export function wipeData(settings: ServerSettings): void {
  const file = databaseFile(settings)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  rmSync(join(settings.dataDir, 'files'), { recursive: true, force: true })
}

function storedHash(db: Db): string | undefined {
  const meta = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!meta) return undefined
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined
  return row?.value
}

/**
 * Opens `<dataDir>/mall.db`. A new database, or one made under an older schema or seed, is
 * (re)built and seeded with the demo data, including each domain's own seed and the first demo
 * member's history.
 */
export function openDatabase(settings: ServerSettings, domains: DomainModule[], log: Logger): Db {
  mkdirSync(settings.dataDir, { recursive: true })
  const wanted = buildHash(domains)
  let db = new Database(databaseFile(settings))
  const found = storedHash(db)
  if (found !== wanted) {
    if (found !== undefined) log('[数据库] 表结构或演示数据已变更，重新建库')
    db.close()
    wipeData(settings)
    db = new Database(databaseFile(settings))
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.transaction(() => {
      db.exec(SCHEMA)
      seedBase(db, settings)
      for (const domain of domains) domain.seed?.(db, settings)
      // Last: the first demo member's past is played through the rules of every domain.
      seedDemoHistory(db, settings)
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(wanted)
    })()
    log(`[数据库] 已写入演示数据: ${databaseFile(settings)}`)
  } else {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
  }
  return db
}

/** Throws the database away and seeds the demo data afresh (`npm run reset`). */
export function resetDatabase(settings: ServerSettings, domains: DomainModule[], log: Logger): void {
  wipeData(settings)
  openDatabase(settings, domains, log).close()
}

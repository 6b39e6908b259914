/*
 * Checks that the seed fingerprint follows the contents of the seed files and not the folder they
 * lie in, by editing one price-like number in a temporary copy, which the hook removes even after
 * a failed test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { seedSources } from './open'

const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url))
let copy = ''

afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
  copy = ''
})

describe('the fingerprint that decides whether the demo database is rebuilt', () => {
  it('changes when only the demo data changes, not just the seeding code', () => {
    copy = mkdtempSync(join(tmpdir(), 'mall-seed-'))
    cpSync(SEED_DIR, copy, { recursive: true })
    expect(seedSources(copy)).toBe(seedSources())

    const data = join(copy, 'groupData.ts')
    // If the searched text is absent, replace changes nothing and the last expectation fails, so
    // it must match groupData.ts exactly.
    writeFileSync(data, readFileSync(data, 'utf8').replace("'两人成团 一人得奖', 59,", "'两人成团 一人得奖', 69,"))
    expect(seedSources(copy)).not.toBe(seedSources())
  })
})

import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importCycles, REPO } from '../../scripts/importCycles'

describe('imports', () => {
  // The wallet's handlers once imported the ledger helpers from the index that combined them.
  it('form no cycle in the servers or the contract, so each module is whole before those that use it run', () => {
    expect(importCycles(join(REPO, 'server/src'))).toEqual([])
    expect(importCycles(join(REPO, 'contract'))).toEqual([])
  })
})

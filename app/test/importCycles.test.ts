import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importCycles, REPO } from '../../scripts/importCycles'

describe('imports', () => {
  // The app core once went client → util → image → services → client: whichever was loaded first
  // saw the others half made.
  it('form no cycle in the app, so each module is whole before those that use it run', () => {
    expect(importCycles(join(REPO, 'app/src'))).toEqual([])
  })
})

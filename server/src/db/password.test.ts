/*
 * Checks password verification by its answers and by the hashing it causes. The scrypt functions
 * are wrapped in spies that still do the real work, so the tests can read how often and with which
 * sizes they were called.
 */
import * as crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'

// Counts the hashing work behind each check; the real function still does it.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof crypto>()
  return { ...actual, scrypt: vi.fn(actual.scrypt), scryptSync: vi.fn(actual.scryptSync) }
})

/**
 * Imported after the mock is set up, so the module under test gets the wrapped functions.
 */
const { checkPassword, hashPassword, makePasswordHash } = await import('./password')

describe('password checks', () => {
  it('hash off the event loop: other work runs while a password is checked', async () => {
    const stored = await makePasswordHash('demo1234')
    let ranMeanwhile = false
    const checked = checkPassword('demo1234', stored)
    // This callback needs a free event loop, so it shows that the check did not block.
    setImmediate(() => (ranMeanwhile = true))
    expect(await checked).toBe(true)
    expect(ranMeanwhile).toBe(true)
    expect(vi.mocked(crypto.scryptSync)).not.toHaveBeenCalled()
  })

  it.each([
    ['the right password', 'demo1234', true],
    ['a wrong password', 'demo12345', false],
  ])('answers %s of a seeded hash', async (_case, password, expected) => {
    expect(await checkPassword(password, hashPassword('demo1234'))).toBe(expected)
  })

  it('does the same hashing for a number without a password as for one with a password', async () => {
    const stored = await makePasswordHash('demo1234')
    // Keeps any one-time work of a first check without a hash out of the counts below.
    await checkPassword('warm-up', undefined)
    const scrypt = vi.mocked(crypto.scrypt)
    const work = async (hash: string | undefined) => {
      scrypt.mockClear()
      expect(await checkPassword('guess', hash)).toBe(false)
      return scrypt.mock.calls.map(([, salt, length]) => [Buffer.from(salt as Buffer).length, length])
    }
    const known = await work(stored)
    // One call, with a 16-byte salt and a 32-byte key.
    expect(known).toEqual([[16, 32]])
    expect(await work(undefined)).toEqual(known)
    expect(await work('')).toEqual(known)
  })
})

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'

const KEY_LENGTH = 32

function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

/**
 * For seeding only, before any server listens: the hash is computed on the calling thread.
 * Requests use `makePasswordHash`, which leaves the event loop free.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function makePasswordHash(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

// A hash no password was set from, so that an unknown number costs the same work as a known one.
let decoy: Promise<string> | undefined

/** Makes the decoy hash once; a server calls it before it takes logins, so the first refusal is no slower. */
export function prepareDecoy(): Promise<string> {
  return (decoy ??= makePasswordHash(randomBytes(16).toString('hex')))
}

/**
 * Whether `password` matches `stored`. Without a stored hash (unknown number, no password set)
 * it still hashes once and answers false, so the time taken does not tell members from others.
 */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  const usable = kind === 'scrypt' && !!saltHex && !!hashHex
  const [, decoySalt, decoyHash] = usable ? [] : (await prepareDecoy()).split('$')
  const expected = Buffer.from(usable ? hashHex : decoyHash, 'hex')
  const actual = await scryptAsync(password, Buffer.from(usable ? saltHex : decoySalt, 'hex'), expected.length)
  return usable && timingSafeEqual(expected, actual)
}

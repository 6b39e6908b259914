import { createHmac, timingSafeEqual } from 'node:crypto'

/*
 * How the payment provider and its merchants sign what they send each other: HMAC-SHA256, with
 * the key they share, over every field but `sign` as "name=value" pairs sorted by name and joined
 * by "&"; upper-case hex. Fields are texts; an empty field takes part like any other.
 */

export type Fields = Record<string, string>

function signedText(fields: Fields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

export function sign(fields: Fields, key: string): string {
  return createHmac('sha256', key).update(signedText(fields)).digest('hex').toUpperCase()
}

export function withSign<F extends Fields>(fields: F, key: string): F & { sign: string } {
  return { ...fields, sign: sign(fields, key) }
}

/** The fields of a message whose signature holds; undefined for anything else, a message without one included. */
export function verified(body: unknown, key: string): Fields | undefined {
  if (!key || typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const fields: Fields = {}
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return undefined
    fields[name] = value
  }
  if (!/^[0-9A-F]{64}$/.test(fields.sign ?? '')) return undefined
  const expected = Buffer.from(sign(fields, key), 'hex')
  return timingSafeEqual(expected, Buffer.from(fields.sign, 'hex')) ? fields : undefined
}

import type { AccountRecord } from '@/core/api'
import type { HandOver } from '@/core/store'

/** The holdings in the stored member record; an absent `account` is an empty record. */
export function accountOf(memberInfo: HandOver | undefined): AccountRecord {
  const account = memberInfo?.account
  return account !== null && typeof account === 'object' ? (account as AccountRecord) : {}
}

/**
 * A count typed into a wallet field: its leading digits, the rest dropped. An empty field
 * or one that does not start with a digit gives NaN, which every form treats as "nothing".
 */
export function leadingWhole(value: unknown): number {
  return Number.parseInt(String(value ?? '').trim(), 10)
}

/** A flow entry's direction: `ext1` 1, as a number or as text, is a credit. */
export function flowSign(ext1: unknown): '+' | '-' {
  return String(ext1 ?? '').trim() === '1' ? '+' : '-'
}

import type { AccountRecord } from '@/core/api'
import type { MemberProfile } from '@contract/records'

/** The holdings in the stored member record; an absent `account` is an empty record. */
export function accountOf(memberInfo: MemberProfile | undefined): AccountRecord {
  const account = memberInfo?.account
  // The record may come from the phone's storage, written by an older build.
  return account !== null && typeof account === 'object' ? account : {}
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

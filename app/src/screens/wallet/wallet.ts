import type { AccountRecord } from '@/core/api'
import type { MemberProfile } from '@contract/records'
import { toFen } from '@/core/money'

/** The holdings in the stored member record; an absent `account` is an empty record. */
export function accountOf(memberInfo: MemberProfile | undefined): AccountRecord {
  const account = memberInfo?.account
  // The record may come from the phone's storage, written by an older build.
  return account !== null && typeof account === 'object' ? account : {}
}

/**
 * Money frozen by withdrawals under review, in fen: the balance still holds it, but the member
 * can neither spend nor send it, so the wallet shows the available balance and names this apart.
 * 0 when nothing is frozen or the record lacks either figure.
 */
export function frozenFen(account: AccountRecord): number {
  if (account.balance === undefined || account.availableBalance === undefined) return 0
  return Math.max(0, toFen(account.balance) - toFen(account.availableBalance))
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

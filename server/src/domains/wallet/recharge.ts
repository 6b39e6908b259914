import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { inTransaction } from '../../kit/transaction'
import { claimUpload } from '../uploads'
import { BALANCE_KIND, creditBalance } from './ledger'
import { wholeAmount } from './rules'

export const RECHARGE = { pending: 0, approved: 1, rejected: 2 } as const

/** The stored path of an upload, whether the phone hands back a full address or the bare path. */
export function storedPath(value: string): string {
  if (!/^https?:\/\//i.test(value)) return value
  try {
    return new URL(value).pathname
  } catch {
    return ''
  }
}

/** Credits a pending recharge once: only the request that moves it from pending puts money on the balance. */
export function approveRecharge(db: Database, id: number, now = Date.now()): boolean {
  return inTransaction(db, () => {
    const row = db.prepare('SELECT member_id AS memberId, amount FROM recharges WHERE id = ?').get(id) as
      | { memberId: number; amount: number }
      | undefined
    if (!row) return false
    const moved = db.prepare('UPDATE recharges SET status = ? WHERE id = ? AND status = ?').run(RECHARGE.approved, id, RECHARGE.pending).changes
    if (moved !== 1) return false
    creditBalance(db, { memberId: row.memberId, changeType: BALANCE_KIND.recharge, amount: row.amount, remark: '充值' }, now)
    return true
  })
}

/** Turns a pending recharge down with the merchant's reason; the balance is not touched. False when it was not pending. */
export function rejectRecharge(db: Database, id: number, reason: string): boolean {
  return (
    db.prepare('UPDATE recharges SET status = ?, reject_reason = ? WHERE id = ? AND status = ?').run(RECHARGE.rejected, reason, id, RECHARGE.pending)
      .changes === 1
  )
}

export const rechargeHandlers: NonNullable<Handlers['coop']> = {
  eggConfig(ctx) {
    const row = ctx.db.prepare('SELECT * FROM egg_config WHERE id = 1').get() as Record<string, string | number> | undefined
    return {
      minPickupNum: Number(row?.min_pickup_num ?? 0),
      // The phone compares with the text "1".
      transferable: Number(row?.transferable ?? 0) === 1 ? '1' : '0',
      serviceMobile: String(row?.service_mobile ?? ''),
      bankName: String(row?.bank_name ?? ''),
      bankCard: String(row?.bank_card ?? ''),
      bankOpen: String(row?.bank_open ?? ''),
    }
  },

  recharge(ctx) {
    const memberId = ctx.int('memberId')
    const amountFen = wholeAmount(ctx, 'amount') * 100
    const path = storedPath(ctx.optText('ext2'))
    if (path === '') throw refuse('请上传充值凭证')
    inTransaction(ctx.db, () => {
      // Only the member's own upload, not already used as an avatar or identity photograph, and
      // a receipt backs one transfer: the same picture cannot back a second request.
      claimUpload(ctx.db, memberId, path, 'receipt')
      if (ctx.db.prepare('SELECT 1 FROM recharges WHERE voucher_path = ?').get(path)) throw refuse('该凭证已用于其他充值申请，请重新上传')
      ctx.db
        .prepare('INSERT INTO recharges (member_id, amount, voucher_path, status, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(memberId, amountFen, path, RECHARGE.pending, Date.now())
    })
    return {}
  },
}

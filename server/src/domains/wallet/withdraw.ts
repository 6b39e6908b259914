/*
 * Takes a member's withdrawal from request to settlement, along with the bank card and fee rate it
 * depends on. A card must be saved first, because a request is refused without one and must repeat
 * the saved card number and bank name. The request freezes the amount through the ledger and
 * stores a pending row; settlement later finds that row by id and either pays the frozen money out
 * or releases it. The row's status ties the two steps together.
 */
import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { inTransaction } from '../../kit/transaction'
import { freezeBalance, payOutFrozen, unfreezeBalance } from './ledger'
import { wholeAmount } from './rules'

/** Withdrawals go in hundreds of yuan. */
export const WITHDRAW_STEP_YUAN = 100

/**
 * The keys double as the outcome names of `settleWithdrawal`, which looks the new status up with
 * `WITHDRAWAL[outcome]`.
 */
export const WITHDRAWAL = { pending: 0, paid: 1, rejected: 2 } as const

/** The withdrawal fee in per cent as the server keeps it ("5", "0.6"…); 0 when unset. */
export function feePercent(db: Database): number {
  const value = Number(db.prepare("SELECT value FROM system_config WHERE key = 'fee'").pluck().get() ?? 0)
  // Text that is not a number, or a negative rate, counts as no fee.
  return Number.isFinite(value) && value >= 0 ? value : 0
}

/** The fee on an amount, in whole fen; the percentage is read in hundredths so the product stays exact. */
export function feeFen(amountFen: number, percent: number): number {
  // For 100 yuan at 0.6 per cent: 60 hundredths, 10000 * 60 / 10000 = 60 fen. A rate finer than
  // two decimals is rounded here first.
  const hundredths = Math.round(percent * 100)
  return Math.round((amountFen * hundredths) / 10000)
}

interface BankRow {
  cust_name: string
  bank_name: string
  bank_card: string
  bank_open: string
}

/**
 * The order matters: `updateBank` tests the card number as `values[2]` and spreads the values into
 * the INSERT columns in this order.
 */
const BANK_FIELDS = [
  ['custName', '请输入姓名', 30],
  ['bankName', '请输入银行名称', 40],
  ['bankCard', '请输入银行卡号', 40],
  ['bankOpen', '请输入开户行', 60],
] as const

/** Unfreezes or pays out a pending withdrawal, once: the status moves away from pending first. */
export function settleWithdrawal(db: Database, id: number, outcome: 'paid' | 'rejected', now = Date.now(), reason = ''): boolean {
  return inTransaction(db, () => {
    const row = db.prepare('SELECT member_id AS memberId, amount FROM withdrawals WHERE id = ?').get(id) as
      | { memberId: number; amount: number }
      | undefined
    if (!row) return false
    const moved = db
      .prepare('UPDATE withdrawals SET status = ?, reject_reason = ? WHERE id = ? AND status = ?')
      .run(WITHDRAWAL[outcome], outcome === 'rejected' ? reason : '', id, WITHDRAWAL.pending).changes
    // A repeated call matches no pending row and stops here, so the money moves once.
    if (moved !== 1) return false
    if (outcome === 'paid') payOutFrozen(db, row.memberId, row.amount, now)
    else unfreezeBalance(db, row.memberId, row.amount, now)
    return true
  })
}

export const withdrawHandlers: NonNullable<Handlers['coop']> = {
  getSystemConfig(ctx) {
    return { fee: feePercent(ctx.db) }
  },

  updateBank(ctx) {
    const memberId = ctx.int('id') // the token's own member, matched by the access check
    const values = BANK_FIELDS.map(([name, missing, max]) => {
      const value = ctx.optText(name)
      if (value === '') throw refuse(missing)
      // Dropping the first three characters, "请输入", leaves the field's name: "请输入姓名" becomes
      // "姓名过长".
      if (value.length > max) throw refuse(`${missing.slice(3)}过长`)
      return value
    })
    // Whitespace is ignored for this test only; the value is saved with it, and `cashOut` compares
    // against that saved text.
    if (!/^\d{10,30}$/.test(values[2].replace(/\s/g, ''))) throw refuse('请输入正确的银行卡号')
    ctx.db
      .prepare(
        `INSERT INTO bank_cards (member_id, cust_name, bank_name, bank_card, bank_open, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET cust_name = excluded.cust_name, bank_name = excluded.bank_name,
           bank_card = excluded.bank_card, bank_open = excluded.bank_open, update_time = excluded.update_time`,
      )
      .run(memberId, ...values, Date.now())
    return {}
  },

  cashOut(ctx) {
    const memberId = ctx.int('memberId')
    if (ctx.int('type') !== 1) throw refuse('参数无效: type')
    const amount = wholeAmount(ctx, 'amount')
    if (amount % WITHDRAW_STEP_YUAN !== 0) throw refuse('提现金额必须是100的倍数')
    const amountFen = amount * 100
    // The fee is the server's own; a fee the phone sends must be the one it was shown.
    const fee = feePercent(ctx.db)
    const sentFee = ctx.optText('fee')
    // Compared as numbers, so "5.0" matches a fee of 5.
    if (sentFee !== '' && Number(sentFee) !== fee) throw refuse('手续费已调整，请返回刷新后再试')
    const card = ctx.db.prepare('SELECT * FROM bank_cards WHERE member_id = ?').get(memberId) as BankRow | undefined
    if (!card) throw refuse('请先添加银行卡')
    if (ctx.optText('bankCard') !== card.bank_card || ctx.optText('bankName') !== card.bank_name) {
      throw refuse('银行卡信息已变更，请返回刷新后再试')
    }
    const now = Date.now()
    // Freeze and row belong together: frozen money without a row could not be settled by id.
    inTransaction(ctx.db, () => {
      if (!freezeBalance(ctx.db, memberId, amountFen, now)) throw refuse('提现金额不可大于可提现金额')
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (member_id, amount, fee, bank_cust_name, bank_cust_mobile, bank_card, bank_name, bank_opening, status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, amountFen, feeFen(amountFen, fee), card.cust_name, ctx.optText('bankCustMobile'), card.bank_card, card.bank_name, card.bank_open, WITHDRAWAL.pending, now)
    })
    return {}
  },
}

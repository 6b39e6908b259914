/*
 * Serves the console's paged lists of recharge and withdrawal requests and the decisions on them.
 * A list turns the state name in the call into a stored status, pages through requests joined to
 * their members, and maps the rows to console records. A decision reads the request first, then
 * hands the wallet domain's own function to change, and reads the row again for the reply. The SQL
 * here only selects; the writes belong to the functions passed to change.
 */
import type { MerchantRecharge, MerchantWithdrawal, RechargeState, WithdrawalState } from '@contract/merchant'
import type { Ctx } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { yuan } from '../../kit/money'
import { RECHARGE, approveRecharge, rejectRecharge } from '../wallet/recharge'
import { WITHDRAWAL, settleWithdrawal } from '../wallet/withdraw'
import { change, words, type MerchantHandlers } from './context'
import { MEMBER_REF, listFilter, memberRef, pageOf, pictureUrl, type MemberRefRow } from './paging'

/**
 * Read in both directions: a record looks its stored status up here, and stateFilter searches the
 * names to get the status back. The names must therefore stay distinct within a table.
 */
const RECHARGE_STATE: Record<number, RechargeState> = { [RECHARGE.pending]: 'pending', [RECHARGE.approved]: 'approved', [RECHARGE.rejected]: 'rejected' }
const WITHDRAWAL_STATE: Record<number, WithdrawalState> = { [WITHDRAWAL.pending]: 'pending', [WITHDRAWAL.paid]: 'paid', [WITHDRAWAL.rejected]: 'rejected' }

/** The stored status of a state the console names; refuses one it does not know. */
function stateFilter<S extends string>(ctx: Ctx, table: Record<number, S>): number | undefined {
  const state = ctx.optText('state')
  if (state === '') return undefined
  // The names sit on the value side, so the entry is searched by value and its key is the status.
  const found = Object.entries(table).find(([, name]) => name === state)
  if (!found) throw refuse('参数无效: state')
  // Object keys are strings, so a status stored as 2 comes back as "2" and must be a number again
  // for the comparison with t.status.
  return Number(found[0])
}

interface RechargeRow extends MemberRefRow {
  id: number
  amount: number
  voucher_path: string
  status: number
  reject_reason: string
  create_time: number
}

/**
 * Expects a row read with SELECT, since memberRef needs its member aliases. A status outside
 * RECHARGE_STATE is shown as pending.
 */
function rechargeRecord(ctx: Ctx, row: RechargeRow): MerchantRecharge {
  return {
    ...memberRef(row),
    id: row.id,
    amount: yuan(row.amount),
    receipt: pictureUrl(ctx, row.voucher_path),
    state: RECHARGE_STATE[row.status] ?? 'pending',
    rejectReason: row.reject_reason,
    createTime: row.create_time,
  }
}

interface WithdrawalRow extends MemberRefRow {
  id: number
  amount: number
  fee: number
  bank_cust_name: string
  bank_cust_mobile: string
  bank_card: string
  bank_name: string
  bank_opening: string
  status: number
  reject_reason: string
  create_time: number
}

/**
 * The payout is subtracted in the stored unit and converted once: amount 10000 and fee 50 give
 * yuan(9950), so no rounding of two converted numbers can creep in.
 */
function withdrawalRecord(row: WithdrawalRow): MerchantWithdrawal {
  return {
    ...memberRef(row),
    id: row.id,
    amount: yuan(row.amount),
    fee: yuan(row.fee),
    payout: yuan(row.amount - row.fee),
    bank: { custName: row.bank_cust_name, custMobile: row.bank_cust_mobile, card: row.bank_card, bankName: row.bank_name, opening: row.bank_opening },
    state: WITHDRAWAL_STATE[row.status] ?? 'pending',
    rejectReason: row.reject_reason,
    createTime: row.create_time,
  }
}

/**
 * Both sources use the aliases t and m, which lets SELECT, the status filter and the order in
 * listQuery serve either table. The inner join leaves out a request whose member row is gone.
 */
const RECHARGE_FROM = 'recharges t JOIN members m ON m.id = t.member_id'
const WITHDRAWAL_FROM = 'withdrawals t JOIN members m ON m.id = t.member_id'
const SELECT = `t.*, ${MEMBER_REF}`

/**
 * Used before a decision to refuse an unknown id, and after it to reply with the stored result.
 */
function recharge(ctx: Ctx, id: number): MerchantRecharge {
  const row = ctx.db.prepare(`SELECT ${SELECT} FROM ${RECHARGE_FROM} WHERE t.id = ?`).get(id) as RechargeRow | undefined
  if (!row) throw refuse('充值申请不存在')
  return rechargeRecord(ctx, row)
}

function withdrawal(ctx: Ctx, id: number): MerchantWithdrawal {
  const row = ctx.db.prepare(`SELECT ${SELECT} FROM ${WITHDRAWAL_FROM} WHERE t.id = ?`).get(id) as WithdrawalRow | undefined
  if (!row) throw refuse('提现申请不存在')
  return withdrawalRecord(row)
}

/**
 * The id breaks ties between equal create times; without it such rows could swap places between
 * two pages, one shown twice and another missed.
 */
function listQuery(ctx: Ctx, from: string, states: Record<number, string>) {
  return { select: SELECT, from, ...listFilter(ctx, stateFilter(ctx, states), 't.status', ['m.mobile']), order: 't.create_time DESC, t.id DESC' }
}

const NOT_PENDING_RECHARGE = '该充值申请已处理，无需重复操作'
const NOT_PENDING_WITHDRAWAL = '该提现申请已处理，无需重复操作'

export const walletHandlers: Pick<
  MerchantHandlers,
  'recharges' | 'approveRecharge' | 'rejectRecharge' | 'withdrawals' | 'payWithdrawal' | 'rejectWithdrawal'
> = {
  recharges(ctx) {
    return pageOf<RechargeRow, MerchantRecharge>(ctx, listQuery(ctx, RECHARGE_FROM, RECHARGE_STATE), (rows) => rows.map((row) => rechargeRecord(ctx, row)))
  },

  // The record is read before the change because its amount goes into the detail text; an amount
  // of 12.5 yuan is written as 12.50.
  approveRecharge(ctx) {
    const id = ctx.int('id')
    const before = recharge(ctx, id)
    change(ctx, { action: 'recharge.approve', kind: 'recharge', id, detail: `入账 ${before.amount.toFixed(2)} 元` }, () => approveRecharge(ctx.db, id), NOT_PENDING_RECHARGE)
    return { recharge: recharge(ctx, id) }
  },

  rejectRecharge(ctx) {
    const id = ctx.int('id')
    const reason = words(ctx, 'reason', '驳回原因', 100)
    // Called for its refusal alone: an id without a row stops here, before change runs.
    recharge(ctx, id)
    change(ctx, { action: 'recharge.reject', kind: 'recharge', id, detail: reason }, () => rejectRecharge(ctx.db, id, reason), NOT_PENDING_RECHARGE)
    return { recharge: recharge(ctx, id) }
  },

  withdrawals(ctx) {
    return pageOf<WithdrawalRow, MerchantWithdrawal>(ctx, listQuery(ctx, WITHDRAWAL_FROM, WITHDRAWAL_STATE), (rows) => rows.map(withdrawalRecord))
  },

  payWithdrawal(ctx) {
    const id = ctx.int('id')
    const before = withdrawal(ctx, id)
    change(
      ctx,
      { action: 'withdrawal.pay', kind: 'withdrawal', id, detail: `打款 ${before.payout.toFixed(2)} 元至 ${before.bank.bankName} ${before.bank.card}` },
      () => settleWithdrawal(ctx.db, id, 'paid'),
      NOT_PENDING_WITHDRAWAL,
    )
    return { withdrawal: withdrawal(ctx, id) }
  },

  rejectWithdrawal(ctx) {
    const id = ctx.int('id')
    // Passes the same last flag as the list search in keywordOf, where the text may come back
    // empty; rejectRecharge leaves it out.
    const reason = words(ctx, 'reason', '驳回原因', 100, true)
    withdrawal(ctx, id)
    // The time is given explicitly because the reason comes after it in the parameter list.
    change(ctx, { action: 'withdrawal.reject', kind: 'withdrawal', id, detail: reason }, () => settleWithdrawal(ctx.db, id, 'rejected', Date.now(), reason), NOT_PENDING_WITHDRAWAL)
    return { withdrawal: withdrawal(ctx, id) }
  },
}

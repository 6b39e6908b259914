import type { Database } from 'better-sqlite3'
import type { AccountRecord } from '@contract/records'
import type { Handlers } from '../kit/context'
import { refuse } from '../kit/envelope'
import { yuan } from '../kit/money'
import { pageWindow } from '../kit/sql'
import { rechargeHandlers } from './wallet/recharge'
import { giveEggs } from './wallet/rules'
import { walletRoutes } from './wallet/routes'
import { transferHandlers } from './wallet/transfer'
import { withdrawHandlers } from './wallet/withdraw'

/*
 * The account ledgers live in `account_flows`, one row per credit or debit:
 *
 * | flow_type | ledger          | change_type                                                        |
 * |-----------|-----------------|--------------------------------------------------------------------|
 * | 0         | balance         | 1 充值, 2 提现, 3 冻结, 4 解冻, 7 余额支付, 8 余额退款, 9 拼团奖励 |
 * | 9         | balance         | 5 转账 (sent), 6 受赠 (received)                                   |
 * | 3         | points          | 1 宝箱兑换 (gain), 2 兑换金鸡 (use)                                 |
 * | 5         | golden eggs     | 51 金蛋充值, 52 鸡蛋提现 (the farm's), 53 转赠 (sent), 54 受赠 (received) |
 *
 * `ext3` "1" marks the entries of group orders (payments, refunds, rewards); `ext1` "1" is a
 * credit, "2" a debit. Money ledgers hold fen, the others plain counts.
 *
 * A withdrawal moves in two steps: "冻结" takes it from the available balance only (the balance
 * still holds it), then "提现" takes it from the balance when it is paid out, or "解冻" gives it
 * back to the available balance when it is turned down. So the balance is the sum of every money
 * entry but 冻结 and 解冻, and the available balance is the balance less frozen money.
 */
export const LEDGER = { balance: 0, transfer: 9, points: 3, eggs: 5 } as const
export const BALANCE_KIND = { recharge: 1, withdraw: 2, freeze: 3, unfreeze: 4, pay: 7, refund: 8, groupReward: 9 } as const
export const TRANSFER_KIND = { sent: 5, received: 6 } as const
export const POINTS_KIND = { boxExchange: 1, henExchange: 2 } as const
export const EGG_KIND = { recharge: 51, extract: 52, giftSent: 53, giftReceived: 54 } as const

const LEDGERS: readonly number[] = Object.values(LEDGER)

const MONEY_LEDGERS: readonly number[] = [LEDGER.balance, LEDGER.transfer]

export interface FlowEntry {
  memberId: number
  flowType: number
  changeType: number
  /** Fen for money ledgers, a count otherwise; always positive, `credit` gives the direction. */
  amount: number
  credit: boolean
  remark: string
  group?: boolean
}

export function recordFlow(db: Database, entry: FlowEntry, now = Date.now()): void {
  db.prepare(
    `INSERT INTO account_flows (member_id, flow_type, change_type, amount, remark, ext1, ext3, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.memberId, entry.flowType, entry.changeType, entry.amount, entry.remark, entry.credit ? '1' : '2', entry.group ? '1' : '', now)
}

/**
 * Moves money on a member's balance; a debit only when the available balance covers it.
 * Gives false (and changes nothing) when it does not. Call inside the caller's transaction.
 */
export function moveBalance(db: Database, memberId: number, deltaFen: number): boolean {
  const changed = db
    .prepare(
      `UPDATE accounts SET balance = balance + @delta, available_balance = available_balance + @delta
       WHERE member_id = @memberId AND available_balance + @delta >= 0`,
    )
    .run({ memberId, delta: deltaFen }).changes
  return changed === 1
}

/** A balance entry: the ledger and direction follow from which of the two below writes it. */
export type BalanceEntry = Omit<FlowEntry, 'flowType' | 'credit'>

/** Puts money on the balance and writes its flow entry. Call inside the caller's transaction. */
export function creditBalance(db: Database, entry: BalanceEntry, now = Date.now()): void {
  moveBalance(db, entry.memberId, entry.amount)
  recordFlow(db, { ...entry, flowType: LEDGER.balance, credit: true }, now)
}

/**
 * Takes money from the available balance and writes its flow entry; false (and nothing
 * written) when the balance does not cover it. Call inside the caller's transaction.
 */
export function debitBalance(db: Database, entry: BalanceEntry, now = Date.now()): boolean {
  if (!moveBalance(db, entry.memberId, -entry.amount)) return false
  recordFlow(db, { ...entry, flowType: LEDGER.balance, credit: false }, now)
  return true
}

/**
 * Golden eggs the back office puts on an account ("金蛋充值"), with their flow entry; false (and
 * nothing written) for a member without an account. Call inside the caller's transaction.
 */
export function rechargeEggs(db: Database, memberId: number, count: number, now = Date.now()): boolean {
  if (!giveEggs(db, memberId, count)) return false
  recordFlow(db, { memberId, flowType: LEDGER.eggs, changeType: EGG_KIND.recharge, amount: count, credit: true, remark: '金蛋充值' }, now)
  return true
}

interface AccountRow {
  balance: number
  available_balance: number
  golden_egg: number
  score: number
  box: number
  ukey: number
  chicken: number
  voucher: number
}

/** The member's holdings, money in yuan; zeros for a member without an account row. */
export function accountRecord(db: Database, memberId: number): Required<AccountRecord> {
  const row = db.prepare('SELECT * FROM accounts WHERE member_id = ?').get(memberId) as AccountRow | undefined
  return {
    balance: yuan(row?.balance),
    availableBalance: yuan(row?.available_balance),
    goldenEgg: row?.golden_egg ?? 0,
    score: row?.score ?? 0,
    box: row?.box ?? 0,
    ukey: row?.ukey ?? 0,
    chicken: row?.chicken ?? 0,
    voucher: row?.voucher ?? 0,
  }
}

export const handlers: Handlers = {
  coop: {
    getAccount(ctx) {
      // `id` is the member id here; access has already matched it to the token.
      return accountRecord(ctx.db, ctx.int('id'))
    },

    ...rechargeHandlers,
    ...withdrawHandlers,
    ...transferHandlers,

    accountFlow(ctx) {
      const memberId = ctx.int('memberId')
      const flowtype = ctx.int('flowtype')
      if (!LEDGERS.includes(flowtype)) throw refuse('参数无效: flowtype')
      const changeType = ctx.optText('changeType')
      const ect3 = ctx.optText('ect3')
      const { page, size, offset } = pageWindow(ctx.int('page'), ctx.int('count'))
      if (changeType !== '' && !/^\d+$/.test(changeType)) throw refuse('参数无效: changeType')
      if (ect3 !== '' && ect3 !== '1') throw refuse('参数无效: ect3')

      const where = ['member_id = ?']
      const args: unknown[] = [memberId]
      // "全部" of the balance asks for ledger 0 without a kind: every balance entry, transfers included.
      if (flowtype === LEDGER.balance && changeType === '') where.push(`flow_type IN (${MONEY_LEDGERS.join(', ')})`)
      else {
        where.push('flow_type = ?')
        args.push(flowtype)
      }
      if (changeType !== '') {
        // A kind names its own entries: "余额支付" (no mark) is not "拼团支付" (marked "1").
        where.push('change_type = ?', 'ext3 = ?')
        args.push(Number(changeType), ect3)
      }
      const filter = where.join(' AND ')
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM account_flows WHERE ${filter}`).get(...args) as { n: number }).n
      const rows = ctx.db
        .prepare(
          `SELECT id, flow_type AS flowType, amount, remark, ext1, create_time AS createTime FROM account_flows
           WHERE ${filter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, size, offset) as Array<{
        id: number
        flowType: number
        amount: number
        remark: string
        ext1: string
        createTime: number
      }>
      const totalPage = Math.max(1, Math.ceil(total / size))
      return {
        flowList: rows.map((row) => ({
          id: row.id,
          amount: MONEY_LEDGERS.includes(row.flowType) ? yuan(row.amount) : row.amount,
          createTime: row.createTime,
          remark: row.remark,
          ext1: row.ext1,
        })),
        totalPage,
        isLastPage: page >= totalPage,
      }
    },
  },
}

export const routes = walletRoutes

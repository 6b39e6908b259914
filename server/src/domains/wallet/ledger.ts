import type { Database } from 'better-sqlite3'

/*
 * The ledger: every change to `accounts` and every entry of `account_flows` goes through here,
 * always inside the caller's transaction (`inTransaction` of kit/transaction.ts).
 *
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
 *
 * Holdings change only through conditional updates, so no count can go below zero; a helper that
 * cannot make its change gives false and writes nothing, and the caller refuses or rolls back.
 */
export const LEDGER = { balance: 0, transfer: 9, points: 3, eggs: 5 } as const
export const BALANCE_KIND = { recharge: 1, withdraw: 2, freeze: 3, unfreeze: 4, pay: 7, refund: 8, groupReward: 9 } as const
export const TRANSFER_KIND = { sent: 5, received: 6 } as const
export const POINTS_KIND = { boxExchange: 1, henExchange: 2 } as const
export const EGG_KIND = { recharge: 51, extract: 52, giftSent: 53, giftReceived: 54 } as const

export const LEDGERS: readonly number[] = Object.values(LEDGER)
export const MONEY_LEDGERS: readonly number[] = [LEDGER.balance, LEDGER.transfer]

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
 * Gives false (and changes nothing) when it does not.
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

/** Puts money on the balance and writes its flow entry. */
export function creditBalance(db: Database, entry: BalanceEntry, now = Date.now()): void {
  moveBalance(db, entry.memberId, entry.amount)
  recordFlow(db, { ...entry, flowType: LEDGER.balance, credit: true }, now)
}

/** Takes money from the available balance and writes its flow entry; false (and nothing written) when the balance does not cover it. */
export function debitBalance(db: Database, entry: BalanceEntry, now = Date.now()): boolean {
  if (!moveBalance(db, entry.memberId, -entry.amount)) return false
  recordFlow(db, { ...entry, flowType: LEDGER.balance, credit: false }, now)
  return true
}

/** A withdrawal's first step ("提现冻结"): the amount leaves the available balance only; false when it does not cover it. */
export function freezeBalance(db: Database, memberId: number, amountFen: number, now = Date.now()): boolean {
  const frozen = db
    .prepare('UPDATE accounts SET available_balance = available_balance - ? WHERE member_id = ? AND available_balance >= ?')
    .run(amountFen, memberId, amountFen).changes
  if (frozen !== 1) return false
  recordFlow(db, { memberId, flowType: LEDGER.balance, changeType: BALANCE_KIND.freeze, amount: amountFen, credit: false, remark: '提现冻结' }, now)
  return true
}

/** A frozen withdrawal paid out ("提现"): it left the available balance when frozen; now it leaves the balance too. */
export function payOutFrozen(db: Database, memberId: number, amountFen: number, now = Date.now()): void {
  db.prepare('UPDATE accounts SET balance = balance - ? WHERE member_id = ?').run(amountFen, memberId)
  recordFlow(db, { memberId, flowType: LEDGER.balance, changeType: BALANCE_KIND.withdraw, amount: amountFen, credit: false, remark: '提现' }, now)
}

/** A frozen withdrawal turned down ("提现驳回解冻"): the amount is available again. */
export function unfreezeBalance(db: Database, memberId: number, amountFen: number, now = Date.now()): void {
  db.prepare('UPDATE accounts SET available_balance = available_balance + ? WHERE member_id = ?').run(amountFen, memberId)
  recordFlow(db, { memberId, flowType: LEDGER.balance, changeType: BALANCE_KIND.unfreeze, amount: amountFen, credit: true, remark: '提现驳回解冻' }, now)
}

/** Takes golden eggs the member holds; false (and nothing taken) when they hold fewer. */
export function takeEggs(db: Database, memberId: number, count: number): boolean {
  return db.prepare('UPDATE accounts SET golden_egg = golden_egg - ? WHERE member_id = ? AND golden_egg >= ?').run(count, memberId, count).changes === 1
}

/** False when the member has no account to receive them; the caller then rolls back. */
export function giveEggs(db: Database, memberId: number, count: number): boolean {
  return db.prepare('UPDATE accounts SET golden_egg = golden_egg + ? WHERE member_id = ?').run(count, memberId).changes === 1
}

/** Golden eggs the back office puts on an account ("金蛋充值"), with their flow entry; false for a member without an account. */
export function rechargeEggs(db: Database, memberId: number, count: number, now = Date.now()): boolean {
  if (!giveEggs(db, memberId, count)) return false
  recordFlow(db, { memberId, flowType: LEDGER.eggs, changeType: EGG_KIND.recharge, amount: count, credit: true, remark: '金蛋充值' }, now)
  return true
}

/** Opens boxes with as many keys into points ("开启宝箱"); false (nothing changed) when boxes or keys fall short. */
export function openBoxes(db: Database, memberId: number, boxes: number, points: number, now = Date.now()): boolean {
  const changed = db
    .prepare('UPDATE accounts SET box = box - @boxes, ukey = ukey - @boxes, score = score + @points WHERE member_id = @memberId AND box >= @boxes AND ukey >= @boxes')
    .run({ memberId, boxes, points }).changes
  if (changed !== 1) return false
  recordFlow(db, { memberId, flowType: LEDGER.points, changeType: POINTS_KIND.boxExchange, amount: points, credit: true, remark: `开启宝箱${boxes}个` }, now)
  return true
}

/** Spends points on golden hens ("兑换金鸡"); false (nothing changed) when the points fall short. */
export function buyHens(db: Database, memberId: number, hens: number, points: number, now = Date.now()): boolean {
  const changed = db
    .prepare('UPDATE accounts SET score = score - @points, chicken = chicken + @hens WHERE member_id = @memberId AND score >= @points')
    .run({ memberId, hens, points }).changes
  if (changed !== 1) return false
  recordFlow(db, { memberId, flowType: LEDGER.points, changeType: POINTS_KIND.henExchange, amount: points, credit: false, remark: `兑换金鸡${hens}只` }, now)
  return true
}

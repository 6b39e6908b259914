import { randomInt } from 'node:crypto'
import { LIVE_MESSAGE } from '@contract/paths'
import type { Database } from 'better-sqlite3'
import type { Live } from '../../kit/live'
import type { Logger } from '../../kit/log'
import { inTransaction } from '../../kit/transaction'
import { BALANCE_KIND, creditBalance, debitBalance } from '../wallet/ledger'
import { GROUP, ORDER, REWARD, goodsById, groupById, isInGroup, liveRecord, openGroupOf, orderById, type GroupRow } from './state'

/*
 * The life of a group, in steps that each commit on their own (one SQLite transaction each):
 *
 * 1. pay: the order turns paid and takes a place in the product's open group (made on demand).
 *    The payment that takes the last place marks the group "full" and opens the next one, so
 *    two payers can never share the last place: the second simply joins the new group.
 * 2. draw: "full" → "drawn" guarded by the status, so a second draw of a group changes nothing.
 *    Winners' orders wait for shipment; every other order is refunded to the balance; every
 *    participant gets the product's reward. Refunds and rewards are guarded per order too.
 *
 * A crash between the steps leaves a "full" group, which `drawPending` draws at the next start.
 */

export interface Notify {
  db: Database
  /** Absent while no socket can listen (a draw at start-up before the group port is open). */
  live?: Live
  fileUrl(path: string): string
  log: Logger
}

export type PayMethod = 'balance' | 'wechat'

export type PayOutcome =
  | { ok: true; goodsId: number; groupId: number; full: boolean }
  | { ok: false; desc: string }

function createGroup(db: Database, goodsId: number, places: number, now: number): GroupRow {
  const id = Number(
    db.prepare('INSERT INTO open_groups (goods_id, places, status, create_time) VALUES (?, ?, ?, ?)').run(goodsId, places, GROUP.open, now)
      .lastInsertRowid,
  )
  return { id, goodsId, places, status: GROUP.open }
}

function joinedCount(db: Database, groupId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM group_orders WHERE open_group_id = ? AND status = ?').get(groupId, ORDER.inGroup) as { n: number }).n
}

/**
 * Pays an unpaid order and seats it in the open group; from the balance it also debits the
 * price and writes the flow. Nothing changes when it gives `ok: false`.
 */
export function payOrder(db: Database, orderId: number, method: PayMethod, now = Date.now()): PayOutcome {
  return inTransaction(db, (): PayOutcome => {
    const order = orderById(db, orderId)
    if (!order) return { ok: false, desc: '订单不存在' }
    if (order.status === ORDER.cancelled) return { ok: false, desc: '订单已取消' }
    if (order.status !== ORDER.unpaid) return { ok: false, desc: '订单已支付' }
    const goods = goodsById(db, order.goodsId)
    if (!goods || !goods.onSale) return { ok: false, desc: '该商品已下架' }
    if (isInGroup(db, order.memberId, order.goodsId)) return { ok: false, desc: '您已参与该商品的拼团' }

    if (method === 'balance') {
      const entry = { memberId: order.memberId, changeType: BALANCE_KIND.pay, amount: order.price, remark: `拼团支付-${goods.goodsName}`, group: true }
      if (!debitBalance(db, entry, now)) return { ok: false, desc: '余额不足' }
    }

    const group = openGroupOf(db, goods.id) ?? createGroup(db, goods.id, goods.groupCount, now)
    const taken = joinedCount(db, group.id)
    db.prepare('UPDATE group_orders SET status = ?, paid = 1, open_group_id = ?, pay_time = ? WHERE id = ? AND status = ?').run(
      ORDER.inGroup,
      group.id,
      now,
      order.id,
      ORDER.unpaid,
    )
    db.prepare("UPDATE group_prepays SET status = 'void' WHERE order_id = ? AND status = 'pending'").run(order.id)
    db.prepare('UPDATE group_goods SET sales = sales + 1 WHERE id = ?').run(goods.id)
    const full = taken + 1 >= group.places
    if (full) {
      db.prepare('UPDATE open_groups SET status = ? WHERE id = ? AND status = ?').run(GROUP.full, group.id, GROUP.open)
      createGroup(db, goods.id, goods.groupCount, now)
    }
    return { ok: true, goodsId: goods.id, groupId: group.id, full }
  })
}

export interface DrawOutcome {
  groupId: number
  goodsId: number
  /** Member ids with whether each won, in the order they paid. */
  results: Array<{ memberId: number; won: boolean }>
}

/** Picks `count` distinct positions out of `size`, each choice by a cryptographic random number. */
export function pickWinners(size: number, count: number, random: (max: number) => number = (max) => randomInt(max)): Set<number> {
  const positions = Array.from({ length: size }, (_, index) => index)
  const take = Math.max(0, Math.min(count, size))
  for (let i = 0; i < take; i++) {
    const j = i + random(size - i)
    ;[positions[i], positions[j]] = [positions[j], positions[i]]
  }
  return new Set(positions.slice(0, take))
}

/**
 * Draws one full group. Gives undefined, and changes nothing, for a group that is not
 * waiting for its draw (already drawn, still open, or unknown).
 */
export function drawGroup(db: Database, groupId: number, random?: (max: number) => number, now = Date.now()): DrawOutcome | undefined {
  return inTransaction(db, (): DrawOutcome | undefined => {
    const group = groupById(db, groupId)
    if (!group) return undefined
    const claimed = db
      .prepare('UPDATE open_groups SET status = ?, drawn_time = ? WHERE id = ? AND status = ?')
      .run(GROUP.drawn, now, groupId, GROUP.full).changes
    if (claimed !== 1) return undefined

    const goods = goodsById(db, group.goodsId)
    const orders = db
      .prepare('SELECT id, member_id AS memberId, price FROM group_orders WHERE open_group_id = ? AND status = ? ORDER BY pay_time, id')
      .all(groupId, ORDER.inGroup) as Array<{ id: number; memberId: number; price: number }>
    const winners = pickWinners(orders.length, goods?.winnerCount ?? 0, random)
    const name = goods?.goodsName ?? ''
    const settle = db.prepare('UPDATE group_orders SET status = ?, won = ? WHERE id = ? AND status = ?')
    const reward = db.prepare('INSERT OR IGNORE INTO group_rewards (member_id, order_id, flow_type, amount, create_time) VALUES (?, ?, ?, ?, ?)')
    const takeStock = db.prepare('UPDATE group_goods SET stock = MAX(0, stock - 1) WHERE id = ?')
    const point = goods?.participatePoint ?? 0

    const results = orders.map((order, index) => {
      const won = winners.has(index)
      const moved = settle.run(won ? ORDER.won : ORDER.lost, won ? 1 : 0, order.id, ORDER.inGroup).changes === 1
      if (moved && won) takeStock.run(group.goodsId)
      if (moved && !won) {
        creditBalance(db, { memberId: order.memberId, changeType: BALANCE_KIND.refund, amount: order.price, remark: `拼团未中退款-${name}`, group: true }, now)
      }
      if (point > 0 && reward.run(order.memberId, order.id, REWARD.shared, point, now).changes === 1) {
        creditBalance(db, { memberId: order.memberId, changeType: BALANCE_KIND.groupReward, amount: point, remark: `拼团奖励-${name}`, group: true }, now)
      }
      return { memberId: order.memberId, won }
    })
    return { groupId, goodsId: group.goodsId, results }
  })
}

/** The count message of a product: the given group's figures, or its open group's. */
export function announceGroup(notify: Notify, goodsId: number, groupId?: number): void {
  notify.live?.broadcast({ type: LIVE_MESSAGE.count, goodsId, msg: liveRecord(notify.db, notify.fileUrl, goodsId, groupId) })
}

/** Runs a draw and tells each participant their result, then everyone the product's new group. */
export function drawAndAnnounce(notify: Notify, groupId: number): DrawOutcome | undefined {
  const outcome = drawGroup(notify.db, groupId)
  if (!outcome) return undefined
  const winners = outcome.results.filter((entry) => entry.won).length
  notify.log(`[拼团] 第${groupId}团开奖: ${outcome.results.length}人参团, ${winners}人拼中`)
  for (const entry of outcome.results) notify.live?.sendToMember(entry.memberId, { type: LIVE_MESSAGE.draw, isBonus: entry.won })
  announceGroup(notify, outcome.goodsId)
  return outcome
}

/** After a payment: everyone sees the group it joined, and a group it filled is drawn at once. */
export function afterPayment(notify: Notify, outcome: Extract<PayOutcome, { ok: true }>): void {
  announceGroup(notify, outcome.goodsId, outcome.groupId)
  if (outcome.full) drawAndAnnounce(notify, outcome.groupId)
}

/** Draws every group that filled but was not drawn (a stop between the two steps). */
export function drawPending(notify: Notify): number {
  const pending = notify.db.prepare('SELECT id FROM open_groups WHERE status = ? ORDER BY id').all(GROUP.full) as Array<{ id: number }>
  let drawn = 0
  for (const { id } of pending) if (drawAndAnnounce(notify, id)) drawn++
  return drawn
}

import type { Database } from 'better-sqlite3'
import { afterPayment, payOrder, type Notify, type PayOutcome } from './draw'
import { submitGroupOrder } from './orders'
import { FILLER_ADDRESS, FILLER_BASE_ID, FILLER_COUNT } from './seed'
import { ORDER, goodsById, liveRecord } from './state'
import { inTransaction } from '../../kit/transaction'

/** Whether a member is one of the simulated buyers that fill groups. */
export function isSimulated(memberId: number): boolean {
  return memberId >= FILLER_BASE_ID && memberId < FILLER_BASE_ID + FILLER_COUNT
}

export type Seated = { joined: number; paid: Array<Extract<PayOutcome, { ok: true }>> }

class FillStop extends Error {}

/**
 * Seats simulated buyers in the product's open group until only `leave` places are left, paying
 * from their balance, all in one transaction: either every seat is taken or none. The draw of a
 * group this fills is left to `announceSeats`, after the commit, as a step of its own.
 */
export function seatBuyers(db: Database, goodsId: number, leave: number): Seated | string {
  try {
    return inTransaction(db, (): Seated => {
      const goods = goodsById(db, goodsId)
      if (!goods) throw new FillStop('商品不存在')
      const open = liveRecord(db, (path) => path, goodsId).groupCount
      const wanted = open - leave
      if (leave < 0 || wanted < 0) throw new FillStop(`只剩 ${open} 个名额`)
      const fillers = db
        .prepare(
          `SELECT m.id FROM members m JOIN accounts a ON a.member_id = m.id
           WHERE m.id BETWEEN ? AND ? AND a.available_balance >= ?
             AND NOT EXISTS (SELECT 1 FROM group_orders o WHERE o.member_id = m.id AND o.goods_id = ? AND o.status = ?)
           ORDER BY m.id`,
        )
        .all(FILLER_BASE_ID, FILLER_BASE_ID + FILLER_COUNT - 1, goods.price, goodsId, ORDER.inGroup) as Array<{ id: number }>
      if (fillers.length < wanted) throw new FillStop(`可用的模拟买家不足 ${wanted} 人`)
      const paid: Seated['paid'] = []
      for (const { id } of fillers.slice(0, wanted)) {
        const order = submitGroupOrder(db, id, goodsId, FILLER_ADDRESS)
        if (order.result !== '00') throw new FillStop(order.desc)
        const outcome = payOrder(db, order.id, 'balance')
        if (!outcome.ok) throw new FillStop(outcome.desc)
        paid.push(outcome)
      }
      return { joined: paid.length, paid }
    })
  } catch (error) {
    if (error instanceof FillStop) return error.message
    throw error
  }
}

/** Once the seats are committed: every phone sees the count, and a group they filled is drawn and played. */
export function announceSeats(notify: Notify, seated: Seated): void {
  for (const outcome of seated.paid) afterPayment(notify, outcome)
}

export interface GroupShipment {
  carrier: string
  waybill: string
}

/** Ships a won group order (5 → 6) with its waybill; false, and nothing written, when it was not waiting. */
export function shipGroupOrder(db: Database, id: number, shipment: GroupShipment, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE group_orders SET status = ?, ship_name = ?, waybill = ?, ship_time = ? WHERE id = ? AND status = ?')
      .run(ORDER.shipped, shipment.carrier, shipment.waybill, now, id, ORDER.won).changes === 1
  )
}

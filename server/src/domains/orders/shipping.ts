import type { Database } from 'better-sqlite3'
import { PAID, SHIPPED } from './records'
import { inTransaction } from '../../kit/transaction'

export interface Shipment {
  carrier: string
  waybill: string
}

/** What the demo history and the test route ship with when no one typed a waybill. */
export function sampleShipment(now: number): Shipment {
  return { carrier: '顺丰速运', waybill: `SF${String(now).slice(-10)}` }
}

/**
 * The merchant sends a paid order: it turns shipped and gets its waybill, in one transaction.
 * False (and nothing written) when the order was not waiting for shipment.
 */
export function shipOrder(db: Database, orderId: number, shipment?: Shipment, now = Date.now()): boolean {
  const { carrier, waybill } = shipment ?? sampleShipment(now)
  return inTransaction(db, () => {
    const changed = db.prepare('UPDATE orders SET type = ? WHERE id = ? AND type = ?').run(SHIPPED, orderId, PAID)
    if (changed.changes !== 1) return false
    db.prepare('INSERT INTO shipments (order_id, ship_name, waybill, receiving, create_time) VALUES (?, ?, ?, ?, ?)').run(
      orderId,
      carrier,
      waybill,
      '包裹已发出，请留意查收',
      now,
    )
    return true
  })
}

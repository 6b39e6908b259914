/*
 * Answers the member's order list, one page at a time, and the detail of a single order. The list
 * turns a tab into an optional status filter, which the row count and the page query share. Row
 * formatting is left to orderRecords and orderRecord, and only the detail adds shipments.
 */
import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { pageWindow } from '../../kit/sql'
import { AWAITING_PAYMENT, DONE, PAID, SHIPPED, orderRecord, orderRecords, ownOrder, type OrderRow } from './records'

/** The order list's tabs: 0 all, then one status each. */
const TAB_STATUS: Record<string, number | undefined> = {
  '0': undefined,
  '1': AWAITING_PAYMENT,
  '2': PAID,
  '3': SHIPPED,
  '4': DONE,
}

function shipmentsOf(db: Database, orderId: number) {
  const rows = db
    .prepare('SELECT ship_name, waybill, receiving FROM shipments WHERE order_id = ? ORDER BY id DESC')
    .all(orderId) as Array<{ ship_name: string; waybill: string; receiving: string }>
  // Dropping empty parts before joining avoids a stray space when the carrier name or the waybill
  // is blank.
  return rows.map((row) => ({
    waybill: [row.ship_name, row.waybill].filter(Boolean).join(' '),
    receiving: row.receiving,
  }))
}

export const listHandlers: NonNullable<Handlers['coop']> = {
  getOrderList(ctx) {
    const member = ctx.requireMember()
    const tab = ctx.text('type')
    if (!(tab in TAB_STATUS)) throw refuse('订单类型无效')
    const status = TAB_STATUS[tab]
    const { size, offset } = pageWindow(ctx.int('page'), ctx.int('count'))
    // An undefined status is tab 0, which leaves the type condition out. The condition and args
    // must change together, as their placeholders are matched by position.
    const where = status === undefined ? 'member_id = ?' : 'member_id = ? AND type = ?'
    const args = status === undefined ? [member.id] : [member.id, status]
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...args) as number
    // The id breaks ties between orders placed at the same moment, so the order is fixed from one
    // page to the next.
    const rows = ctx.db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[]
    // With a size of 10, 21 orders give 3 pages and no orders give 0.
    return { orderList: orderRecords(ctx, rows), totalPage: Math.ceil(total / size) }
  },

  orderDetail(ctx) {
    const member = ctx.requireMember()
    // This must come before the shipments are read: shipmentsOf filters by order id alone and
    // relies on the ownership check made here.
    const order = ownOrder(ctx.db, member.id, ctx.int('id'))
    return { order: orderRecord(ctx, order), shipment: shipmentsOf(ctx.db, order.id) }
  },
}

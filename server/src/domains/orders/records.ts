import type { Database } from 'better-sqlite3'
import type { OrderLine, OrderView } from '@contract/records'
import { ORDER_STATE, RETURN_STATE } from '@contract/states'
import type { Ctx } from '../../kit/context'
import { yuan } from '../../kit/money'
import { ownedRow } from '../../kit/sql'
import { timeDigits, timeText } from '../../kit/time'

/** Order status codes (`oType`) and the wording members see. */
export const {
  awaitingPayment: AWAITING_PAYMENT,
  paid: PAID,
  shipped: SHIPPED,
  done: DONE,
  cancelled: CANCELLED,
} = ORDER_STATE

const STATUS_TEXT: Record<number, string> = {
  [AWAITING_PAYMENT]: '待付款',
  [PAID]: '待发货',
  [SHIPPED]: '待收货',
  [DONE]: '已完成',
  [CANCELLED]: '已取消',
}

/**
 * Return progress (`returnStatus`; 0 in the table is "no return"): requested, approved with the
 * goods to be sent back (the member then gives the parcel details), parcel on its way, received
 * and refunded, or rejected. Refunded and rejected close the return; after a rejection the
 * member may ask again.
 */
export const {
  requested: RETURN_REQUESTED,
  sendBack: RETURN_SEND_BACK,
  onTheWay: RETURN_ON_THE_WAY,
  refunded: RETURN_REFUNDED,
  rejected: RETURN_REJECTED,
} = RETURN_STATE

const RETURN_TEXT: Record<number, string> = {
  [RETURN_REQUESTED]: '退货申请审核中',
  [RETURN_SEND_BACK]: '审核通过，请寄回商品并填写退货单号',
  [RETURN_ON_THE_WAY]: '商品寄回中，等待商家签收',
  [RETURN_REFUNDED]: '退款完成，已退回余额',
  [RETURN_REJECTED]: '退货申请未通过',
}

export interface OrderRow {
  id: number
  code: string
  member_id: number
  type: number
  total: number
  shipping_price: number
  product_price: number
  payment_name: string
  name: string
  mobile: string
  address: string
  return_status: number
  remark: string
  create_time: number
  pay_time: number | null
}

interface LineRow {
  order_id: number
  product_id: number
  name: string
  price: number
  count: number
  cover_img: string
  mtitle: string | null
  url_key: string | null
}

/** The order number members quote: the placing time and the id. */
export function orderCode(id: number, placed: number): string {
  return `SO${timeDigits(placed)}${String(id).padStart(6, '0')}`
}

/** The member's own order, or a refusal that does not tell whether someone else's exists. */
export function ownOrder(db: Database, memberId: number, orderId: unknown): OrderRow {
  return ownedRow<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ?', memberId, orderId, '订单不存在')
}

/** Why an order that is not awaiting payment cannot be paid or cancelled. */
export function notPayableText(type: number): string {
  return type === CANCELLED ? '订单已取消' : '订单已支付'
}

function linesOf(db: Database, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare(
      `SELECT l.order_id, l.product_id, l.name, l.price, l.count, l.cover_img, p.mtitle, p.url_key
       FROM order_lines l LEFT JOIN products p ON p.id = l.product_id
       WHERE l.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY l.id`,
    )
    .all(...orderIds) as LineRow[]
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? []
    list.push(row)
    byOrder.set(row.order_id, list)
  }
  return byOrder
}

function productLine(ctx: Ctx, line: LineRow): OrderLine {
  return {
    pId: line.product_id,
    pName: line.name,
    pMtitle: line.mtitle ?? '',
    pSalePrice: yuan(line.price),
    pCount: line.count,
    pCoverImg: ctx.fileUrl(line.cover_img),
    pUrl: line.url_key ?? '',
  }
}

/** Order records with their product lines, in the order given. */
export function orderRecords(ctx: Ctx, rows: OrderRow[]): Array<OrderView & { proList: OrderLine[] }> {
  const lines = linesOf(
    ctx.db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => {
    const record: OrderView & { proList: OrderLine[] } = {
      oId: row.id,
      oCode: row.code,
      oCreateTime: timeText(row.create_time),
      oTotal: yuan(row.total),
      oShippingPrice: yuan(row.shipping_price),
      oProdcutPrice: yuan(row.product_price),
      oType: row.type,
      oTypeDesc: STATUS_TEXT[row.type] ?? '',
      oPayMentName: row.payment_name,
      oName: row.name,
      oMobile: row.mobile,
      oAddress: row.address,
      remark: row.remark,
      proList: (lines.get(row.id) ?? []).map((line) => productLine(ctx, line)),
    }
    if (row.return_status) {
      record.returnStatus = row.return_status
      record.returnStatusStr = RETURN_TEXT[row.return_status] ?? ''
    }
    return record
  })
}

export function orderRecord(ctx: Ctx, row: OrderRow): OrderView & { proList: OrderLine[] } {
  return orderRecords(ctx, [row])[0]
}

/*
 * Lists shop orders and return requests for the merchant, and carries out shipping, the decision
 * on a return and its receipt. Each write first loads its target, so a missing order or return
 * gets its own refusal, then runs a step from the orders domain inside `change`, and finally loads
 * the target again to reply with the new state. The steps themselves judge whether the current
 * state allows the change: a false result becomes the refusal text given as the last argument.
 * Returns are addressed by order id, not by their own id.
 */
import type { MerchantOrder, MerchantReturn } from '@contract/merchant'
import { ORDER_STATE, RETURN_STATE, type OrderState, type ReturnState } from '@contract/states'
import type { Ctx } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { yuan } from '../../kit/money'
import { decideReturn, receiveReturn } from '../orders/returns'
import { shipOrder } from '../orders/shipping'
import { change, optInt, shipmentOf, type MerchantHandlers } from './context'
import { MEMBER_REF, listFilter, memberRef, pageOf, pictureUrl, type MemberRefRow } from './paging'

/**
 * Keyed by the contract's state numbers, not by position; `orderRecords` shows an empty text for a
 * state missing here.
 */
const ORDER_TEXT: Record<number, string> = {
  [ORDER_STATE.awaitingPayment]: '待付款',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '已发货',
  [ORDER_STATE.done]: '已完成',
  [ORDER_STATE.cancelled]: '已取消',
}

const RETURN_TEXT: Record<number, string> = {
  [RETURN_STATE.requested]: '待审核',
  [RETURN_STATE.sendBack]: '已同意，待买家寄回',
  [RETURN_STATE.onTheWay]: '买家已寄回，待签收',
  [RETURN_STATE.refunded]: '已签收，已退款',
  [RETURN_STATE.rejected]: '已拒绝',
}

/**
 * The order's state is in the column `type`. `name`, `mobile` and `address` belong to the
 * consignee, who may be someone other than the member described by the MemberRefRow fields.
 */
interface OrderRow extends MemberRefRow {
  id: number
  code: string
  type: number
  total: number
  name: string
  mobile: string
  address: string
  remark: string
  return_status: number
  create_time: number
  pay_time: number | null
}

/**
 * Prepares both statements once and runs them for each row, so a page of 20 orders costs 40
 * further small queries. The result keeps the order of `rows`, which paging and `orderById` rely
 * on.
 */
function orderRecords(ctx: Ctx, rows: OrderRow[]): MerchantOrder[] {
  const lines = ctx.db.prepare('SELECT product_id AS productId, name, price, count, cover_img AS coverImg FROM order_lines WHERE order_id = ? ORDER BY id')
  // An order can have several shipment rows; the one with the highest id is shown, and none gives
  // null.
  const shipment = ctx.db.prepare('SELECT ship_name AS carrier, waybill, create_time AS time FROM shipments WHERE order_id = ? ORDER BY id DESC LIMIT 1')
  return rows.map((row) => ({
    ...memberRef(row),
    id: row.id,
    code: row.code,
    state: row.type as OrderState,
    stateText: ORDER_TEXT[row.type] ?? '',
    total: yuan(row.total),
    createTime: row.create_time,
    payTime: row.pay_time,
    consignee: { name: row.name, mobile: row.mobile, address: row.address },
    lines: (lines.all(row.id) as MerchantOrder['lines']).map((line) => ({ ...line, price: yuan(line.price), coverImg: ctx.fileUrl(line.coverImg) })),
    remark: row.remark,
    returnState: row.return_status,
    shipment: (shipment.get(row.id) as MerchantOrder['shipment'] | undefined) ?? null,
  }))
}

const ORDER_FROM = 'orders o JOIN members m ON m.id = o.member_id'
const ORDER_SELECT = `o.*, ${MEMBER_REF}`

function orderById(ctx: Ctx, id: number): MerchantOrder {
  const row = ctx.db.prepare(`SELECT ${ORDER_SELECT} FROM ${ORDER_FROM} WHERE o.id = ?`).get(id) as OrderRow | undefined
  if (!row) throw refuse('订单不存在')
  return orderRecords(ctx, [row])[0]
}

/**
 * `code` comes from the joined order and `refund` is computed by RETURN_SELECT; the other fields
 * declared here are columns of the return.
 */
interface ReturnRow extends MemberRefRow {
  id: number
  order_id: number
  code: string
  status: number
  reason: string
  pic_paths: string
  ship_name: string
  ship_no: string
  create_time: number
  refund: number
}

/**
 * `pic_paths` is one comma-separated text. Blank pieces are dropped, so 'a.jpg, ,b.jpg' gives two
 * pictures, and a full web address is cut down to its path before `pictureUrl` builds the link.
 * `parcel` stays null until a waybill number is stored.
 */
function returnRecords(ctx: Ctx, rows: ReturnRow[]): MerchantReturn[] {
  return rows.map((row) => ({
    ...memberRef(row),
    id: row.id,
    orderId: row.order_id,
    orderCode: row.code,
    state: row.status as ReturnState,
    stateText: RETURN_TEXT[row.status] ?? '',
    reason: row.reason,
    pictures: row.pic_paths
      .split(',')
      .map((path) => path.trim())
      .filter(Boolean)
      .map((path) => pictureUrl(ctx, /^https?:\/\//.test(path) ? new URL(path).pathname : path)),
    refund: yuan(row.refund),
    parcel: row.ship_no ? { carrier: row.ship_name, waybill: row.ship_no } : null,
    createTime: row.create_time,
  }))
}

// The refund is what was paid for the order (its paid payment), or its total for seeded orders.
const RETURN_SELECT = `r.*, o.code, COALESCE((SELECT p.amount FROM payments p WHERE p.order_id = o.id AND p.status = 1), o.total) AS refund, ${MEMBER_REF}`
const RETURN_FROM = 'returns r JOIN orders o ON o.id = r.order_id JOIN members m ON m.id = r.member_id'

/**
 * An order may have more than one return, and the highest id counts as the current one. The three
 * return handlers use this both for the check before the change and for their reply.
 */
function latestReturn(ctx: Ctx, orderId: number): MerchantReturn {
  const row = ctx.db.prepare(`SELECT ${RETURN_SELECT} FROM ${RETURN_FROM} WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1`).get(orderId) as
    | ReturnRow
    | undefined
  if (!row) throw refuse('该订单没有退货申请')
  return returnRecords(ctx, [row])[0]
}

export const orderHandlers: Pick<MerchantHandlers, 'orders' | 'shipOrder' | 'returns' | 'approveReturn' | 'rejectReturn' | 'receiveReturn'> = {
  // Unlike the group order list, no state is assumed when none is asked for. Both the member's
  // mobile and the consignee's are passed as search columns, since they can differ.
  orders(ctx) {
    const filter = listFilter(ctx, optInt(ctx, 'state'), 'o.type', ['o.code', 'm.mobile', 'o.mobile'])
    return pageOf<OrderRow, MerchantOrder>(ctx, { select: ORDER_SELECT, from: ORDER_FROM, ...filter, order: 'o.create_time DESC, o.id DESC' }, (rows) =>
      orderRecords(ctx, rows),
    )
  },

  shipOrder(ctx) {
    const orderId = ctx.int('orderId')
    const shipment = shipmentOf(ctx)
    // The result is dropped: the call is there to refuse an unknown id before `change` can answer
    // with its message about the state.
    orderById(ctx, orderId)
    change(
      ctx,
      { action: 'order.ship', kind: 'order', id: orderId, detail: `${shipment.carrier} ${shipment.waybill}` },
      () => shipOrder(ctx.db, orderId, shipment),
      '该订单不是待发货状态，无需发货',
    )
    return { order: orderById(ctx, orderId) }
  },

  // Lists return rows, not orders, so an order with two requests can appear twice, while the
  // handlers below act on its latest one.
  returns(ctx) {
    const filter = listFilter(ctx, optInt(ctx, 'state'), 'r.status', ['o.code', 'm.mobile'])
    return pageOf<ReturnRow, MerchantReturn>(ctx, { select: RETURN_SELECT, from: RETURN_FROM, ...filter, order: 'r.create_time DESC, r.id DESC' }, (rows) =>
      returnRecords(ctx, rows),
    )
  },

  // Shares `decideReturn` with `rejectReturn`; the flag alone separates them. When `ok` is false,
  // `change` writes no log row and refuses.
  approveReturn(ctx) {
    const orderId = ctx.int('orderId')
    latestReturn(ctx, orderId)
    change(ctx, { action: 'return.approve', kind: 'order', id: orderId }, () => decideReturn(ctx.db, orderId, true).ok, '该订单没有待审核的退货申请')
    return { return: latestReturn(ctx, orderId) }
  },

  rejectReturn(ctx) {
    const orderId = ctx.int('orderId')
    latestReturn(ctx, orderId)
    change(ctx, { action: 'return.reject', kind: 'order', id: orderId }, () => decideReturn(ctx.db, orderId, false).ok, '该订单没有待审核的退货申请')
    return { return: latestReturn(ctx, orderId) }
  },

  receiveReturn(ctx) {
    const orderId = ctx.int('orderId')
    // Read before the change because the log detail needs the refund. The amount is already in
    // yuan, so 35 is logged as 退款 35.00 元.
    const before = latestReturn(ctx, orderId)
    change(
      ctx,
      { action: 'return.receive', kind: 'order', id: orderId, detail: `退款 ${before.refund.toFixed(2)} 元` },
      () => receiveReturn(ctx.db, orderId).ok,
      '该订单没有寄回中的退货，无需签收',
    )
    return { return: latestReturn(ctx, orderId) }
  },
}

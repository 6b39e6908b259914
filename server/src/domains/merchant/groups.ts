/*
 * Shows the merchant the group-buy goods on sale with their taken seats, fills empty seats with
 * simulated buyers, and lists and ships group orders. Rows read from the database pass through a
 * record function that converts prices and builds the reply shape. Both writes take the same path:
 * read the parameters, load the target so that an unknown id is refused, run the step inside
 * `change`, then read the target again for the reply. Nothing is kept between requests, so the
 * order of those reads decides what the merchant sees.
 */
import type { MerchantGroup, MerchantGroupOrder } from '@contract/merchant'
import type { GroupOrderState } from '@contract/states'
import type { Ctx } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { yuan } from '../../kit/money'
import { announceSeats, isSimulated, seatBuyers, shipGroupOrder } from '../group/fill'
import { ORDER, ORDER_TEXT, PARTICIPATED, openGroupOf } from '../group/state'
import { change, optInt, shipmentOf, type MerchantHandlers } from './context'
import { MEMBER_REF, listFilter, memberRef, pageOf, type MemberRefRow } from './paging'

interface GoodsRow {
  id: number
  goodsName: string
  price: number
  thumbnail: string
  groupCount: number
  winnerCount: number
}

const GOODS_SELECT =
  'SELECT id, goods_name AS goodsName, price, thumbnail, group_count AS groupCount, winner_count AS winnerCount FROM group_goods'

/**
 * Counts the seats of the goods' open group and derives what is left: 10 places with 7
 * participating orders leave 3. With no open group the seat list is empty and every place counts
 * as free.
 */
function groupRecord(ctx: Ctx, goods: GoodsRow): MerchantGroup {
  const open = openGroupOf(ctx.db, goods.id)
  const seats = open
    ? (ctx.db
        .prepare(
          `SELECT o.id AS orderId, o.pay_time AS joinTime, ${MEMBER_REF}
           FROM group_orders o JOIN members m ON m.id = o.member_id
           WHERE o.open_group_id = ? AND o.status IN (${PARTICIPATED.join(', ')}) ORDER BY o.pay_time, o.id`,
        )
        .all(open.id) as Array<MemberRefRow & { orderId: number; joinTime: number }>)
    : []
  // An open group's own size comes before the goods' current setting, so the two may differ while
  // a group is running.
  const places = open?.places ?? goods.groupCount
  return {
    goodsId: goods.id,
    goodsName: goods.goodsName,
    price: yuan(goods.price),
    thumbnail: ctx.fileUrl(goods.thumbnail),
    groupCount: places,
    winnerCount: goods.winnerCount,
    openGroupId: open?.id ?? null,
    seats: seats.map((seat) => ({ ...memberRef(seat), orderId: seat.orderId, simulated: isSimulated(seat.memberId), joinTime: seat.joinTime })),
    left: Math.max(0, places - seats.length),
  }
}

/**
 * Finds goods by id whether or not they are on sale; only the `groups` list filters on that flag.
 */
function goodsOf(ctx: Ctx, id: number): GoodsRow {
  const goods = ctx.db.prepare(`${GOODS_SELECT} WHERE id = ?`).get(id) as GoodsRow | undefined
  if (!goods) throw refuse('拼团商品不存在')
  return goods
}

interface GroupOrderRow extends MemberRefRow {
  id: number
  order_code: string
  goods_id: number
  goods_name: string
  price: number
  status: number
  sma_province: string
  sma_city: string
  sma_country: string
  sma_detailaddress: string
  sma_username: string
  sma_tel: string
  ship_name: string
  waybill: string
  ship_time: number | null
  create_time: number
}

/**
 * Passed bare to `rows.map`, which also hands over the index, so a second parameter here would
 * receive that number.
 */
function groupOrderRecord(row: GroupOrderRow): MerchantGroupOrder {
  return {
    ...memberRef(row),
    id: row.id,
    orderCode: row.order_code,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    price: yuan(row.price),
    state: row.status as GroupOrderState,
    stateText: ORDER_TEXT[row.status] ?? '',
    simulated: isSimulated(row.memberId),
    consignee: {
      name: row.sma_username,
      mobile: row.sma_tel,
      address: [row.sma_province, row.sma_city, row.sma_country, row.sma_detailaddress].filter(Boolean).join(' '),
    },
    shipment: row.ship_time === null ? null : { carrier: row.ship_name, waybill: row.waybill, time: row.ship_time },
    createTime: row.create_time,
  }
}

/**
 * The aliases `o`, `g` and `m` are shared with the filter and order clauses in `groupOrders`;
 * renaming one here breaks them. Both joins are inner, so an order appears only while its goods
 * and member rows exist.
 */
const ORDER_SELECT = `o.*, g.goods_name, ${MEMBER_REF}`
const ORDER_FROM = 'group_orders o JOIN group_goods g ON g.id = o.goods_id JOIN members m ON m.id = o.member_id'

function groupOrder(ctx: Ctx, id: number): MerchantGroupOrder {
  const row = ctx.db.prepare(`SELECT ${ORDER_SELECT} FROM ${ORDER_FROM} WHERE o.id = ?`).get(id) as GroupOrderRow | undefined
  if (!row) throw refuse('拼团订单不存在')
  return groupOrderRecord(row)
}

export const groupHandlers: Pick<MerchantHandlers, 'groups' | 'fillGroup' | 'groupOrders' | 'shipGroupOrder'> = {
  groups(ctx) {
    const goods = ctx.db.prepare(`${GOODS_SELECT} WHERE on_sale = 1 ORDER BY id`).all() as GoodsRow[]
    return { list: goods.map((row) => groupRecord(ctx, row)) }
  },

  // `leave` is how many places stay free for real buyers, 0 when absent. With 3 left and `leave`
  // 1, two simulated buyers are logged as joining; with `leave` 3 there is nobody to seat and the
  // request is refused before any write.
  fillGroup(ctx) {
    const goods = goodsOf(ctx, ctx.int('goodsId'))
    const leave = optInt(ctx, 'leave') ?? 0
    const before = groupRecord(ctx, goods)
    if (before.left <= leave) throw refuse(leave === 0 ? '该团没有空位' : `只剩 ${before.left} 个名额`)
    const seated = change(
      ctx,
      { action: 'group.fill', kind: 'group', id: goods.id, detail: `${goods.goodsName}: 模拟买家 ${before.left - leave} 人入团` },
      () => {
        // A string from `seatBuyers` is its reason for refusing. Throwing it here leaves the step
        // before `change` writes the log row.
        const outcome = seatBuyers(ctx.db, goods.id, leave)
        if (typeof outcome === 'string') throw refuse(outcome)
        return outcome.joined > 0 ? outcome : false
      },
      '该团没有空位',
    )
    // The draw of a group this filled runs as its own step, after the seats are committed.
    announceSeats(ctx.notify, seated)
    // The seats are read again so that the reply includes the new buyers, while `goods` is still
    // the row loaded at the start.
    return { group: groupRecord(ctx, goods), joined: seated.joined, drawn: seated.paid.some((paid) => paid.full) }
  },

  groupOrders(ctx) {
    // Without a state asked for, the orders won and waiting for their parcel.
    const filter = listFilter(ctx, optInt(ctx, 'state') ?? ORDER.won, 'o.status', ['o.order_code', 'm.mobile'])
    return pageOf<GroupOrderRow, MerchantGroupOrder>(ctx, { select: ORDER_SELECT, from: ORDER_FROM, ...filter, order: 'o.create_time DESC, o.id DESC' }, (rows) =>
      rows.map(groupOrderRecord),
    )
  },

  shipGroupOrder(ctx) {
    const id = ctx.int('id')
    const shipment = shipmentOf(ctx)
    // Called for its refusal alone: an unknown id is reported as a missing order, not as one in
    // the wrong state.
    groupOrder(ctx, id)
    change(
      ctx,
      { action: 'groupOrder.ship', kind: 'groupOrder', id, detail: `${shipment.carrier} ${shipment.waybill}` },
      () => shipGroupOrder(ctx.db, id, shipment),
      '该订单不是已拼中待发货状态，无需发货',
    )
    return { order: groupOrder(ctx, id) }
  },
}

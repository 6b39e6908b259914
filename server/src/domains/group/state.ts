import type { Database } from 'better-sqlite3'
import { GROUP_ORDER_STATE } from '@contract/states'
import { maskMobile } from '../../kit/mask'

/**
 * Group order states (`orderState`). A place in a group is taken when the order is paid,
 * so an unpaid order never holds one and may be cancelled; a paid order waits for its draw.
 */
export const ORDER = GROUP_ORDER_STATE

export const ORDER_TEXT: Record<number, string> = {
  [ORDER.unpaid]: '待付款',
  [ORDER.inGroup]: '拼团中',
  [ORDER.lost]: '未拼中，已退款',
  [ORDER.won]: '已拼中，待发货',
  [ORDER.shipped]: '已发货',
  [ORDER.received]: '已完成',
  [ORDER.cancelled]: '已取消',
}

/** Orders that paid for a place, whatever came of the draw. */
export const PARTICIPATED = [ORDER.inGroup, ORDER.lost, ORDER.won, ORDER.shipped, ORDER.received] as const

export const GROUP = { open: 'open', full: 'full', drawn: 'drawn' } as const

/** Reward kinds, as `group_rewards.flow_type` and the rewards screen's tabs. */
export const REWARD = { shared: 9, sharing: 10 } as const

export interface GoodsRow {
  id: number
  classId: number
  goodsName: string
  slogan: string
  price: number
  marketPrice: number
  thumbnail: string
  groupCount: number
  winnerCount: number
  participatePoint: number
  remark: string
  specJson: string
  stock: number
  onSale: number
}

/** The delivery fields a group order carries, as the confirmation screen sends them. */
export const ADDRESS_FIELDS = ['smaProvince', 'smaCity', 'smaCountry', 'smaDetailaddress', 'smaUsername', 'smaTel'] as const

export type Address = Record<(typeof ADDRESS_FIELDS)[number], string>

export interface OrderRow extends Address {
  id: number
  orderCode: string
  memberId: number
  goodsId: number
  openGroupId: number | null
  price: number
  count: number
  status: number
  payTime: number | null
  createTime: number
}

export interface GroupRow {
  id: number
  goodsId: number
  places: number
  status: string
}

export function goodsById(db: Database, id: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT id, class_id AS classId, goods_name AS goodsName, slogan, price, market_price AS marketPrice, thumbnail,
         group_count AS groupCount, winner_count AS winnerCount, participate_point AS participatePoint, remark,
         spec_json AS specJson, stock, on_sale AS onSale
       FROM group_goods WHERE id = ?`,
    )
    .get(id) as GoodsRow | undefined
}

export const ORDER_COLUMNS = `id, order_code AS orderCode, member_id AS memberId, goods_id AS goodsId, open_group_id AS openGroupId,
  price, count, status, sma_province AS smaProvince, sma_city AS smaCity, sma_country AS smaCountry,
  sma_detailaddress AS smaDetailaddress, sma_username AS smaUsername, sma_tel AS smaTel, pay_time AS payTime,
  create_time AS createTime`

export function orderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM group_orders WHERE id = ?`).get(id) as OrderRow | undefined
}

const GROUP_COLUMNS = 'id, goods_id AS goodsId, places, status'

export function groupById(db: Database, id: number): GroupRow | undefined {
  return db.prepare(`SELECT ${GROUP_COLUMNS} FROM open_groups WHERE id = ?`).get(id) as GroupRow | undefined
}

export function openGroupOf(db: Database, goodsId: number): GroupRow | undefined {
  return db.prepare(`SELECT ${GROUP_COLUMNS} FROM open_groups WHERE goods_id = ? AND status = 'open'`).get(goodsId) as GroupRow | undefined
}

/** Whether the member holds a paid place that has not been drawn yet. */
export function isInGroup(db: Database, memberId: number, goodsId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM group_orders WHERE member_id = ? AND goods_id = ? AND status = ? LIMIT 1')
    .get(memberId, goodsId, ORDER.inGroup)
}

/** "王小明" → "王**". */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(Math.max(1, chars.length - 1))
}

export interface LiveMember {
  avatar: string
  mobile: string
  realName: string
  createTime: number
}

export interface LiveGroup {
  groupCount: number
  crv: number
  groupList: LiveMember[]
}

/**
 * The live record of one group (or, without a group, of an empty one of the product's size):
 * places still open, per cent full, and the members in the order they paid.
 */
export function liveRecord(db: Database, fileUrl: (path: string) => string, goodsId: number, groupId?: number): LiveGroup {
  const group = groupId ? groupById(db, groupId) : openGroupOf(db, goodsId)
  const places = group?.places ?? goodsById(db, goodsId)?.groupCount ?? 0
  const members = group
    ? (db
        .prepare(
          `SELECT m.avatar, m.mobile, COALESCE(b.cust_name, '') AS realName, o.pay_time AS createTime
           FROM group_orders o JOIN members m ON m.id = o.member_id LEFT JOIN bank_cards b ON b.member_id = o.member_id
           WHERE o.open_group_id = ? AND o.status IN (${PARTICIPATED.join(', ')})
           ORDER BY o.pay_time, o.id`,
        )
        .all(group.id) as LiveMember[])
    : []
  return {
    groupCount: Math.max(0, places - members.length),
    crv: places > 0 ? Math.round((members.length * 100) / places) : 0,
    groupList: members.map((row) => ({
      avatar: fileUrl(row.avatar),
      // The group's members are shown to everyone, guests included.
      mobile: maskMobile(row.mobile),
      realName: maskName(row.realName),
      createTime: row.createTime,
    })),
  }
}

/*
 * Fills the demo member's account with one default address and up to five orders, one for each
 * status. Orders are dated backwards from a single clock reading, and each gets its product line
 * copied from the products table. Stock and shipments are then adjusted to suit the status.
 * Members and products must already be in the database, since both are looked up here.
 */
import type { Database } from 'better-sqlite3'
import { buildRegionTable } from '@contract/regions'
import { AWAITING_PAYMENT, CANCELLED, DONE, PAID, SHIPPED, orderCode } from './records'

/** The demo member whose book and orders come filled, so every order tab has something to show. */
const DEMO_MEMBER = 2
const HOUR = 3600 * 1000

/**
 * Looks up each level under the id of the one above, so a district name is matched only within its
 * own city. A name that is not found leaves the rest undefined and ends in the error below.
 */
function regionIds(province: string, city: string, district: string): [number, number, number] {
  const table = buildRegionTable()
  const p = table.lvl1.find((entry) => entry.aName === province)
  const c = p && table.lvl2[p.aId].find((entry) => entry.aName === city)
  const d = c && table.lvl3[c.aId].find((entry) => entry.aName === district)
  if (!p || !c || !d) throw new Error(`region not in the table: ${province} ${city} ${district}`)
  return [p.aId, c.aId, d.aId]
}

/**
 * Makes no check for rows from an earlier run, so running it once is up to the caller.
 */
export function seed(db: Database): void {
  const member = db.prepare('SELECT id FROM members WHERE id = ?').get(DEMO_MEMBER)
  // Without the demo member there is nobody to own the rows, so nothing is written.
  if (!member) return
  const now = Date.now()
  // Resolved before the first insert, so an unknown region throws while nothing has been written
  // yet.
  const [id1, id2, id3] = regionIds('浙江省', '杭州市', '西湖区')
  const address = {
    username: '林晓',
    tel: '13800000002',
    province: '浙江省',
    city: '杭州市',
    country: '西湖区',
    detail: '文三路 90 号 东部软件园 2 号楼 501',
  }
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (member_id, username, tel, province, city, country, detail, id1, id2, id3, is_default, create_time)
         VALUES (@member, @username, @tel, @province, @city, @country, @detail, @id1, @id2, @id3, 1, @time)`,
      )
      .run({ ...address, member: DEMO_MEMBER, id1: String(id1), id2: String(id2), id3: String(id3), time: now - 72 * HOUR })
      .lastInsertRowid,
  )
  // Orders keep the address as one text of their own, besides the address id.
  const line = [address.province, address.city, address.country, address.detail].join(' ')

  const product = db.prepare('SELECT id, name, sale_price, cover_img FROM products WHERE id = ?')
  const orders: Array<[type: number, productId: number, count: number, hoursAgo: number]> = [
    [AWAITING_PAYMENT, 1001, 2, 1],
    [PAID, 1007, 1, 20],
    [SHIPPED, 1013, 1, 48],
    [DONE, 1002, 3, 120],
    [CANCELLED, 1003, 1, 200],
  ]
  // Hours count back from now: the shipped order was placed 48 hours ago, paid a minute later and
  // sent 46 hours ago.
  for (const [type, productId, count, hoursAgo] of orders) {
    const goods = product.get(productId) as { id: number; name: string; sale_price: number; cover_img: string } | undefined
    // A product that is not in the table only drops its own order; the others are still made.
    if (!goods) continue
    const time = now - hoursAgo * HOUR
    // Shipping is 0 in these orders, so this amount serves as both the total and the product
    // price.
    const total = goods.sale_price * count
    // The final code contains the row id, known only after the insert, so a provisional code goes
    // in first. The product ids in the list differ, which keeps the provisional codes apart.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (code, member_id, type, total, shipping_price, product_price, payment_name, name, mobile, address, address_id, create_time, pay_time)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `demo-${productId}`,
          DEMO_MEMBER,
          type,
          total,
          total,
          type === PAID || type === SHIPPED || type === DONE ? '余额支付' : '',
          address.username,
          address.tel,
          line,
          addressId,
          time,
          type === PAID || type === SHIPPED || type === DONE ? time + 60_000 : null,
        ).lastInsertRowid,
    )
    // For id 7 the code ends in 000007, after the digits of the placing time.
    db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(orderCode(orderId, time), orderId)
    db.prepare('INSERT INTO order_lines (order_id, product_id, name, price, count, cover_img) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      goods.id,
      goods.name,
      goods.sale_price,
      count,
      goods.cover_img,
    )
    // An unpaid order holds its stock, as one placed in the app would.
    if (type === AWAITING_PAYMENT) db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?').run(count, goods.id)
    // Only these two statuses have a parcel to show. Order 3 would get the waybill SF1400000003,
    // and the receiving text tells a delivered parcel from one on its way.
    if (type === SHIPPED || type === DONE) {
      db.prepare('INSERT INTO shipments (order_id, ship_name, waybill, receiving, create_time) VALUES (?, ?, ?, ?, ?)').run(
        orderId,
        '顺丰速运',
        `SF14${String(orderId).padStart(8, '0')}`,
        type === DONE ? '已签收' : '包裹已发出，请留意查收',
        time + 2 * HOUR,
      )
    }
  }
}

/*
 * Checks the merchant console's order, return, group order and recharge lists against rows read
 * straight from the database. useOrderServers starts the servers and opens db, then the hook here
 * logs in the one merchant caller the tests share. Expected ids and totals come from SQL rather
 * than fixed numbers, so the tests need only a seed that has some rows of each kind. No test
 * creates rows, so they do not depend on each other's order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { MerchantCaller } from '@contract/merchant'
import { db, servers, useOrderServers } from './ordersKit'

/*
 * The console's lists: a state picks one state, the search looks in each of the list's own
 * fields, and a search text is taken as text, never as a pattern.
 */

useOrderServers()

let merchant: MerchantCaller
// Registered after useOrderServers() because servers is unset until the kit's own hook has run.
beforeAll(async () => {
  merchant = await servers.merchant()
})

/**
 * Code and phone come from one joined row, so both searches must lead back to the same order id.
 */
const seededOrder = () => db.prepare('SELECT o.id, o.code, m.mobile FROM orders o JOIN members m ON m.id = o.member_id ORDER BY o.id LIMIT 1').get() as { id: number; code: string; mobile: string }

describe('the order list', () => {
  it('shows only the state asked for, and every state without one', async () => {
    const paid = (await merchant.orders({ state: 2, count: 50 })).data
    // Checked first because every() is true for an empty list.
    expect(paid.list.length).toBeGreaterThan(0)
    expect(paid.list.every((order) => order.state === 2)).toBe(true)
    const all = (await merchant.orders({ count: 50 })).data
    expect(all.total).toBe(db.prepare('SELECT COUNT(*) FROM orders').pluck().get())
  })

  it.each([
    { by: 'its order number', keyword: (order: { code: string }) => order.code },
    { by: "the member's phone", keyword: (order: { mobile: string }) => order.mobile },
  ])('finds an order by $by', async ({ keyword }) => {
    const order = seededOrder()
    const found = (await merchant.orders({ keyword: keyword(order), count: 50 })).data.list
    expect(found.map((entry) => entry.id)).toContain(order.id)
  })

  it('takes % and _ in a search as text, finding nothing rather than everything', async () => {
    // In an SQL LIKE, % matches any text and _ any one character, so either one passed on
    // unescaped would match the orders instead of giving a total of 0.
    for (const keyword of ['%', '_']) expect((await merchant.orders({ keyword })).data).toMatchObject({ list: [], total: 0 })
  })
})

describe('the other lists', () => {
  it('finds a return by its order number', async () => {
    const { code } = db.prepare('SELECT o.code FROM returns r JOIN orders o ON o.id = r.order_id LIMIT 1').get() as { code: string }
    const found = (await merchant.returns({ keyword: code })).data.list
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((entry) => entry.orderCode === code)).toBe(true)
  })

  it('shows the group orders waiting for their parcel when no state is asked for', async () => {
    const listed = (await merchant.groupOrders({ count: 50 })).data
    expect(listed.total).toBeGreaterThan(0)
    expect(listed.total).toBe(db.prepare('SELECT COUNT(*) FROM group_orders WHERE status = 5').pluck().get())
    expect(listed.list.every((order) => order.state === 5)).toBe(true)
  })

  it('refuses a recharge state it does not know', async () => {
    // The cast gets the unknown state past the type checker, so it is the server that has to
    // refuse it.
    const reply = await merchant.recharges({ state: 'lost' as never })
    expect(reply).toMatchObject({ result: expect.not.stringMatching(/^100$/), message: '参数无效: state' })
  })
})

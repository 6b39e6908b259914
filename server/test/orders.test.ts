import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRegionTable } from '../../app/src/core/region/build'
import { startTestServers, type Reply, type TestServers } from './harness'

/** Demo goods: 19.9 yuan noodles (stock 350), 29.9 apples, the 3-piece gift box, the 299 spirit. */
const NOODLES = 1011
const APPLES = 1001
const GIFT_BOX = 1012
const SPIRIT = 1016

let servers: TestServers
let db: Database.Database

interface Member {
  memberId: number
  token: string
  call(name: string, arg?: Record<string, unknown> | number | string): Promise<Reply>
}

async function member(mobileIndex: number): Promise<Member> {
  const { token, memberId } = await servers.login(servers.settings.demoPhones[mobileIndex])
  return { memberId, token, call: (name, arg) => servers.call('coop', name, arg, token) }
}

let first: Member
let second: Member
let third: Member

type Data = Record<string, unknown>
const data = (reply: Reply) => reply.data as Data

function expectOk(reply: Reply): Data {
  expect(reply, String(reply.message)).toMatchObject({ result: '100' })
  return data(reply)
}

function expectRefused(reply: Reply, message: string | RegExp): void {
  expect(reply.result).toBe('0')
  expect(reply.message).toMatch(message)
}

const regions = buildRegionTable()
const province = regions.lvl1[0]
const city = regions.lvl2[province.aId][6]
const district = regions.lvl3[city.aId][0]

async function addAddress(who: Member, extra: Data = {}): Promise<number> {
  expectOk(
    await who.call('addressEdit', {
      memberId: who.memberId,
      json: {
        id1: province.aId,
        id2: city.aId,
        id3: district.aId,
        isDefault: false,
        username: '张三',
        detailaddress: '人民路 1 号',
        mobile: '13912345678',
        ...extra,
      },
    }),
  )
  const list = expectOk(await who.call('addressList', { memberId: who.memberId })).smaList as Array<{ smaId: number }>
  return Math.max(...list.map((entry) => entry.smaId))
}

async function buyNow(who: Member, productId: number, productAmount: number, smaId: number): Promise<{ oId: number; oTotal: number }> {
  const reply = await who.call('selfBuyNow', { memberId: who.memberId, productId, productAmount, smaId })
  return expectOk(reply).order as { oId: number; oTotal: number }
}

async function stockOf(productId: number): Promise<number> {
  const reply = await servers.call('coop', 'goodsInfo', { url: `goods-${productId}` })
  return (expectOk(reply).product as { pStockCount: number }).pStockCount
}

async function balanceOf(who: Member): Promise<number> {
  return (expectOk(await who.call('getProfile', { memberId: who.memberId })).account as { balance: number }).balance
}

const flowsOf = (who: Member) =>
  db.prepare('SELECT amount, change_type, ext1 FROM account_flows WHERE member_id = ?').all(who.memberId) as Array<{
    amount: number
    change_type: number
    ext1: string
  }>

async function orderOf(who: Member, id: number): Promise<Data> {
  return expectOk(await who.call('orderDetail', { memberId: who.memberId, id })).order as Data
}

const ship = (orderId: number) => fetch(`${servers.main}/__test/ship?orderId=${orderId}`, { method: 'POST' })
const notify = (prepayId: unknown) =>
  fetch(`${servers.main}/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId }),
  })

beforeAll(async () => {
  servers = await startTestServers()
  db = new Database(join(servers.settings.dataDir, 'mall.db'))
  first = await member(0)
  second = await member(1)
  third = await member(2)
})
afterAll(async () => {
  db.close()
  await servers.close()
})

describe('address book', () => {
  it('keeps one default per member and names the regions from the shared table', async () => {
    const a = await addAddress(third, { isDefault: true })
    const b = await addAddress(third, { isDefault: true, username: '李四' })
    let list = expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]
    expect(list.filter((entry) => entry.smaIsDefault).map((entry) => entry.smaId)).toEqual([b])
    expect(list.find((entry) => entry.smaId === a)).toMatchObject({
      smaProvince: province.aName,
      smaCity: city.aName,
      smaCountry: district.aName,
      smaId1: province.aId,
      smaId2: city.aId,
      smaId3: district.aId,
    })

    // Making the first one default again moves the mark back.
    expectOk(
      await third.call('addressEdit', {
        memberId: third.memberId,
        json: { id: a, id1: province.aId, id2: city.aId, id3: district.aId, isDefault: true, username: '张三', detailaddress: '人民路 2 号', mobile: '13912345678' },
      }),
    )
    list = expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]
    expect(list.filter((entry) => entry.smaIsDefault).map((entry) => entry.smaId)).toEqual([a])
    expect(list.find((entry) => entry.smaId === a)?.smaDetailaddress).toBe('人民路 2 号')
  })

  it.each([
    ['no region picked', { id1: undefined, id2: undefined, id3: undefined }, '请选择所在地区'],
    ['a city of another province', { id2: regions.lvl2[regions.lvl1[1].aId][0].aId }, '所在地区无效，请重新选择'],
    ['a district of another city', { id3: regions.lvl3[regions.lvl2[province.aId][0].aId][0].aId }, '所在地区无效，请重新选择'],
    ['a bad mobile number', { mobile: '2391234567' }, '请输入正确的手机号'],
    ['no receiver name', { username: '  ' }, '请输入姓名'],
  ])('refuses %s', async (_case, change, message) => {
    const before = (expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]).length
    const json = { id1: province.aId, id2: city.aId, id3: district.aId, isDefault: false, username: '张三', detailaddress: '人民路 1 号', mobile: '13912345678', ...change }
    expectRefused(await third.call('addressEdit', { memberId: third.memberId, json }), message)
    expect((expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]).length).toBe(before)
  })

  it("will not change or delete another member's address", async () => {
    const mine = await addAddress(third)
    expectRefused(await first.call('deleteAddress', { memberId: first.memberId, id: mine }), '收货地址不存在')
    expectRefused(
      await first.call('addressEdit', {
        memberId: first.memberId,
        json: { id: mine, id1: province.aId, id2: city.aId, id3: district.aId, isDefault: true, username: '王五', detailaddress: 'x', mobile: '13912345678' },
      }),
      '收货地址不存在',
    )
    expectOk(await third.call('deleteAddress', { memberId: third.memberId, id: mine }))
    const list = expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]
    expect(list.some((entry) => entry.smaId === mine)).toBe(false)
  })
})

describe('buying reserves stock', () => {
  it('takes the stock when the order is placed and gives it back on cancel', async () => {
    const address = await addAddress(first)
    expect(await stockOf(GIFT_BOX)).toBe(3)
    const order = await buyNow(first, GIFT_BOX, 2, address)
    expect(await stockOf(GIFT_BOX)).toBe(1)
    expectRefused(await first.call('selfBuyNow', { memberId: first.memberId, productId: GIFT_BOX, productAmount: 2, smaId: address }), /库存不足，仅剩1件/)

    expectOk(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }))
    expect(await stockOf(GIFT_BOX)).toBe(3)
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 6, oTypeDesc: '已取消' })

    // A cancelled order gives its stock back only once, and cannot be paid.
    expectRefused(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }), '订单已取消')
    expect(await stockOf(GIFT_BOX)).toBe(3)
    expectRefused(await first.call('checkCount', { orderId: order.oId }), '订单已取消')
    expectRefused(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }), '订单已取消')
  })

  it('sums a cart order in fen and empties the ordered lines from the cart', async () => {
    const address = await addAddress(first)
    for (const [productId, amount] of [[NOODLES, 3], [APPLES, 1]]) {
      const added = await first.call('addCart', { memberId: first.memberId, productId, productAmount: amount, fashId: 11 })
      expect(data(added).status).toBe(1)
    }
    const cart = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number; pId: number; iCount: number }>
    const noodles = cart.find((line) => line.pId === NOODLES)!
    const apples = cart.find((line) => line.pId === APPLES)!
    const stock = await stockOf(NOODLES)

    const onlyNoodles = expectOk(
      await first.call('buyCart', { memberId: first.memberId, cartProductArr: `${NOODLES}`, cartItemArr: `${noodles.iId}`, cartCountArr: '3', smaId: address }),
    )
    expect(onlyNoodles.totalOrder).toBe(1)
    const [order] = onlyNoodles.orders as Array<{ oId: number; oTotal: number; oProdcutPrice: number; proList: Data[] }>
    expect(order.oTotal).toBe(59.7)
    expect(order.oProdcutPrice).toBe(59.7)
    expect(order.proList).toMatchObject([{ pId: NOODLES, pCount: 3, pSalePrice: 19.9 }])
    expect(db.prepare('SELECT total FROM orders WHERE id = ?').pluck().get(order.oId)).toBe(5970)
    expect(await stockOf(NOODLES)).toBe(stock - 3)

    const left = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number }>
    expect(left.map((line) => line.iId)).toEqual([apples.iId])
    // The same cart line cannot become a second order.
    expectRefused(
      await first.call('buyCart', { memberId: first.memberId, cartProductArr: `${NOODLES}`, cartItemArr: `${noodles.iId}`, cartCountArr: '3', smaId: address }),
      '购物车已变化，请刷新后重试',
    )
  })

  it.each<[string, Record<string, string>, string | RegExp]>([
    ['nothing chosen', { cartProductArr: '', cartItemArr: '', cartCountArr: '' }, '请选择下单商品'],
    ['lists of different lengths', { cartProductArr: `${APPLES},${NOODLES}`, cartCountArr: '1' }, /下单商品信息有误/],
    ['a count of zero', { cartCountArr: '0' }, '购买数量至少为1件'],
    ['more than the stock', { cartCountArr: '999' }, /库存不足，仅剩\d+件/],
    ['an absurd count', { cartCountArr: '100000' }, '单件商品最多购买999件'],
  ])('refuses a cart order with %s', async (_case, change, message) => {
    const address = await addAddress(first)
    const cart = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number; pId: number }>
    const line = cart[0]
    const arg = { memberId: first.memberId, cartProductArr: `${line.pId}`, cartItemArr: `${line.iId}`, cartCountArr: '1', smaId: address, ...change }
    expectRefused(await first.call('buyCart', arg), message)
  })

  it('orders only to an address of the member', async () => {
    const theirs = await addAddress(third)
    expectRefused(await first.call('selfBuyNow', { memberId: first.memberId, productId: APPLES, productAmount: 1, smaId: theirs }), '收货地址不存在')
  })
})

describe('paying from the balance', () => {
  it('debits once with one flow entry and refuses a second payment', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, NOODLES, 3, address)
    const before = await balanceOf(first)
    const flows = flowsOf(first).length

    expectOk(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }))
    expect(await balanceOf(first)).toBe(Math.round((before - 59.7) * 100) / 100)
    expect(flowsOf(first).slice(flows)).toEqual([{ amount: 5970, change_type: 7, ext1: '2' }])
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 2, oTypeDesc: '待发货', oPayMentName: '余额支付' })

    expectRefused(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }), '订单已支付')
    expectRefused(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }), '订单已支付，不能取消')
    expect(flowsOf(first).length).toBe(flows + 1)
  })

  it('pays once when the same payment is sent twice at the same time', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const before = await balanceOf(first)
    const flows = flowsOf(first).length
    const replies = await Promise.all([1, 2, 3].map(() => first.call('balancePayOrder', { id: order.oId, memberId: first.memberId })))
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    expect(replies.filter((reply) => reply.message === '订单已支付')).toHaveLength(2)
    expect(await balanceOf(first)).toBe(Math.round((before - 29.9) * 100) / 100)
    expect(flowsOf(first).length).toBe(flows + 1)
  })

  it('refuses an order the balance cannot cover and leaves everything as it was', async () => {
    const address = await addAddress(third)
    db.prepare('UPDATE accounts SET balance = 10000, available_balance = 10000 WHERE member_id = ?').run(third.memberId)
    const order = await buyNow(third, SPIRIT, 1, address)
    expectRefused(await third.call('balancePayOrder', { id: order.oId, memberId: third.memberId }), '余额不足')
    expect(await balanceOf(third)).toBe(100)
    expect(flowsOf(third)).toEqual([])
    expect((await orderOf(third, order.oId)).oType).toBe(1)
  })
})

describe('paying through the payment channel', () => {
  it('prepares a payment whose notice marks the order paid exactly once', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 2, address)
    const prepared = expectOk(await first.call('selfSupportWxPay', order.oId))
    expect(prepared).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay', notifyUrl: `${servers.main}/pay/notify` })
    expect(prepared.prepayId).toMatch(/^wx[0-9a-f]{32}$/)
    expect(prepared.sign).toMatch(/^[0-9A-F]{64}$/)
    const balance = await balanceOf(first)

    const answers = await Promise.all([notify(prepared.prepayId), notify(prepared.prepayId)])
    expect(answers.map((answer) => answer.status)).toEqual([200, 200])
    expect(await notify(prepared.prepayId).then((answer) => answer.json())).toEqual({ code: 'SUCCESS', message: '成功' })
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 2, oPayMentName: '微信支付' })
    expect(db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1').pluck().get(order.oId)).toBe(1)
    expect(await balanceOf(first)).toBe(balance)
    expectRefused(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }), '订单已支付')
    expectRefused(await first.call('selfSupportWxPay', order.oId), '订单已支付')
  })

  it.each([
    ['an id it never issued', 'wx00000000000000000000000000000000', 404],
    ['no id at all', undefined, 400],
  ])('refuses a notice with %s', async (_case, prepayId, status) => {
    const answer = await notify(prepayId)
    expect(answer.status).toBe(status)
    expect(((await answer.json()) as Data).code).toBe('FAIL')
  })

  it('will not take a payment for an order cancelled after it was prepared', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const prepared = expectOk(await first.call('selfSupportWxPay', order.oId))
    expectOk(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }))
    expect((await notify(prepared.prepayId)).status).toBe(409)
    expect((await orderOf(first, order.oId)).oType).toBe(6)
  })
})

describe('order list and actions', () => {
  it('moves an order through the tabs: waiting, paid, shipped, received', async () => {
    const address = await addAddress(third)
    db.prepare('UPDATE accounts SET balance = 500000, available_balance = 500000 WHERE member_id = ?').run(third.memberId)
    const order = await buyNow(third, APPLES, 1, address)
    const tab = async (type: number) =>
      (expectOk(await third.call('getOrderList', { memberId: third.memberId, type, page: 1, count: 10 })).orderList as Data[]).map((entry) => entry.oId)

    expect(await tab(1)).toContain(order.oId)
    expectOk(await third.call('checkCount', { orderId: order.oId }))
    expectRefused(await third.call('orderConfirm', { memberId: third.memberId, id: order.oId }), '订单尚未发货')
    expectOk(await third.call('balancePayOrder', { id: order.oId, memberId: third.memberId }))
    expect(await tab(1)).not.toContain(order.oId)
    expect(await tab(2)).toContain(order.oId)

    expect((await ship(order.oId)).status).toBe(200)
    expect((await ship(order.oId)).status).toBe(409)
    expect(await tab(3)).toContain(order.oId)
    const detail = expectOk(await third.call('orderDetail', { memberId: third.memberId, id: order.oId }))
    expect(detail.order).toMatchObject({ oType: 3, oTypeDesc: '待收货', oName: '张三', oMobile: '13912345678' })
    expect((detail.shipment as Data[])[0]).toMatchObject({ waybill: expect.stringMatching(/^顺丰速运 SF\d+$/), receiving: expect.any(String) })

    expectOk(await third.call('orderConfirm', { memberId: third.memberId, id: order.oId }))
    expect(await tab(3)).not.toContain(order.oId)
    expect(await orderOf(third, order.oId)).toMatchObject({ oType: 4, oTypeDesc: '已完成' })
    expect(await tab(0)).toContain(order.oId)
  })

  it('pages by count with the number of pages', async () => {
    const address = await addAddress(third)
    const existing = (expectOk(await third.call('getOrderList', { memberId: third.memberId, type: 0, page: 1, count: 10 })).totalPage as number) || 0
    expect(existing).toBeLessThanOrEqual(1)
    const have = (expectOk(await third.call('getOrderList', { memberId: third.memberId, type: 0, page: 1, count: 10 })).orderList as Data[]).length
    for (let i = have; i < 12; i++) await buyNow(third, NOODLES, 1, address)
    const page = async (n: number) => expectOk(await third.call('getOrderList', { memberId: third.memberId, type: 0, page: n, count: 10 }))
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect([one.totalPage, (one.orderList as Data[]).length, (two.orderList as Data[]).length, (three.orderList as Data[]).length]).toEqual([2, 10, 2, 0])
    expect((one.orderList as Data[])[0]).toMatchObject({ oType: 1, oTypeDesc: '待付款', proList: [expect.objectContaining({ pCount: 1, pCoverImg: expect.stringMatching(/^http/) })] })
  })

  it('takes a return request for a shipped order and then the parcel details', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    expectRefused(
      await first.call('returnGoodsSubmit', { orderId: order.oId, memberId: first.memberId, reasonId: 1, reason: 'x', picPaths: '' }),
      '该订单暂不能申请退货',
    )
    expectOk(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }))
    await ship(order.oId)
    const { reasonList } = expectOk(await first.call('returnGoodsDetail', { memberId: first.memberId, id: order.oId })) as { reasonList: Array<{ sdId: number; sdName: string }> }
    const reason = reasonList[0]
    expectOk(await first.call('returnGoodsSubmit', { orderId: order.oId, memberId: first.memberId, reasonId: reason.sdId, reason: reason.sdName, picPaths: '' }))
    expectRefused(
      await first.call('returnGoodsSubmit', { orderId: order.oId, memberId: first.memberId, reasonId: reason.sdId, reason: reason.sdName, picPaths: '' }),
      '该订单已申请退货',
    )
    const express = { memberId: first.memberId, orderId: order.oId, shipName: '中通快递', shipNo: 'ZT123' }
    expectRefused(await first.call('expressSubmit', express), '当前退货进度无需填写退货单号')
    expect((await fetch(`${servers.main}/__test/return/approve?orderId=${order.oId}`, { method: 'POST' })).status).toBe(200)
    const list = expectOk(await first.call('returnGoodsList', { memberId: first.memberId })) as unknown as Data[]
    expect(list.find((entry) => entry.oId === order.oId)).toMatchObject({ returnStatus: 2, returnStatusStr: expect.any(String) })
    expectOk(await first.call('expressSubmit', express))
    expect(db.prepare('SELECT status, ship_no FROM returns WHERE order_id = ?').get(order.oId)).toEqual({ status: 3, ship_no: 'ZT123' })
  })
})

describe("another member's records", () => {
  it('are refused on every action that names them', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    const refusals: Array<[string, Record<string, unknown> | number]> = [
      ['orderDetail', { memberId: second.memberId, id: order.oId }],
      ['cancelOrder', { memberId: second.memberId, id: order.oId }],
      ['balancePayOrder', { id: order.oId, memberId: second.memberId }],
      ['checkCount', { orderId: order.oId }],
      ['selfSupportWxPay', order.oId],
      ['returnGoodsDetail', { memberId: second.memberId, id: order.oId }],
    ]
    for (const [name, arg] of refusals) expectRefused(await second.call(name, arg), '订单不存在')
    // Naming the other member outright is stopped before any rule runs.
    expectRefused(await second.call('cancelOrder', { memberId: first.memberId, id: order.oId }), '无权访问该会员数据')
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 1 })
    expect(await balanceOf(first)).toBeGreaterThan(0)

    await first.call('addCart', { memberId: first.memberId, productId: NOODLES, productAmount: 1, fashId: 11 })
    const [line] = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number }>
    expectRefused(await second.call('cardCount', { memberId: second.memberId, count: 2, cartItemId: line.iId }), '购物车中没有该商品')
    expectRefused(await second.call('delCardItem', { memberId: second.memberId, arr: `${line.iId}` }), '购物车中没有该商品')
    expect((expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Data[]).length).toBeGreaterThan(0)
  })

  it('need a login for the operations that name an order only', async () => {
    expect(await servers.call('coop', 'checkCount', { orderId: 1 })).toMatchObject({ rspcode: '101' })
    expect(await servers.call('coop', 'selfSupportWxPay', 1)).toMatchObject({ rspcode: '101' })
  })
})

describe('cart quantities', () => {
  it('change within the stock and delete only what was chosen', async () => {
    await first.call('addCart', { memberId: first.memberId, productId: GIFT_BOX, productAmount: 1, fashId: 11 })
    const cart = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number; pId: number; iCount: number }>
    const box = cart.find((line) => line.pId === GIFT_BOX)!
    expectOk(await first.call('cardCount', { memberId: first.memberId, count: 3, cartItemId: box.iId }))
    expectRefused(await first.call('cardCount', { memberId: first.memberId, count: 4, cartItemId: box.iId }), '库存仅剩3件')
    expectRefused(await first.call('delCardItem', { memberId: first.memberId, arr: '' }), '请选择要删除的商品')
    expectOk(await first.call('delCardItem', { memberId: first.memberId, arr: `${box.iId}` }))
    const after = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number }>
    expect(after.map((line) => line.iId)).toEqual(cart.filter((line) => line.iId !== box.iId).map((line) => line.iId))
  })
})

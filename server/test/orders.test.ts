/*
 * Checks the address book, stock reservation, cart orders, the order remark and the walls between
 * members, by calling the actions as three logged-in demo members. `first` mostly buys, `third`
 * mostly keeps addresses, and `second` is the outsider who tries to reach what belongs to `first`.
 * The tests share one database and run in order, so orders, cart lines and stock carry over from
 * one to the next. Most of them compare against a value read just before, but some rely on what an
 * earlier test left, as noted there.
 */
import { describe, expect, it } from 'vitest'
import type { Caller } from '@contract/caller'
import {
  APPLES,
  GIFT_BOX,
  NOODLES,
  addAddress,
  balanceOf,
  buyNow,
  city,
  data,
  db,
  district,
  expectOk,
  expectRefused,
  first,
  orderOf,
  province,
  regions,
  second,
  servers,
  stockOf,
  third,
  useOrderServers,
  type Data,
} from './ordersKit'

// Registers the start and stop hooks for this file. The members and `servers` are undefined until
// those hooks have run, so they may be read inside test bodies but not while the tests are being
// declared.
useOrderServers()

describe('address book', () => {
  it('keeps one default per member and names the regions from the shared table', async () => {
    const a = await addAddress(third, { isDefault: true })
    const b = await addAddress(third, { isDefault: true, username: '李四' })
    let list = expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]
    // Both addresses were added as default, so the second one must have taken the mark from the
    // first.
    expect(list.filter((entry) => entry.smaIsDefault).map((entry) => entry.smaId)).toEqual([b])
    // The request sends only region ids; the names in the reply are looked up from them. The
    // district comes back as `smaCountry` and `smaId3`.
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

  // This table is evaluated while the file loads, before any server runs. It can use `regions` and
  // `province` because the kit builds them at import.
  it.each([
    ['no region picked', { id1: undefined, id2: undefined, id3: undefined }, '请选择所在地区'],
    ['a city of another province', { id2: regions.lvl2[regions.lvl1[1].aId][0].aId }, '所在地区无效，请重新选择'],
    ['a district of another city', { id3: regions.lvl3[regions.lvl2[province.aId][0].aId][0].aId }, '所在地区无效，请重新选择'],
    ['a bad mobile number', { mobile: '2391234567' }, '请输入正确的手机号'],
    ['no receiver name', { username: '  ' }, '请输入姓名'],
  ])('refuses %s', async (_case, change, message) => {
    const before = (expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]).length
    // `change` is spread last, so each case spoils just the fields it names and the rest stay
    // valid. The foreign city, for instance, is sent with the first province still in `id1`, and
    // the foreign district belongs to city 0 while `id2` names city 6.
    const json = { id1: province.aId, id2: city.aId, id3: district.aId, isDefault: false, username: '张三', detailaddress: '人民路 1 号', mobile: '13912345678', ...change }
    expectRefused(await third.call('addressEdit', { memberId: third.memberId, json }), message)
    // An unchanged length shows that the refused address was not saved anyway.
    expect((expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]).length).toBe(before)
  })

  it("will not change or delete another member's address", async () => {
    const mine = await addAddress(third)
    // `first` sends its own member id, so the call gets past the login check and fails on the
    // address lookup. The answer is the one for an address that does not exist, which gives
    // nothing away about the owner.
    expectRefused(await first.call('deleteAddress', { memberId: first.memberId, id: mine }), '收货地址不存在')
    expectRefused(
      await first.call('addressEdit', {
        memberId: first.memberId,
        json: { id: mine, id1: province.aId, id2: city.aId, id3: district.aId, isDefault: true, username: '王五', detailaddress: 'x', mobile: '13912345678' },
      }),
      '收货地址不存在',
    )
    // The owner can still delete it, which also shows that the two refused calls left the address
    // in place.
    expectOk(await third.call('deleteAddress', { memberId: third.memberId, id: mine }))
    const list = expectOk(await third.call('addressList', { memberId: third.memberId })).smaList as Data[]
    expect(list.some((entry) => entry.smaId === mine)).toBe(false)
  })
})

describe('buying reserves stock', () => {
  it('takes the stock when the order is placed and gives it back on cancel', async () => {
    const address = await addAddress(first)
    // The gift box starts with 3 pieces, and no test before this one may buy any. The steps below
    // are 3 - 2 = 1, a refused order for 2 more, then 1 + 2 = 3 after the cancel.
    expect(await stockOf(GIFT_BOX)).toBe(3)
    const order = await buyNow(first, GIFT_BOX, 2, address)
    expect(await stockOf(GIFT_BOX)).toBe(1)
    expectRefused(await first.call('selfBuyNow', { memberId: first.memberId, productId: GIFT_BOX, productAmount: 2, smaId: address }), /库存不足，仅剩1件/)

    expectOk(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }))
    expect(await stockOf(GIFT_BOX)).toBe(3)
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 6, oTypeDesc: '已取消' })

    // A cancelled order gives its stock back only once, and cannot be paid.
    expectRefused(await first.call('cancelOrder', { memberId: first.memberId, id: order.oId }), '订单已取消')
    // A second return of the same 2 pieces would make this 5.
    expect(await stockOf(GIFT_BOX)).toBe(3)
    expectRefused(await first.call('checkCount', { orderId: order.oId }), '订单已取消')
    expectRefused(await first.call('balancePayOrder', { id: order.oId, memberId: first.memberId }), '订单已取消')
  })

  it('sums a cart order in fen and empties the ordered lines from the cart', async () => {
    const address = await addAddress(first)
    // Two different products are put in the cart so that ordering one of them can be seen to leave
    // the other alone.
    for (const [productId, amount] of [[NOODLES, 3], [APPLES, 1]]) {
      const added = await first.call('addCart', { memberId: first.memberId, productId, productAmount: amount, fashId: 11 })
      expect(data(added).status).toBe(1)
    }
    // Ordering needs the id of the cart line (`iId`) as well as the product id, and only the cart
    // list gives it.
    const cart = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number; pId: number; iCount: number }>
    const noodles = cart.find((line) => line.pId === NOODLES)!
    const apples = cart.find((line) => line.pId === APPLES)!
    const stock = await stockOf(NOODLES)

    // The three cart fields are comma-separated lists read in parallel: the first product goes
    // with the first line and the first count. One entry in each orders only the noodles.
    const onlyNoodles = expectOk(
      await first.call('buyCart', { memberId: first.memberId, cartProductArr: `${NOODLES}`, cartItemArr: `${noodles.iId}`, cartCountArr: '3', smaId: address }),
    )
    expect(onlyNoodles.totalOrder).toBe(1)
    const [order] = onlyNoodles.orders as Array<{ oId: number; oTotal: number; oProdcutPrice: number; proList: Data[] }>
    // In floating point 19.9 * 3 is 59.699999999999996. Only a sum in whole fen, 3 * 1990 = 5970,
    // comes back as exactly 59.7.
    expect(order.oTotal).toBe(59.7)
    expect(order.oProdcutPrice).toBe(59.7)
    expect(order.proList).toMatchObject([{ pId: NOODLES, pCount: 3, pSalePrice: 19.9 }])
    expect(db.prepare('SELECT total FROM orders WHERE id = ?').pluck().get(order.oId)).toBe(5970)
    expect(await stockOf(NOODLES)).toBe(stock - 3)

    const left = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number }>
    // The apples line stays behind on purpose: the refusal cases that follow take it as their
    // starting point.
    expect(left.map((line) => line.iId)).toEqual([apples.iId])
    // The same cart line cannot become a second order.
    expectRefused(
      await first.call('buyCart', { memberId: first.memberId, cartProductArr: `${NOODLES}`, cartItemArr: `${noodles.iId}`, cartCountArr: '3', smaId: address }),
      '购物车已变化，请刷新后重试',
    )
  })

  // The last two cases hit different limits. 999 pieces is still an allowed count, so it goes on
  // to the stock check, while 100000 is stopped by the limit per product.
  it.each<[string, Record<string, string>, string | RegExp]>([
    ['nothing chosen', { cartProductArr: '', cartItemArr: '', cartCountArr: '' }, '请选择下单商品'],
    ['lists of different lengths', { cartProductArr: `${APPLES},${NOODLES}`, cartCountArr: '1' }, /下单商品信息有误/],
    ['a count of zero', { cartCountArr: '0' }, '购买数量至少为1件'],
    ['more than the stock', { cartCountArr: '999' }, /库存不足，仅剩\d+件/],
    ['an absurd count', { cartCountArr: '100000' }, '单件商品最多购买999件'],
  ])('refuses a cart order with %s', async (_case, change, message) => {
    const address = await addAddress(first)
    const cart = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number; pId: number }>
    // Needs at least one line in the cart, which is the one left over from the cart order test;
    // with an empty cart there would be no `line` to read.
    const line = cart[0]
    // The base argument is a valid order for one piece, so the refusal can only come from what
    // `change` replaces.
    const arg = { memberId: first.memberId, cartProductArr: `${line.pId}`, cartItemArr: `${line.iId}`, cartCountArr: '1', smaId: address, ...change }
    expectRefused(await first.call('buyCart', arg), message)
  })

  it('orders only to an address of the member', async () => {
    // The address exists and is complete, but belongs to `third`.
    const theirs = await addAddress(third)
    expectRefused(await first.call('selfBuyNow', { memberId: first.memberId, productId: APPLES, productAmount: 1, smaId: theirs }), '收货地址不存在')
  })
})

describe('the order remark', () => {
  it('is kept with the order and comes back with it, trimmed; an empty one is ""', async () => {
    const address = await addAddress(first)
    const noted = expectOk(
      await first.call('selfBuyNow', { memberId: first.memberId, productId: NOODLES, productAmount: 1, smaId: address, remark: '  放门卫室 ' }),
    ).order as { oId: number; remark: string }
    // Checked in the reply to the order itself and again in the order detail, so trimming must
    // happen before the remark is stored or be applied in both places.
    expect(noted.remark).toBe('放门卫室')
    expect(await orderOf(first, noted.oId)).toMatchObject({ remark: '放门卫室' })
    // `buyNow` sends no remark field, and the detail must still give an empty string rather than
    // null or nothing.
    const plain = await buyNow(first, NOODLES, 1, address)
    expect(await orderOf(first, plain.oId)).toMatchObject({ remark: '' })
  })

  it('refuses a remark over 100 characters before any stock is taken', async () => {
    const address = await addAddress(first)
    const stock = await stockOf(NOODLES)
    // 101 characters is one over the limit. The characters are Chinese, so a limit counted in
    // bytes would give a different result.
    const reply = await first.call('selfBuyNow', { memberId: first.memberId, productId: NOODLES, productAmount: 1, smaId: address, remark: '好'.repeat(101) })
    expectRefused(reply, '订单备注最多100字')
    expect(await stockOf(NOODLES)).toBe(stock)
  })
})

describe("another member's records", () => {
  it('are refused on every action that names them', async () => {
    const address = await addAddress(first)
    const order = await buyNow(first, APPLES, 1, address)
    // Each entry names the order of `first` while `second` is logged in. Where a member id is sent
    // it is the caller's own, so the refusal must come from the order lookup. `checkCount` and
    // `selfSupportWxPay` carry no member id, so the owner can only be checked against the token.
    const refusals: Array<[keyof Caller['coop'] & string, Record<string, unknown> | number]> = [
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
    // The list above included a cancel and a payment; the order must still be waiting for payment.
    expect(await orderOf(first, order.oId)).toMatchObject({ oType: 1 })
    expect(await balanceOf(first)).toBeGreaterThan(0)

    // Puts a line in the cart of `first` for `second` to aim at. The list may hold older lines
    // too, and any of them will do.
    await first.call('addCart', { memberId: first.memberId, productId: NOODLES, productAmount: 1, fashId: 11 })
    const [line] = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number }>
    expectRefused(await second.call('cardCount', { memberId: second.memberId, count: 2, cartItemId: line.iId }), '购物车中没有该商品')
    expectRefused(await second.call('delCardItem', { memberId: second.memberId, arr: `${line.iId}` }), '购物车中没有该商品')
    // Neither the quantity change nor the delete may have emptied the cart of its owner.
    expect((expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Data[]).length).toBeGreaterThan(0)
  })

  it('need a login for the operations that name an order only', async () => {
    // Sent without a token. The login check must answer before the order is looked up, so it does
    // not matter whose order 1 is.
    expect(await servers.call('coop', 'checkCount', { orderId: 1 })).toMatchObject({ rspcode: '101' })
    expect(await servers.call('coop', 'selfSupportWxPay', 1)).toMatchObject({ rspcode: '101' })
  })
})

describe('cart quantities', () => {
  it('change within the stock and delete only what was chosen', async () => {
    // Counts on the gift box being back at 3 pieces after the cancelled order above: a count of 3
    // fits exactly and 4 is one too many.
    await first.call('addCart', { memberId: first.memberId, productId: GIFT_BOX, productAmount: 1, fashId: 11 })
    const cart = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number; pId: number; iCount: number }>
    const box = cart.find((line) => line.pId === GIFT_BOX)!
    expectOk(await first.call('cardCount', { memberId: first.memberId, count: 3, cartItemId: box.iId }))
    expectRefused(await first.call('cardCount', { memberId: first.memberId, count: 4, cartItemId: box.iId }), '库存仅剩3件')
    // An empty selection must be refused and not be taken to mean the whole cart.
    expectRefused(await first.call('delCardItem', { memberId: first.memberId, arr: '' }), '请选择要删除的商品')
    expectOk(await first.call('delCardItem', { memberId: first.memberId, arr: `${box.iId}` }))
    const after = expectOk(await first.call('cartList', { memberId: first.memberId })).cart as Array<{ iId: number }>
    // Compares with the earlier list minus the box, in the same order, so it holds whatever lines
    // previous tests left in the cart.
    expect(after.map((line) => line.iId)).toEqual(cart.filter((line) => line.iId !== box.iId).map((line) => line.iId))
  })
})

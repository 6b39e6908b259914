import type { Database } from 'better-sqlite3'
import type { GroupOutcome } from '@contract/records'
import type { ServerSettings } from '../../settings'
import { FOOD, beijingDay, handlers as farmRules } from '../../domains/farm'
import { handlers as groupRules } from '../../domains/group'
import { drawGroup, payOrder } from '../../domains/group/draw'
import { submitGroupOrder } from '../../domains/group/orders'
import { FILLER_ADDRESS, FILLER_BASE_ID } from '../../domains/group/seed'
import { ORDER as GROUP_ORDER, goodsById, type Address } from '../../domains/group/state'
import { handlers as mallRules } from '../../domains/mall'
import { handlers as orderRules } from '../../domains/orders'
import { AWAITING_PAYMENT, CANCELLED, DONE, PAID, RETURN_SEND_BACK, SHIPPED } from '../../domains/orders/records'
import { decideReturn } from '../../domains/orders/returns'
import { shipOrder } from '../../domains/orders/shipping'
import { POINTS_PER_BOX, POINTS_PER_HEN } from '../../domains/group/rewards'
import { BALANCE_KIND, creditBalance, rechargeEggs } from '../../domains/wallet/ledger'
import type { MemberRow } from '../../kit/access'
import { at, memberByMobile, memberGroupRequests, memberRequests, regionIds } from './demoSteps'
import { DEMO_BALANCE_FEN } from './index'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const HOME = { province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 90 号 东部软件园 2 号楼 501' }

function orderType(db: Database, orderId: number): number {
  return db.prepare('SELECT type FROM orders WHERE id = ?').pluck().get(orderId) as number
}

/**
 * One finished group of a product: the member and demo fillers pay for every place from their
 * balances, and the group is drawn. The draw's picks are fixed so that the member is among the
 * first payers' winning places, or is the last payer and misses.
 */
function playGroup(db: Database, memberId: number, address: Address, goodsId: number, memberWins: boolean, start: number): void {
  const goods = goodsById(db, goodsId)
  if (!goods) throw new Error(`no group goods ${goodsId}`)
  const fillers = Array.from({ length: goods.groupCount - 1 }, (_, index) => FILLER_BASE_ID + index)
  const seats = memberWins ? [memberId, ...fillers] : [...fillers, memberId]
  let groupId = 0
  seats.forEach((who, index) =>
    at(start + index * 7 * MINUTE, () => {
      const order = submitGroupOrder(db, who, goodsId, who === memberId ? address : FILLER_ADDRESS)
      if (order.result !== '00') throw new Error(`group order refused: ${order.desc}`)
      const paid = payOrder(db, order.id, 'balance')
      if (!paid.ok) throw new Error(`group payment refused: ${paid.desc}`)
      groupId = paid.groupId
    }),
  )
  // The payment of the last place filled the group; the draw follows at once.
  const drawn = at(start + seats.length * 7 * MINUTE, () => drawGroup(db, groupId, () => 0))
  const mine = drawn?.results.find((entry) => entry.memberId === memberId)
  if (mine?.won !== memberWins) throw new Error(`group ${groupId} was not drawn as planned`)
}

type Requests = ReturnType<typeof memberRequests>

/** The self-run orders, placed and moved on as the member and the merchant would have. */
function playOrders(db: Database, request: Requests, memberId: number, smaId: number, now: number): void {
  const expectType = (orderId: number, type: number) => {
    if (orderType(db, orderId) !== type) throw new Error(`order ${orderId} is not in state ${type}`)
  }
  const buy = (productId: number, productAmount: number, time: number): number => {
    const placed = at(time, () => request('selfBuyNow', { memberId, productId, productAmount, smaId }))
    if (!placed) throw new Error('an order was not placed')
    return Number(placed.order.oId)
  }
  const pay = (orderId: number, time: number) => {
    at(time, () => request('balancePayOrder', { id: orderId, memberId }))
    expectType(orderId, PAID)
  }
  const ship = (orderId: number, time: number) => {
    if (!at(time, () => shipOrder(db, orderId))) throw new Error(`order ${orderId} could not be shipped`)
  }
  const receive = (orderId: number, time: number) => {
    at(time, () => request('orderConfirm', { memberId, id: orderId }))
    expectType(orderId, DONE)
  }

  // Tea and a face wash from the cart, received a week ago.
  const cart = [
    [1014, 1],
    [1019, 2],
  ]
  for (const [productId, productAmount] of cart) {
    at(now - 12 * DAY - HOUR, () => request('addCart', { memberId, productId, productAmount, fashId: 0 }))
  }
  const lines = db.prepare('SELECT id, product_id, count FROM cart_items WHERE member_id = ? ORDER BY id').all(memberId) as Array<{
    id: number
    product_id: number
    count: number
  }>
  const fromCart = at(now - 12 * DAY, () =>
    request('buyCart', {
      memberId,
      cartProductArr: lines.map((line) => line.product_id).join(','),
      cartItemArr: lines.map((line) => line.id).join(','),
      cartCountArr: lines.map((line) => line.count).join(','),
      smaId,
    }),
  )
  const teaOrder = Number(fromCart?.orders?.[0]?.oId)
  if (!teaOrder) throw new Error('the cart order was not placed')
  pay(teaOrder, now - 12 * DAY + 3 * MINUTE)
  ship(teaOrder, now - 11 * DAY)
  receive(teaOrder, now - 8 * DAY)

  // The beer came with a broken bottle: a return asked for and approved, the parcel not yet sent back.
  const beer = buy(1013, 1, now - 10 * DAY)
  pay(beer, now - 10 * DAY + 2 * MINUTE)
  ship(beer, now - 9 * DAY)
  receive(beer, now - 7 * DAY)
  const broken = db.prepare("SELECT id FROM return_reasons WHERE name = '商品破损或少件'").pluck().get() as number
  at(now - 2 * DAY, () => request('returnGoodsSubmit', { orderId: beer, memberId, reasonId: broken, reason: '', picPaths: '' }))
  const approved = at(now - DAY, () => decideReturn(db, beer, true))
  if (!approved.ok || approved.returnStatus !== RETURN_SEND_BACK) throw new Error('the return was not approved')

  const coffee = buy(1017, 2, now - 5 * DAY)
  pay(coffee, now - 5 * DAY + 6 * MINUTE)
  ship(coffee, now - 4 * DAY)
  expectType(coffee, SHIPPED)

  const toothbrush = buy(1022, 1, now - 3 * DAY)
  pay(toothbrush, now - 3 * DAY + 5 * MINUTE)
  ship(toothbrush, now - 2 * DAY)
  expectType(toothbrush, SHIPPED)

  const shampoo = buy(1023, 1, now - 2 * DAY - 5 * HOUR)
  at(now - 2 * DAY - 4 * HOUR, () => request('cancelOrder', { memberId, id: shampoo }))
  expectType(shampoo, CANCELLED)

  const bedding = buy(1025, 1, now - 30 * HOUR)
  pay(bedding, now - 30 * HOUR + 8 * MINUTE)

  const oil = buy(1008, 2, now - 20 * HOUR)
  pay(oil, now - 20 * HOUR + 4 * MINUTE)

  const masks = buy(1020, 2, now - 40 * MINUTE)
  expectType(masks, AWAITING_PAYMENT)
}

/**
 * The farm: hatched six days ago, then one watched advert of each food a day. The third day's
 * food made the chick a hen, which has laid on every day since that it was fed all three.
 */
function playFarm(settings: ServerSettings, request: Requests, memberId: number, now: number): void {
  at(now - 6 * DAY, () => request('hatch', { memberId }))
  const watched = `${settings.advertSeconds}s`
  for (let daysAgo = 5; daysAgo >= 2; daysAgo--) {
    // Mid-morning of a Beijing day, so that the three adverts fall on the same farm day.
    const morning = beijingDay(now - daysAgo * DAY).start + 10 * HOUR
    Object.values(FOOD).forEach((type, index) => {
      const start = morning + index * 20 * MINUTE
      const advert = at(start, () => request('addVideo', { memberId, type }))
      if (!advert) throw new Error('an advert was not opened')
      at(start + settings.advertSeconds * 1000, () => request('finishVideo', { id: advert.id, watchTime: watched, status: 1 }))
    })
  }
}

/** Boxes and keys the first member was handed; nothing keeps a ledger of them, and they are spent only by the exchange. */
const BOXES_HANDED = 13
const KEYS_HANDED = 11

/**
 * Golden eggs from the back office's top-up; points from boxes opened with keys, some of them
 * spent on a golden hen, each through the exchange rules and so in the points ledger.
 */
function playHoldings(db: Database, settings: ServerSettings, member: MemberRow, now: number): void {
  const memberId = member.id
  db.prepare('UPDATE accounts SET box = ?, ukey = ? WHERE member_id = ?').run(BOXES_HANDED, KEYS_HANDED, memberId)
  if (!at(now - 25 * DAY, () => rechargeEggs(db, memberId, 20))) throw new Error('the golden eggs were not credited')

  const request = memberGroupRequests(db, settings, groupRules.group ?? {}, member)
  const done = (outcome: GroupOutcome | undefined) => {
    if (outcome?.result !== '00') throw new Error(`an exchange was refused: ${outcome?.desc}`)
  }
  const open = (boxes: number, time: number) => done(at(time, () => request('boxExchange', { box: boxes, ukey: boxes, memberId })))
  open(4, now - 20 * DAY)
  done(at(now - 14 * DAY, () => request('scoreExchange', { score: POINTS_PER_HEN, total: 1, memberId })))
  open(4, now - 6 * DAY)
  const points = db.prepare('SELECT score FROM accounts WHERE member_id = ?').pluck().get(memberId)
  if (points !== 8 * POINTS_PER_BOX - POINTS_PER_HEN) throw new Error('the points are not what the exchanges gave')
}

/**
 * The first demo member's past, played through the servers' rules after every domain has
 * seeded: a recharge, an address book, two drawn groups (one won, one missed, both rewarded),
 * self-run orders in every state with one return open, a farm with a grown hen and its eggs,
 * golden eggs, and points from opened boxes. The other demo members keep nothing but their balance,
 * so that a first purchase can still be tried from nothing.
 */
export function seedDemoHistory(db: Database, settings: ServerSettings): void {
  const mobile = settings.demoPhones[0]
  if (!mobile) return
  const member = memberByMobile(db, mobile)
  const memberId = member.id
  const now = Date.now()

  // Registered with an empty account, then a recharge the back office approved: every yuan of
  // the balance has its flow entry.
  at(now - 29 * DAY, () => {
    db.prepare('UPDATE accounts SET balance = 0, available_balance = 0 WHERE member_id = ?').run(memberId)
    creditBalance(db, { memberId, changeType: BALANCE_KIND.recharge, amount: DEMO_BALANCE_FEN, remark: '充值' })
  })

  const request = memberRequests(db, settings, { ...mallRules.coop, ...orderRules.coop, ...farmRules.coop }, member)
  const home = regionIds(HOME.province, HOME.city, HOME.district)
  at(now - 28 * DAY, () =>
    request('addressEdit', {
      memberId,
      json: { ...home, isDefault: true, username: '陈一', mobile: member.mobile, detailaddress: HOME.detail },
    }),
  )
  at(now - 27 * DAY, () =>
    request('addressEdit', {
      memberId,
      json: { ...regionIds('江苏省', '南京市', '鼓楼区'), isDefault: false, username: '陈建国', mobile: '13912345678', detailaddress: '中山北路 30 号 3 单元 602' },
    }),
  )
  const smaId = db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').pluck().get(memberId) as number

  const groupAddress: Address = {
    smaProvince: HOME.province,
    smaCity: HOME.city,
    smaCountry: HOME.district,
    smaDetailaddress: HOME.detail,
    smaUsername: '陈一',
    smaTel: member.mobile,
  }
  // The silk quilt's group of ten, won and waiting for shipment; the serum's, missed and refunded.
  playGroup(db, memberId, groupAddress, 9, true, now - 21 * DAY)
  playGroup(db, memberId, groupAddress, 12, false, now - 16 * DAY)
  const won = db.prepare('SELECT status FROM group_orders WHERE member_id = ? AND goods_id = 9').pluck().get(memberId)
  if (won !== GROUP_ORDER.won) throw new Error('the won group order is not waiting for shipment')

  playOrders(db, request, memberId, smaId, now)
  playFarm(settings, request, memberId, now)
  playHoldings(db, settings, member, now)
}

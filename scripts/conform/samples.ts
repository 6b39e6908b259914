/*
 * Lists the calls that the contract check makes without changing anything, and works out an
 * argument for each from what earlier calls returned. The runner walks the list in order, asks a
 * step for its sample just before sending it, and stores the data of a good answer for later
 * steps. A step therefore belongs after the ones whose replies it reads. When such a reply is
 * absent or its list is empty, the helpers give a skip reason instead of an argument, so one
 * failed call leads to skipped rows further down rather than made-up ids.
 */
import type { Id, OrderRecord, ProductSummary } from '@contract/records'
import type { ServerName } from '@contract/operation'

/** What the check knows when it picks an argument: the member it logged in as, and earlier replies. */
export interface Known {
  /**
   * Absent for a guest and after a failed login; `token` is empty text when the login reply
   * carried none.
   */
  member?: { id: Id; code: Id; token: string }
  /** The `data` of each operation that answered well, by "server.name". */
  replies: Map<string, unknown>
}

/** An argument, or the reason the operation cannot be called yet (nothing to name). */
export type Sample = { arg: unknown } | { skip: string }

export interface Step {
  server: ServerName
  /**
   * Together with `server` this forms the key in `replies`, so a second good call of the same
   * operation replaces the data of the first.
   */
  name: string
  /** How the table names a second call of an operation. */
  label?: string
  /**
   * Runs outside the runner's error handling: an exception here ends the whole check, so a missing
   * value has to come back as `skip`.
   */
  sample(known: Known): Sample
}

/**
 * `arg(undefined)` still has an `arg` key, which marks a call without an argument as distinct from
 * a skipped one.
 */
const arg = (value: unknown): Sample => ({ arg: value })
/**
 * Undefined when the operation was skipped, refused, or answered wrongly. The cast to `T` is not
 * checked here.
 */
const reply = <T>(known: Known, key: string): T | undefined => known.replies.get(key) as T | undefined
/**
 * Needs a logged-in member. The runner skips operations that the contract ties to a member before
 * asking for their sample; others must test `known.member` first.
 */
const memberId = (known: Known) => known.member!.id

function firstProduct(known: Known): ProductSummary | undefined {
  return reply<{ proList?: ProductSummary[] }>(known, 'coop.getProductById')?.proList?.[0]
}

/**
 * Falls back to an empty list, so callers can filter without checking whether the order list was
 * answered.
 */
function orders(known: Known): OrderRecord[] {
  return reply<{ orderList?: OrderRecord[] }>(known, 'coop.getOrderList')?.orderList ?? []
}

/**
 * `give` runs only when there is an item: for `[]` or undefined with `what` as "order", the result
 * is the skip reason "no order to name".
 */
function firstOf<T>(list: T[] | undefined, what: string, give: (item: T) => Sample): Sample {
  return list && list.length > 0 ? give(list[0]) : { skip: `no ${what} to name` }
}

type GroupGoods = { list?: Array<{ id: Id }> }

/**
 * Every safe operation, in an order where each finds what it names in the replies before it: the
 * home's categories give a product, the product list an order to open, the group hall a product.
 */
export const SAFE_STEPS: Step[] = [
  { server: 'version', name: 'getVersion', sample: () => arg(undefined) },
  { server: 'coop', name: 'initIndex', sample: () => arg(undefined) },
  { server: 'coop', name: 'goodsService', sample: () => arg(undefined) },
  { server: 'coop', name: 'allProduct', sample: () => arg(undefined) },
  // The home screen asks for these two category groups: own goods and the online shops.
  { server: 'coop', name: 'getSubCates', sample: () => arg(117) },
  { server: 'coop', name: 'categoryList', sample: () => arg({ id: 117 }) },
  {
    server: 'coop',
    name: 'getProductById',
    sample: (known) => firstOf(reply<{ subCates?: Array<{ id: Id }> }>(known, 'coop.allProduct')?.subCates, 'category', (cate) => arg(cate.id)),
  },
  { server: 'coop', name: 'getProductByPrice', sample: () => arg({ priceMin: 0 }) },
  {
    server: 'coop',
    name: 'searchProducts',
    // Searches by the first two characters of a name the server itself returned, so "abcd" is
    // searched as "ab".
    sample: (known) => (firstProduct(known) ? arg({ words: firstProduct(known)!.name.slice(0, 2) }) : { skip: 'no product to search for' }),
  },
  {
    server: 'coop',
    name: 'goodsInfo',
    sample: (known) => {
      const product = firstProduct(known)
      if (!product) return { skip: 'no product to open' }
      // Guests can open a product too, so the member id is added only after a login.
      return arg(known.member ? { url: product.url, memberId: memberId(known) } : { url: product.url })
    },
  },
  { server: 'coop', name: 'eggConfig', sample: () => arg(undefined) },
  { server: 'coop', name: 'getSystemConfig', sample: () => arg(undefined) },
  { server: 'coop', name: 'getTaobaoGoodsList', sample: () => arg({ pageSize: 20, pageNo: 1, sort: 'tk_total_sales_des' }) },
  { server: 'coop', name: 'cartList', sample: (known) => arg({ memberId: memberId(known) }) },
  { server: 'coop', name: 'addressList', sample: (known) => arg({ memberId: memberId(known) }) },
  { server: 'coop', name: 'getOrderList', sample: (known) => arg({ memberId: memberId(known), type: 0, page: 1, count: 10 }) },
  { server: 'coop', name: 'orderDetail', sample: (known) => firstOf(orders(known), 'order', (order) => arg({ memberId: memberId(known), id: order.oId })) },
  {
    server: 'coop',
    name: 'checkCount',
    // Looks only through the orders already fetched, at most the ten requested on page 1.
    sample: (known) => firstOf(orders(known).filter((order) => order.oType === 1), 'order awaiting payment', (order) => arg({ orderId: order.oId })),
  },
  { server: 'coop', name: 'returnGoodsList', sample: (known) => arg({ memberId: memberId(known) }) },
  {
    server: 'coop',
    name: 'returnGoodsDetail',
    // This reply is the array itself, not an object wrapping a list as with the orders.
    sample: (known) => firstOf(reply<OrderRecord[]>(known, 'coop.returnGoodsList'), 'return', (order) => arg({ memberId: memberId(known), id: order.oId })),
  },
  { server: 'coop', name: 'getProfile', sample: (known) => arg({ memberId: memberId(known) }) },
  { server: 'coop', name: 'getAccount', sample: (known) => arg(memberId(known)) },
  { server: 'coop', name: 'memberShareInfo', sample: (known) => arg(memberId(known)) },
  { server: 'coop', name: 'eggInfo', sample: (known) => arg({ memberId: memberId(known) }) },
  { server: 'coop', name: 'ExtractEggHistoryList', sample: (known) => arg({ memberId: memberId(known), page: 1, count: 10 }) },
  {
    server: 'coop',
    name: 'accountFlow',
    sample: (known) => arg({ memberId: memberId(known), flowtype: 0, changeType: '', page: 1, count: 20, ect3: '' }),
  },
  { server: 'group', name: 'groupGoodsCategory', sample: () => arg(undefined) },
  { server: 'group', name: 'groupGoodsPrice', sample: () => arg({ priceMin: 0, page: 1, pageSize: 20 }) },
  {
    server: 'group',
    name: 'getProductById',
    // A class without `cateId` is named by its `classId`: `{ classId: 7 }` asks for `cateId` 7,
    // while a `cateId` of 0 is kept.
    sample: (known) =>
      firstOf(reply<Array<{ classId: Id; cateId?: Id }>>(known, 'group.groupGoodsCategory'), 'group class', (cls) =>
        arg({ cateId: cls.cateId ?? cls.classId, page: 1, pageSize: 20 }),
      ),
  },
  {
    server: 'group',
    name: 'getGroupGoodsInfo',
    // The product comes from the price listing, so this step does not depend on the category call
    // above succeeding.
    sample: (known) =>
      firstOf(reply<GroupGoods>(known, 'group.groupGoodsPrice')?.list, 'group product', (goods) =>
        arg(known.member ? { goodsId: goods.id, memberId: memberId(known) } : { goodsId: goods.id }),
      ),
  },
  {
    server: 'group',
    name: 'isJoinGroup',
    sample: (known) => firstOf(reply<GroupGoods>(known, 'group.groupGoodsPrice')?.list, 'group product', (goods) => arg({ memberId: memberId(known), goodsId: goods.id })),
  },
  // The group order list names the member by the member code.
  { server: 'group', name: 'groupOrderList', sample: (known) => arg({ memberId: known.member!.code, searchType: 0, pagenum: 1, pageSize: 10 }) },
  { server: 'group', name: 'groupHistory', sample: () => arg({ pagenum: 1, pageSize: 10 }) },
  { server: 'group', name: 'accountFlowBonus', sample: (known) => arg({ memberId: memberId(known), flowType: 9 }) },
  { server: 'group', name: 'getBonusSum', sample: (known) => arg(memberId(known)) },
]

import Type, { type TLiteral, type TSchema, type TUnion } from 'typebox'
import { GROUP_ORDER_STATE, ORDER_STATE, RETURN_STATE } from '../states'
import { Done, List, Num, Obj, Opt, Text, op } from '../schemas/op'

/*
 * The merchant console's operations and records, as JSON Schema: money in yuan, times in ms
 * since the epoch, picture addresses absolute. Only the servers, the tests and the tools load
 * this module; the console takes the types alone (records.ts, catalogue.ts).
 */

/** One of the given values exactly. */
type Literals<T extends readonly (string | number)[]> = Extract<{ -readonly [K in keyof T]: TLiteral<T[K]> }, TSchema[]>

function oneOf<const T extends readonly (string | number)[]>(values: T): TUnion<Literals<T>> {
  return Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<Literals<T>>
}

const Int = Type.Integer()
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

export const OrderState = oneOf([ORDER_STATE.awaitingPayment, ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.done, ORDER_STATE.cancelled])
export const ReturnState = oneOf([RETURN_STATE.requested, RETURN_STATE.sendBack, RETURN_STATE.onTheWay, RETURN_STATE.refunded, RETURN_STATE.rejected])
export const GroupOrderState = oneOf([
  GROUP_ORDER_STATE.unpaid,
  GROUP_ORDER_STATE.inGroup,
  GROUP_ORDER_STATE.lost,
  GROUP_ORDER_STATE.won,
  GROUP_ORDER_STATE.shipped,
  GROUP_ORDER_STATE.received,
  GROUP_ORDER_STATE.cancelled,
])
export const RechargeState = oneOf(['pending', 'approved', 'rejected'] as const)
export const WithdrawalState = oneOf(['pending', 'paid', 'rejected'] as const)
export const FlowKind = oneOf(['balance', 'points', 'goldenEgg', 'farm'] as const)
export const MerchantActionKind = oneOf([
  'login',
  'logout',
  'order.ship',
  'return.approve',
  'return.reject',
  'return.receive',
  'recharge.approve',
  'recharge.reject',
  'withdrawal.pay',
  'withdrawal.reject',
  'group.fill',
  'groupOrder.ship',
] as const)
export const MerchantRecordKind = oneOf(['session', 'order', 'return', 'recharge', 'withdrawal', 'group', 'groupOrder'] as const)

export const paged = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Obj({ list: List(item), total: Int, page: Int, totalPage: Int })

const PageArg = { page: Opt(Int), count: Opt(Int) }
const Search = { ...PageArg, keyword: Opt(Text) }

export const MerchantSessionRecord = Obj({ expiresAt: Num })
const MemberRef = { memberId: Int, mobile: Text, nick: Text }
export const Consignee = Obj({ name: Text, mobile: Text, address: Text })
export const ShipmentInfo = Obj({ carrier: Text, waybill: Text, time: Num })
export const MerchantOrderLine = Obj({ productId: Int, name: Text, price: Num, count: Int, coverImg: Text })

export const MerchantOrder = Obj({
  ...MemberRef,
  id: Int,
  code: Text,
  state: OrderState,
  stateText: Text,
  total: Num,
  createTime: Num,
  payTime: Nullable(Num),
  consignee: Consignee,
  lines: List(MerchantOrderLine),
  remark: Text,
  /** 0 without a return; otherwise `RETURN_STATE`. */
  returnState: Int,
  /** The latest shipment; null before the order is shipped. */
  shipment: Nullable(ShipmentInfo),
})

export const MerchantReturn = Obj({
  ...MemberRef,
  /** The request's own id; operations name the return by its order (`orderId`). */
  id: Int,
  orderId: Int,
  orderCode: Text,
  state: ReturnState,
  stateText: Text,
  reason: Text,
  pictures: List(Text),
  /** What goes back to the member's balance when the parcel is received. */
  refund: Num,
  /** The member's parcel back, once entered. */
  parcel: Nullable(Obj({ carrier: Text, waybill: Text })),
  createTime: Num,
})

export const MerchantRecharge = Obj({
  ...MemberRef,
  id: Int,
  amount: Num,
  receipt: Text,
  state: RechargeState,
  /** Why it was turned down; "" otherwise. */
  rejectReason: Text,
  createTime: Num,
})

export const BankCardInfo = Obj({ custName: Text, custMobile: Text, card: Text, bankName: Text, opening: Text })

export const MerchantWithdrawal = Obj({
  ...MemberRef,
  id: Int,
  /** Frozen on the member's balance; leaves it on payout. */
  amount: Num,
  fee: Num,
  /** What is transferred to the card: amount less fee. */
  payout: Num,
  bank: BankCardInfo,
  state: WithdrawalState,
  rejectReason: Text,
  createTime: Num,
})

/** A place taken in a group; `simulated` for a buyer the merchant seated, not a real member. */
export const MerchantSeat = Obj({ ...MemberRef, orderId: Int, simulated: Type.Boolean(), joinTime: Num })

/** A group product and the group it is filling now. */
export const MerchantGroup = Obj({
  goodsId: Int,
  goodsName: Text,
  price: Num,
  thumbnail: Text,
  groupCount: Int,
  winnerCount: Int,
  /** The filling group; null when nobody has joined since the last draw. */
  openGroupId: Nullable(Int),
  seats: List(MerchantSeat),
  /** Places still open. */
  left: Int,
})

export const MerchantGroupOrder = Obj({
  ...MemberRef,
  id: Int,
  orderCode: Text,
  goodsId: Int,
  goodsName: Text,
  price: Num,
  state: GroupOrderState,
  stateText: Text,
  simulated: Type.Boolean(),
  consignee: Consignee,
  shipment: Nullable(ShipmentInfo),
  createTime: Num,
})

export const MerchantMember = Obj({ id: Int, code: Text, mobile: Text, nick: Text, createTime: Num, balance: Num })

export const MerchantMemberDetail = Obj({
  member: MerchantMember,
  account: Obj({ balance: Num, availableBalance: Num, score: Num, goldenEgg: Num }),
  /** `stage`: 0 not hatched, 1 chick, 2 hen. */
  farm: Obj({ stage: Int, stageText: Text, egg: Num, food: Num, hatchTime: Nullable(Num) }),
})

/** One entry behind a figure: yuan for the balance, a count otherwise; always positive. */
export const MerchantFlow = Obj({ id: Int, amount: Num, credit: Type.Boolean(), remark: Text, createTime: Num })

export const MerchantAction = Obj({
  id: Int,
  time: Num,
  /** Who acted: "商户" with the session number. */
  who: Text,
  action: MerchantActionKind,
  actionText: Text,
  record: Obj({ kind: MerchantRecordKind, id: Int }),
  /** What was done, in words ("顺丰速运 SF123…", the reason of a rejection). */
  detail: Text,
})

const Shipping = { carrier: Text, waybill: Text }

/** The argument and reply of each operation of `merchantCatalogue`. */
export const merchantSchemas = {
  login: op(Obj({ password: Text }), MerchantSessionRecord),
  logout: op(null, Done),
  session: op(null, MerchantSessionRecord),
  orders: op(Obj({ ...Search, state: Opt(OrderState) }), paged(MerchantOrder)),
  shipOrder: op(Obj({ orderId: Int, ...Shipping }), Obj({ order: MerchantOrder })),
  returns: op(Obj({ ...Search, state: Opt(ReturnState) }), paged(MerchantReturn)),
  approveReturn: op(Obj({ orderId: Int }), Obj({ return: MerchantReturn })),
  rejectReturn: op(Obj({ orderId: Int }), Obj({ return: MerchantReturn })),
  receiveReturn: op(Obj({ orderId: Int }), Obj({ return: MerchantReturn })),
  recharges: op(Obj({ ...Search, state: Opt(RechargeState) }), paged(MerchantRecharge)),
  approveRecharge: op(Obj({ id: Int }), Obj({ recharge: MerchantRecharge })),
  rejectRecharge: op(Obj({ id: Int, reason: Text }), Obj({ recharge: MerchantRecharge })),
  withdrawals: op(Obj({ ...Search, state: Opt(WithdrawalState) }), paged(MerchantWithdrawal)),
  payWithdrawal: op(Obj({ id: Int }), Obj({ withdrawal: MerchantWithdrawal })),
  rejectWithdrawal: op(Obj({ id: Int, reason: Opt(Text) }), Obj({ withdrawal: MerchantWithdrawal })),
  groups: op(null, Obj({ list: List(MerchantGroup) })),
  fillGroup: op(Obj({ goodsId: Int, leave: Opt(Int) }), Obj({ group: MerchantGroup, joined: Int, drawn: Type.Boolean() })),
  groupOrders: op(Obj({ ...Search, state: Opt(GroupOrderState) }), paged(MerchantGroupOrder)),
  shipGroupOrder: op(Obj({ id: Int, ...Shipping }), Obj({ order: MerchantGroupOrder })),
  members: op(Obj({ ...PageArg, mobile: Opt(Text) }), paged(MerchantMember)),
  member: op(Obj({ memberId: Int }), MerchantMemberDetail),
  memberFlows: op(Obj({ ...PageArg, memberId: Int, kind: FlowKind }), paged(MerchantFlow)),
  actions: op(Obj(PageArg), paged(MerchantAction)),
}

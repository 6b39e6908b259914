/**
 * What the merchant console shows. Money is in yuan (numbers with two decimals at most), times
 * are milliseconds since the epoch, picture addresses are absolute and open with the merchant's
 * session (private uploads go through `/merchant/upload/…`).
 */
import type { GroupOrderState, OrderState, ReturnState } from '../states'

/** One page of a list; `page` starts at 1. */
export interface Paged<T> {
  list: T[]
  total: number
  page: number
  totalPage: number
}

/** Paging of every list operation: `page` from 1 (default 1), `count` rows (default 20, at most 100). */
export interface PageArg {
  page?: number
  count?: number
}

/** What the session operations answer. */
export interface MerchantSessionRecord {
  /** When the session ends, whatever is done with it meanwhile. */
  expiresAt: number
}

/** The member a record belongs to, as lists show them. */
export interface MemberRef {
  memberId: number
  mobile: string
  nick: string
}

export interface Consignee {
  name: string
  mobile: string
  address: string
}

export interface ShipmentInfo {
  carrier: string
  waybill: string
  time: number
}

export interface MerchantOrderLine {
  productId: number
  name: string
  price: number
  count: number
  coverImg: string
}

export interface MerchantOrder extends MemberRef {
  id: number
  code: string
  state: OrderState
  stateText: string
  total: number
  createTime: number
  payTime: number | null
  consignee: Consignee
  lines: MerchantOrderLine[]
  remark: string
  /** 0 without a return; otherwise `RETURN_STATE`. */
  returnState: number
  /** The latest shipment; null before the order is shipped. */
  shipment: ShipmentInfo | null
}

export interface MerchantReturn extends MemberRef {
  /** The request's own id; operations name the return by its order (`orderId`). */
  id: number
  orderId: number
  orderCode: string
  state: ReturnState
  stateText: string
  reason: string
  pictures: string[]
  /** What goes back to the member's balance when the parcel is received. */
  refund: number
  /** The member's parcel back, once entered. */
  parcel: { carrier: string; waybill: string } | null
  createTime: number
}

export type RechargeState = 'pending' | 'approved' | 'rejected'

export interface MerchantRecharge extends MemberRef {
  id: number
  amount: number
  receipt: string
  state: RechargeState
  /** Why it was turned down; "" otherwise. */
  rejectReason: string
  createTime: number
}

export type WithdrawalState = 'pending' | 'paid' | 'rejected'

export interface BankCardInfo {
  custName: string
  custMobile: string
  card: string
  bankName: string
  opening: string
}

export interface MerchantWithdrawal extends MemberRef {
  id: number
  /** Frozen on the member's balance; leaves it on payout. */
  amount: number
  fee: number
  /** What is transferred to the card: amount less fee. */
  payout: number
  bank: BankCardInfo
  state: WithdrawalState
  rejectReason: string
  createTime: number
}

export interface MerchantSeat extends MemberRef {
  orderId: number
  /** A simulated buyer the merchant seated, not a real member. */
  simulated: boolean
  joinTime: number
}

/** A group product and the group it is filling now. */
export interface MerchantGroup {
  goodsId: number
  goodsName: string
  price: number
  thumbnail: string
  groupCount: number
  winnerCount: number
  /** The filling group; null when nobody has joined since the last draw. */
  openGroupId: number | null
  seats: MerchantSeat[]
  /** Places still open. */
  left: number
}

export interface MerchantGroupOrder extends MemberRef {
  id: number
  orderCode: string
  goodsId: number
  goodsName: string
  price: number
  state: GroupOrderState
  stateText: string
  simulated: boolean
  consignee: Consignee
  shipment: ShipmentInfo | null
  createTime: number
}

export interface MerchantMember {
  id: number
  code: string
  mobile: string
  nick: string
  createTime: number
  balance: number
}

export interface MerchantMemberDetail {
  member: MerchantMember
  account: {
    balance: number
    availableBalance: number
    score: number
    goldenEgg: number
  }
  farm: {
    /** 0 not hatched, 1 chick, 2 hen. */
    stage: number
    stageText: string
    egg: number
    food: number
    hatchTime: number | null
  }
}

/** Which ledger `memberFlows` reads: the balance, points, golden eggs, or the farm's laid and taken eggs. */
export type FlowKind = 'balance' | 'points' | 'goldenEgg' | 'farm'

export interface MerchantFlow {
  id: number
  /** Yuan for the balance, a count otherwise; always positive. */
  amount: number
  credit: boolean
  remark: string
  createTime: number
}

/** What a merchant action did, as the log names it. */
export type MerchantActionKind =
  | 'login'
  | 'logout'
  | 'order.ship'
  | 'return.approve'
  | 'return.reject'
  | 'return.receive'
  | 'recharge.approve'
  | 'recharge.reject'
  | 'withdrawal.pay'
  | 'withdrawal.reject'
  | 'group.fill'
  | 'groupOrder.ship'

export type MerchantRecordKind = 'session' | 'order' | 'return' | 'recharge' | 'withdrawal' | 'group' | 'groupOrder'

export interface MerchantAction {
  id: number
  time: number
  /** Who acted: "商户" with the session number, or the test routes. */
  who: string
  action: MerchantActionKind
  actionText: string
  record: { kind: MerchantRecordKind; id: number }
  /** What was done, in words ("顺丰速运 SF123…", the reason of a rejection). */
  detail: string
}

/** Status codes both sides read: the order's `oType`, the group order's `status`, the return's `returnStatus`. */

/** A mall order (`oType`). */
export const ORDER_STATE = {
  awaitingPayment: 1,
  paid: 2,
  shipped: 3,
  done: 4,
  cancelled: 6,
} as const

/** A group order (`status`). 2 is not used by the group server. */
export const GROUP_ORDER_STATE = {
  unpaid: 1,
  inGroup: 3,
  lost: 4,
  won: 5,
  shipped: 6,
  received: 7,
  cancelled: 8,
} as const

/** A return's progress (`returnStatus`); only `sendBack` asks the member for anything. */
export const RETURN_STATE = {
  requested: 1,
  sendBack: 2,
  onTheWay: 3,
  refunded: 4,
  rejected: 5,
} as const

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]
export type GroupOrderState = (typeof GROUP_ORDER_STATE)[keyof typeof GROUP_ORDER_STATE]
export type ReturnState = (typeof RETURN_STATE)[keyof typeof RETURN_STATE]

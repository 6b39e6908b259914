import type { Id } from '@/core/api'

/**
 * Which server's order is being paid: "self" for the mall's own orders, "pin"
 * for group orders, which also name the receiver (`moblie` is the group
 * server's own spelling).
 */
export type OrderParam = { type: 'self' } | { type: 'pin'; name: string; moblie: string }

export interface PayWayProps {
  orderId: Id | ''
  /** Yuan, shown as it comes in the balance question. */
  price: number
  orderParam: OrderParam | Record<string, never>
  /** Every change of this flag, either way, opens the sheet. */
  showPays: boolean
}

import type { Handlers } from '../kit/context'
import { addressHandlers } from './orders/address'
import { buyHandlers } from './orders/buy'
import { cartHandlers } from './orders/cart'
import { listHandlers } from './orders/list'
import { payHandlers } from './orders/pay'
import { returnHandlers } from './orders/returns'

/**
 * Buying in the self-run mall: cart, address book, orders, their payment and returns.
 * Every rule works on the token's member only; money is kept in fen and replied in yuan.
 */
export const handlers: Handlers = {
  coop: {
    ...cartHandlers,
    ...addressHandlers,
    ...buyHandlers,
    ...payHandlers,
    ...listHandlers,
    ...returnHandlers,
  },
}

export { routes } from './orders/routes'

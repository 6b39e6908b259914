import type { Handlers } from '../../kit/context'
import { accountHandlers } from './account'
import { rechargeHandlers } from './recharge'
import { walletRoutes } from './routes'
import { transferHandlers } from './transfer'
import { withdrawHandlers } from './withdraw'

/**
 * The wallet: balance, golden eggs and points, recharges, withdrawals and gifts between members.
 * Every change to `accounts` and every flow entry is the ledger's (`ledger.ts`); the files here
 * take the member's requests and the back office's review steps to it. The review routes for
 * tests are in `routes.ts`.
 */
export const handlers: Handlers = {
  coop: { ...accountHandlers, ...rechargeHandlers, ...withdrawHandlers, ...transferHandlers },
}

export const routes = walletRoutes

// What the other domains and the merchant console use of the wallet.
export * from './ledger'
export { accountRecord } from './account'
export { RECHARGE, approveRecharge } from './recharge'
export { WITHDRAWAL, settleWithdrawal } from './withdraw'

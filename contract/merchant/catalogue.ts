/*
 * The merchant console's operations. How the console uses them:
 *
 * - The console page lives at `/merchant/` on the main API port and its operations under
 *   `/merchant/api/<path>`, same origin. Call them with `makeMerchantCaller('/merchant/api/')`
 *   (contract/merchant/caller.ts), which sends `credentials: 'same-origin'`; never hand-make a
 *   request. The server serves the built console (`MALL_MERCHANT_DIR`, default `merchant/dist`)
 *   as files under `/merchant/`, `index.html` for `/merchant/` itself: use hash routes.
 * - Journeys log in with `merchantApi()` (e2e/support/api.ts) or the password in
 *   `E2E_MERCHANT_PASSWORD`; `npm start` prints its own.
 * - `login({ password })` sets the session cookie (HttpOnly, SameSite=Strict, Path=/merchant):
 *   the page never sees or stores it. `session()` on start tells whether it is still valid;
 *   `logout()` ends it.
 * - Replies are the main server's envelope: `{ result: "100", message, data }` on success,
 *   `{ result: "0", message }` refused (show `message`), and `{ rspcode: "101" }` when there is
 *   no valid merchant session (expired, logged out, never logged in): show the login.
 *   `judgeEnvelope` from contract/envelope.ts tells these apart.
 * - Every change is refused with nothing to do ("…无需重复操作", "…无需发货") when it was done already,
 *   by another window or a double click: reload the list and show the message.
 * - A cross-site request, or one carrying a member's token instead of the cookie, is refused.
 */
import { json, merchant, merchantSession as session, none, q, type MerchantOperationDef } from '../operation'
import type { GroupOrderState, OrderState, ReturnState } from '../states'
import type * as M from './records'

type Done = Record<string, never>
type Search = M.PageArg & { keyword?: string }

export const merchantCatalogue = {
  login: merchant<{ password: string }, M.MerchantSessionRecord>('POST', 'login', { who: 'anyone' }, json('password')),
  logout: merchant<void, Done>('POST', 'logout', session, none),
  session: merchant<void, M.MerchantSessionRecord>('GET', 'session', session, none),

  /** `keyword`: an order number or the member's (or the consignee's) phone. */
  orders: merchant<Search & { state?: OrderState }, M.Paged<M.MerchantOrder>>(
    'GET',
    'orders',
    session,
    q('state?', 'keyword?', 'page?', 'count?'),
  ),
  /** A paid order is shipped; the member's order detail shows carrier and waybill. */
  shipOrder: merchant<{ orderId: number; carrier: string; waybill: string }, { order: M.MerchantOrder }>(
    'POST',
    'orders/ship',
    session,
    json('orderId', 'carrier', 'waybill'),
  ),

  returns: merchant<Search & { state?: ReturnState }, M.Paged<M.MerchantReturn>>(
    'GET',
    'returns',
    session,
    q('state?', 'keyword?', 'page?', 'count?'),
  ),
  /** A request under review: the member is asked to send the goods back. */
  approveReturn: merchant<{ orderId: number }, { return: M.MerchantReturn }>('POST', 'returns/approve', session, json('orderId')),
  /** A request under review is turned down; the member may ask again. */
  rejectReturn: merchant<{ orderId: number }, { return: M.MerchantReturn }>('POST', 'returns/reject', session, json('orderId')),
  /** The parcel is back: the paid amount goes to the member's balance, once. */
  receiveReturn: merchant<{ orderId: number }, { return: M.MerchantReturn }>('POST', 'returns/receive', session, json('orderId')),

  /** `keyword`: the member's phone. */
  recharges: merchant<Search & { state?: M.RechargeState }, M.Paged<M.MerchantRecharge>>(
    'GET',
    'recharges',
    session,
    q('state?', 'keyword?', 'page?', 'count?'),
  ),
  /** Credits the balance once. */
  approveRecharge: merchant<{ id: number }, { recharge: M.MerchantRecharge }>('POST', 'recharges/approve', session, json('id')),
  /** `reason` at most 100 characters; the balance is untouched. */
  rejectRecharge: merchant<{ id: number; reason: string }, { recharge: M.MerchantRecharge }>(
    'POST',
    'recharges/reject',
    session,
    json('id', 'reason'),
  ),

  /** `keyword`: the member's phone. */
  withdrawals: merchant<Search & { state?: M.WithdrawalState }, M.Paged<M.MerchantWithdrawal>>(
    'GET',
    'withdrawals',
    session,
    q('state?', 'keyword?', 'page?', 'count?'),
  ),
  /** The frozen amount leaves the balance, once. */
  payWithdrawal: merchant<{ id: number }, { withdrawal: M.MerchantWithdrawal }>('POST', 'withdrawals/pay', session, json('id')),
  /** The frozen amount is available again, once; `reason` optional, at most 100 characters. */
  rejectWithdrawal: merchant<{ id: number; reason?: string }, { withdrawal: M.MerchantWithdrawal }>(
    'POST',
    'withdrawals/reject',
    session,
    json('id', 'reason?'),
  ),

  /** Every group product on sale, with the group it is filling and its seats. */
  groups: merchant<void, { list: M.MerchantGroup[] }>('GET', 'groups', session, none),
  /**
   * Seats simulated buyers in the product's open places until `leave` are left (default 0): a
   * full group is drawn at once and every watching phone plays the draw.
   */
  fillGroup: merchant<{ goodsId: number; leave?: number }, { group: M.MerchantGroup; joined: number; drawn: boolean }>(
    'POST',
    'groups/fill',
    session,
    json('goodsId', 'leave?'),
  ),
  /** Group orders, winners awaiting shipment (`state` 5) unless another state is asked; `keyword`: order number or phone. */
  groupOrders: merchant<Search & { state?: GroupOrderState }, M.Paged<M.MerchantGroupOrder>>(
    'GET',
    'groups/orders',
    session,
    q('state?', 'keyword?', 'page?', 'count?'),
  ),
  shipGroupOrder: merchant<{ id: number; carrier: string; waybill: string }, { order: M.MerchantGroupOrder }>(
    'POST',
    'groups/orders/ship',
    session,
    json('id', 'carrier', 'waybill'),
  ),

  /** `mobile`: all or part of a phone number; without it, the newest members. */
  members: merchant<M.PageArg & { mobile?: string }, M.Paged<M.MerchantMember>>(
    'GET',
    'members',
    session,
    q('mobile?', 'page?', 'count?'),
  ),
  member: merchant<{ memberId: number }, M.MerchantMemberDetail>('GET', 'members/detail', session, q('memberId')),
  /** The entries behind one figure of the member's detail, newest first. */
  memberFlows: merchant<M.PageArg & { memberId: number; kind: M.FlowKind }, M.Paged<M.MerchantFlow>>(
    'GET',
    'members/flows',
    session,
    q('memberId', 'kind', 'page?', 'count?'),
  ),

  /** Every merchant action, newest first. */
  actions: merchant<M.PageArg, M.Paged<M.MerchantAction>>('GET', 'actions', session, q('page?', 'count?')),
} satisfies Record<string, MerchantOperationDef>

export type MerchantCatalogue = typeof merchantCatalogue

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
import { json, merchant, merchantSession as session, none, q, safe, type MerchantOperationDef, type TypedMerchant } from '../operation'
import type { merchantSchemas } from './schemas'

const wire = {
  login: merchant('POST', 'login', { who: 'anyone' }, json()),
  logout: merchant('POST', 'logout', session, none),
  session: safe(merchant('GET', 'session', session, none)),

  /** `keyword`: an order number or the member's (or the consignee's) phone. */
  orders: safe(merchant('GET', 'orders', session, q())),
  /** A paid order is shipped; the member's order detail shows carrier and waybill. */
  shipOrder: merchant('POST', 'orders/ship', session, json()),

  /** `keyword`: an order number or the member's phone. */
  returns: safe(merchant('GET', 'returns', session, q())),
  /** A request under review: the member is asked to send the goods back. */
  approveReturn: merchant('POST', 'returns/approve', session, json()),
  /** A request under review is turned down; the member may ask again. */
  rejectReturn: merchant('POST', 'returns/reject', session, json()),
  /** The parcel is back: the paid amount goes to the member's balance, once. */
  receiveReturn: merchant('POST', 'returns/receive', session, json()),

  /** `keyword`: the member's phone. */
  recharges: safe(merchant('GET', 'recharges', session, q())),
  /** Credits the balance once. */
  approveRecharge: merchant('POST', 'recharges/approve', session, json()),
  /** `reason` at most 100 characters; the balance is untouched. */
  rejectRecharge: merchant('POST', 'recharges/reject', session, json()),

  /** `keyword`: the member's phone. */
  withdrawals: safe(merchant('GET', 'withdrawals', session, q())),
  /** The frozen amount leaves the balance, once. */
  payWithdrawal: merchant('POST', 'withdrawals/pay', session, json()),
  /** The frozen amount is available again, once; `reason` optional, at most 100 characters. */
  rejectWithdrawal: merchant('POST', 'withdrawals/reject', session, json()),

  /** Every group product on sale, with the group it is filling and its seats. */
  groups: safe(merchant('GET', 'groups', session, none)),
  /**
   * Seats simulated buyers in the product's open places until `leave` are left (default 0): a
   * full group is drawn at once and every watching phone plays the draw.
   */
  fillGroup: merchant('POST', 'groups/fill', session, json()),
  /** Group orders, winners awaiting shipment (`state` 5) unless another state is asked; `keyword`: order number or phone. */
  groupOrders: safe(merchant('GET', 'groups/orders', session, q())),
  shipGroupOrder: merchant('POST', 'groups/orders/ship', session, json()),

  /** `mobile`: all or part of a phone number; without it, the newest members. */
  members: safe(merchant('GET', 'members', session, q())),
  member: safe(merchant('GET', 'members/detail', session, q())),
  /** The entries behind one figure of the member's detail, newest first. */
  memberFlows: safe(merchant('GET', 'members/flows', session, q())),

  /** Every merchant action, newest first. */
  actions: safe(merchant('GET', 'actions', session, q())),
} satisfies Record<keyof typeof merchantSchemas, MerchantOperationDef>

/** The types of each entry are those of its schemas (`schemas.ts`); the entries themselves carry no schema. */
export const merchantCatalogue = wire as TypedMerchant<typeof wire, typeof merchantSchemas>

export type MerchantCatalogue = typeof merchantCatalogue

/*
 * Builds the main server's table of operations, which `buildRequest` reads to make a request and
 * `makeCaller` walks to make one function per entry. `satisfies` rejects an entry without a
 * schema, or a schema without an entry, while keeping each entry's own type; the cast then adds
 * the argument and reply types. Only the name identifies an operation: `confirmOrder` and
 * `confirmOrderCart` share one method and path. GET does not imply `safe`: `addCart` is a GET
 * without it. An entry's place matters as well, since the catalogue test compares the order with
 * that of the schemas.
 */
import { anyone, coop, form, json, none, own, q, safe, single, token, type OperationDef, type Typed } from '../operation.ts'
import type { coopSchemas } from '../schemas/main'
import type { Static } from 'typebox'
import type * as S from '../schemas/records'

/**
 * Main mall API, in the server's declaration order: where each operation goes and who may
 * call it. Its argument and reply are in `schemas/main.ts`.
 */
const wire = {
  categoryList: safe(coop('POST', 'front/category/{id}/categoryList', anyone, json())),
  initIndex: safe(coop('GET', 'front/product/index', anyone, none)),
  searchProducts: safe(coop('GET', 'front/search/products', anyone, q())),
  goodsInfo: safe(coop('GET', 'front/product/detail', own(), q())),
  goodsService: safe(coop('GET', 'front/agreement/3', anyone, none)),
  allProduct: safe(coop('GET', 'front/category/product/117', anyone, none)),
  getProductById: safe(coop('GET', 'front/category/{id}/product', anyone, single)),
  getProductByPrice: safe(coop('GET', 'front/category/productByPrice', anyone, q())),
  getSubCates: safe(coop('GET', 'front/category/{id}/subCates', anyone, single)),
  addCart: coop('GET', 'front/card/item', own(), q()),
  mobileRegister: coop('GET', 'front/special/mobile_register', anyone, q()),
  sendCodeRegister: coop('GET', 'front/special/m_sendchkcode', anyone, q()),
  loginPassword: coop('GET', 'front/user/login', anyone, q()),
  loginCode: coop('GET', 'front/user/loginBycode', anyone, q()),
  cartList: safe(coop('GET', 'member/card/list', own(), q())),
  delCardItem: coop('GET', 'member/card/items', own(), q()),
  cardCount: coop('GET', 'member/card/item/count', own(), q()),
  addressList: safe(coop('GET', 'member/addr/list', own(), q())),
  addressEdit: coop('POST', 'member/sub/addr', own(), json()),
  deleteAddress: coop('GET', '/member/del/addr', own(), q()),
  confirmOrder: coop('GET', 'member/order/form/buynow', own(), q()),
  selfBuyNow: coop('GET', '/member/submission/order/buynow', own(), q()),
  confirmOrderCart: coop('GET', 'member/order/form/buynow', own(), q()),
  buyCart: coop('GET', 'member/order/all', own(), q()),
  getOrderList: safe(coop('GET', 'member/view/orders', own(), q())),
  orderDetail: safe(coop('GET', 'member/view/orders/{id}/', own(), q())),
  balancePayOrder: coop('GET', 'front/balancePay/{id}/', own(), q()),
  cancelOrder: coop('GET', 'member/order/{id}/cancel/', own(), q()),
  orderConfirm: coop('GET', 'member/order/{id}/confirm/', own(), q()),
  checkCount: safe(coop('GET', 'front/card/checkCount', token, q())),
  returnGoodsList: safe(coop('GET', 'member/view/order/return', own(), q())),
  returnGoodsDetail: safe(coop('GET', 'member/order/return/{id}/', own(), q())),
  returnGoodsSubmit: coop('POST', 'member/sub/order/return', own(), json()),
  expressSubmit: coop('POST', 'member/sub/shipping/order/return', own(), json()),
  uploadBase64: coop('POST', 'front/upload/uploadBase64', token, json()),
  getProfile: safe(coop('GET', 'member/view/profile', own(), q())),
  getAccount: safe(coop('GET', 'front/member/account/{id}', own({ id: 'id' }), single)),
  editHeadPortrait: coop('POST', 'member/sub/profile', own(), form),
  doOAuth: coop('POST', 'front/member/certification', own({ id: 'id' }), json()),
  sendCodePassword: coop('GET', 'front/special/u_sendchkcode', anyone, q()),
  mobileUpdataPwd: coop('GET', 'front/special/mobile_updpwd', anyone, q()),
  logout: coop('GET', 'member/logout', anyone, none),
  /** Kept on the server, so that the staff who close accounts see the request and the member's "申请已提交" is true. */
  closeAccount: coop('POST', 'member/sub/closeAccount', own(), json()),
  memberShareInfo: safe(coop('GET', 'front/memberShareInfo/{memberId}', own(), single)),
  hatch: coop('GET', 'front/egg/hatch', own(), q()),
  addVideo: coop('POST', 'front/egg/addVideo', own(), json()),
  finishVideo: coop('POST', 'front/egg/finishVideo', token, json()),
  extractEgg: coop('POST', 'front/egg/addOrder', own(), json()),
  ExtractEggHistoryList: safe(coop('GET', 'front/egg/orderList', own(), q())),
  eggInfo: safe(coop('GET', 'front/egg/eggInfo', own(), q())),
  eggConfig: safe(coop('GET', 'front/egg/eggconfig', anyone, none)),
  getSystemConfig: safe(coop('GET', 'front/member/account/fee', anyone, none)),
  getTaobaoGoodsList: safe(coop('POST', 'taobao/getGoodsList', anyone, json())),
  recharge: coop('POST', 'front/member/account/recharge', own(), json()),
  cashOut: coop('GET', 'front/member/account/withdraw', own(), q()),
  accountFlow: safe(coop('GET', 'front/member/account/flow', own(), q())),
  updateBank: coop('POST', 'front/member/updateBank', own({ id: 'id' }), json()),
  goldenEggGift: coop('GET', 'front/egg/goldenEggGift', own(), q()),
  selfSupportWxPay: coop('GET', 'common/sub/prepay/{orderId}', token, single),
  balanceTransfer: coop('GET', 'front/acccout/transfer', own(), q()),
} satisfies Record<keyof typeof coopSchemas, OperationDef>

/** The types of each entry are those of its schemas; the entries themselves carry no schema. */
export const coopCatalogue = wire as Typed<typeof wire, typeof coopSchemas>

/**
 * The schema is the one source of this type: `Static` derives the TypeScript type from a TypeBox
 * schema, so a field changed in `schemas/records` reaches the users of the type at the next type
 * check. Both imports used here are type-only, so these lines bring neither TypeBox nor the schema
 * code into a build.
 */
export type LoginReply = Static<typeof S.LoginReply>
/**
 * `typeof` is needed because `S.AddressJson` is a schema value and not a type; it works on a
 * type-only import because nothing is read at run time. An interface written by hand here could
 * drift from the schema without any type error.
 */
export type AddressJson = Static<typeof S.AddressJson>
/**
 * `index.ts` re-exports this name and the two above, so a rename has to be made there too. Code
 * that imports them from the catalogue does not depend on where the schemas are kept.
 */
export type ShareMember = Static<typeof S.ShareMember>

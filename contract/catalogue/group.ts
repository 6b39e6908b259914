import { anyone, group, json, none, own, q, safe, single, token, type OperationDef, type Typed } from '../operation'
import type { groupSchemas } from '../schemas/group'

/**
 * Group-buying API, in the server's declaration order. Its arguments and replies are in
 * `schemas/group.ts`; the sort field of the hall is one of `hotSort`, `priceSort`,
 * `groupNumSort` and `newSort`, 0 or 1.
 */
const wire = {
  groupGoodsCategory: safe(group('GET', 'qelvo/goods/goodsCategory', anyone, none)),
  groupGoodsPrice: safe(group('GET', 'qelvo/goods/goodsPricePage', anyone, q())),
  getProductById: safe(group('GET', 'qelvo/goods/goodsPage', anyone, q())),
  getGroupGoodsInfo: safe(group('GET', 'qelvo/goods/goodsInfo', own(), q())),
  submitOrder: group('POST', 'qelvo/submit/order', own({ memberId: 'id', dcMemberId: 'code' }), json()),
  pinBalancePay: group('POST', 'qelvo/order/balancePay/{orderId}', own({ memberId: 'id', dcMemberId: 'code' }), json()),
  groupOrderList: safe(group('POST', '/api/pintuanorder/list/{pagenum}?pageSize={pageSize}', own({ memberId: 'code' }), json())),
  groupHistory: safe(group('GET', '/api/pintuanorder/history/{pagenum}/{pageSize}', token)),
  pinCancelOrder: group('POST', '/api/pintuanorder/cancel', token, { query: true, body: 'json' }),
  pinConfirmOrder: group('GET', '/api/pintuanorder/confirm', token, q()),
  accountFlowBonus: safe(group('GET', 'qelvo/member/accountFlow/bonus/{memberId}', own(), q())),
  receiveRewards: group('GET', 'qelvo/order/send/{id}', token, q()),
  getBonusSum: safe(group('GET', 'qelvo//member/accountFlow/bonusSum/{memberId}', own(), single)),
  sendBonus: group('GET', 'qelvo//member/accountFlow/sendBonus/{id}', token, single),
  groupWxPay: group('GET', 'qelvo/order/wx/prepay/{orderId}', own({ dcMemberId: 'code' }), q()),
  isJoinGroup: safe(group('GET', 'qelvo/isJoin', own(), q())),
  boxExchange: group('GET', 'qelvo/exchange', own(), q()),
  scoreExchange: group('GET', 'qelvo/scoreExchange', own(), q()),
} satisfies Record<keyof typeof groupSchemas, OperationDef>

/** The types of each entry are those of its schemas; the entries themselves carry no schema. */
export const groupCatalogue = wire as Typed<typeof wire, typeof groupSchemas>

/*
 * Pairs the argument and the reply of each group-buying operation, building on the shared records
 * and on the main API's `WxPayOrder`, whose fields are spread into the "00" branch of
 * `groupWxPay`. The sort fields and the page wrapper are declared first because `groupSchemas`
 * uses them while the module loads. A change to a shared record or to `WxPayOrder` therefore
 * changes what fits here as well.
 */
import Type from 'typebox'
import { Done, List, Num, Obj, Opt, Text, op } from './op'
import * as R from './records'
import { WxPayOrder } from './main'

/**
 * Number or text, so 7 and "7" both fit and neither is converted. Used bare as an argument, as in
 * `getBonusSum`, it stands for a single id, not a record.
 */
const { Id } = R

/** The sort bar's one field, 0 or 1. */
const Sort = Opt(Type.Union([Type.Literal(0), Type.Literal(1)]))
/**
 * Plain properties for spreading into an argument. Each is optional on its own: none, one or
 * several may be present, but 2 or the text "1" fits neither literal.
 */
const Sorts = { hotSort: Sort, priceSort: Sort, groupNumSort: Sort, newSort: Sort }
/**
 * `list` is required even when empty, so `{ list: [] }` fits and `{}` does not. Both last-page
 * fields are optional, and a reader has to cope without them. The type parameter keeps the item's
 * own type in the reply type.
 */
const Page = <T extends Parameters<typeof List>[0]>(item: T) => Obj({ list: List(item), isLastPage: Opt(Type.Boolean()), lastPage: Opt(Num) })

/** Group-buying API: the argument and reply of each operation of `groupCatalogue`. */
export const groupSchemas = {
  groupGoodsCategory: op(null, List(R.GroupCategory)),
  groupGoodsPrice: op(Obj({ priceMin: Num, page: Num, pageSize: Num, priceMax: Opt(Num), ...Sorts }), Page(R.GroupGoodsSummary)),
  getProductById: op(Obj({ cateId: Id, page: Num, pageSize: Num, ...Sorts }), Page(R.GroupGoodsSummary)),
  getGroupGoodsInfo: op(
    Obj({ goodsId: Id, memberId: Opt(Id) }),
    Obj({ good: R.GroupGoodsRecord, images: Opt(List(Obj({ picUrl: Text }))), socketInfo: Opt(R.LiveGroupRecord) }),
  ),
  submitOrder: op(
    Obj({
      memberId: Id,
      dcMemberId: Id,
      goodsId: Id,
      smaProvince: Text,
      smaCity: Text,
      smaCountry: Text,
      smaDetailaddress: Text,
      smaUsername: Text,
      smaTel: Text,
      remark: Opt(Text),
    }),
    Obj({ ...R.GroupOutcome.properties, orderId: Opt(Id), id: Opt(Id), price: Opt(Num) }),
  ),
  pinBalancePay: op(Obj({ orderId: Id, memberId: Id, dcMemberId: Id, name: Text, moblie: Text }), R.GroupOutcome),
  groupOrderList: op(
    Obj({ memberId: Id, searchType: R.Code, pagenum: Num, pageSize: Num }),
    Obj({ list: List(R.GroupOrderRecord), pages: Num }),
  ),
  groupHistory: op(Obj({ pagenum: Num, pageSize: Num }), Done),
  pinCancelOrder: op(Obj({ orderId: Id }), Done),
  pinConfirmOrder: op(Obj({ id: Id }), Done),
  accountFlowBonus: op(Obj({ memberId: Id, flowType: Num }), Obj({ sum: Num })),
  receiveRewards: op(Obj({ id: Id }), Done),
  getBonusSum: op(Id, Obj({ bonusAmount: Num, orderSum: Num })),
  sendBonus: op(Id, Done),
  /** On "00" the whole of `data` goes to the phone's WeChat channel; otherwise `desc` is shown. */
  groupWxPay: op(
    Obj({ orderId: Id, dcMemberId: Id }),
    Type.Union([Obj({ ...WxPayOrder.properties, result: Type.Literal('00'), desc: Opt(Text) }), Obj({ result: Text, desc: Text })]),
  ),
  isJoinGroup: op(Obj({ memberId: Id, goodsId: Id }), Obj({ isJoin: Type.Boolean() })),
  boxExchange: op(Obj({ ukey: Num, box: Num, memberId: Id }), R.GroupOutcome),
  scoreExchange: op(Obj({ score: Num, total: Num, memberId: Id }), R.GroupOutcome),
}

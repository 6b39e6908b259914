/*
 * Pairs, for each main mall operation, the schema of what the caller hands in with the schema of
 * the `data` a success returns. The argument is a record, a bare `Id`, or `null` when there is
 * none; `Done` stands where no caller reads the reply. Records used in several places come from
 * `records.ts`, and only the wrapping around them is written here. The same objects give the
 * static types, through `ArgOf` and `ReplyOf`, and the parameter names, through `argNames`, so
 * renaming a field or making it optional changes the types, the checks and the listed names
 * together.
 */
import Type from 'typebox'
import { Done, List, Num, Obj, Opt, Text, op } from './op'
import * as R from './records'

/**
 * Accepts a number or a text and converts neither: 7 and "7" both fit, so code that compares ids
 * has to allow for both forms. Any other kind is reported with the two allowed ones, as "should be
 * number or text, is true or false". As a whole argument, as in `getAccount`, it is a union and
 * not an object, so `argNames` finds no names in it; `paramsOf` then takes the name from the path
 * piece, provided the operation's definition is marked `single`.
 */
const { Id } = R
/**
 * A plain set of properties, not a schema: it is spread into a larger argument, or wrapped as
 * `Obj(Member)` where the member is all that is sent. Where it is spread decides the order
 * `argNames` lists: `cancelOrder` gives `memberId`, `id`, while `balancePayOrder` gives `id`,
 * `memberId`. The id is required here, and making it optional would loosen every operation that
 * uses the set. `goodsInfo` can be called without a member, so it declares its own optional
 * `memberId`, listed as `memberId?`.
 */
const Member = { memberId: Id }

/** What a main-API page of orders, flows or extractions carries beside its list. */
const Pages = { totalPage: Num }

/** The WeChat app-payment order, handed unread to the phone's WeChat channel, which needs every field. */
export const WxPayOrder = Obj({
  appid: Text,
  partnerid: Text,
  prepayid: Text,
  package: Text,
  noncestr: Text,
  timestamp: Text,
  sign: Text,
})

/** Main mall API: the argument and reply of each operation of `coopCatalogue`. */
export const coopSchemas = {
  categoryList: op(Obj({ id: Id }), Obj({ subCates: Opt(List(R.SubCategory)) })),
  initIndex: op(null, Obj({ poster: List(R.Poster) })),
  searchProducts: op(Obj({ words: Text }), Obj({ lpList: List(R.SearchHit) })),
  goodsInfo: op(Obj({ url: Text, memberId: Opt(Id) }), Obj({ product: R.ProductDetail })),
  goodsService: op(null, Obj({ agreement: Text })),
  allProduct: op(null, Obj({ subCates: List(R.SubCategory) })),
  getProductById: op(Id, Obj({ proList: List(R.ProductSummary) })),
  getProductByPrice: op(Obj({ priceMin: Num, priceMax: Opt(Num), page: Opt(Num) }), Obj({ proList: List(R.ProductSummary) })),
  getSubCates: op(Id, Obj({ subCates: List(R.SubCategory) })),
  addCart: op(Obj({ ...Member, productId: Id, productAmount: Num, fashId: Num }), Obj({ status: Opt(Num), error: Opt(Text) })),
  mobileRegister: op(
    Obj({ mobile: Text, references: Text, chksmscode: Text, uuid: Text }),
    Obj({ memberId: Id, memberCode: Id, token: Opt(Text) }),
  ),
  sendCodeRegister: op(Obj({ mobile: Text }), Obj({ uuid: Text })),
  loginPassword: op(Obj({ username: Text, password: Text }), R.LoginReply),
  loginCode: op(Obj({ mobile: Text, chksmscode: Text, uuid: Text }), R.LoginReply),
  cartList: op(Obj(Member), Obj({ cart: Opt(List(R.CartLine)) })),
  delCardItem: op(Obj({ ...Member, arr: Text }), Done),
  cardCount: op(Obj({ ...Member, count: Num, cartItemId: Id }), Done),
  addressList: op(Obj(Member), Obj({ smaList: List(R.AddressRecord) })),
  addressEdit: op(Obj({ ...Member, json: R.AddressJson }), Done),
  deleteAddress: op(Obj({ ...Member, id: Id }), Done),
  confirmOrder: op(Obj({ ...Member, productId: Id, productAmount: Num }), Done),
  selfBuyNow: op(Obj({ ...Member, productId: Id, productAmount: Num, smaId: Id, remark: Opt(Text) }), Obj({ order: R.OrderRecord })),
  confirmOrderCart: op(Obj({ ...Member, cartItemArr: Text }), Done),
  buyCart: op(
    Obj({ ...Member, cartProductArr: Text, cartItemArr: Text, cartCountArr: Text, smaId: Id, remark: Opt(Text) }),
    Obj({ totalOrder: Opt(Num), orders: Opt(List(R.OrderRecord)) }),
  ),
  getOrderList: op(Obj({ ...Member, type: R.Code, page: Num, count: Num }), Obj({ orderList: List(R.OrderView), ...Pages })),
  orderDetail: op(Obj({ ...Member, id: Id }), Obj({ order: R.OrderView, shipment: Opt(List(R.ShipmentRecord)) })),
  balancePayOrder: op(Obj({ id: Id, ...Member }), Done),
  cancelOrder: op(Obj({ ...Member, id: Id }), Done),
  orderConfirm: op(Obj({ ...Member, id: Id }), Done),
  checkCount: op(Obj({ orderId: Id }), Done),
  returnGoodsList: op(Obj(Member), List(R.ReturnOrder)),
  returnGoodsDetail: op(Obj({ ...Member, id: Id }), Obj({ order: R.OrderView, reasonList: List(R.ReturnReason) })),
  returnGoodsSubmit: op(Obj({ orderId: Id, ...Member, reasonId: Id, reason: Text, picPaths: Text }), Done),
  expressSubmit: op(Obj({ ...Member, orderId: Id, shipName: Text, shipNo: Text }), Done),
  uploadBase64: op(Obj({ base64Data: Text }), Obj({ realpath: Text })),
  getProfile: op(Obj(Member), R.MemberProfile),
  getAccount: op(Id, R.AccountRecord),
  editHeadPortrait: op(Obj({ ...Member, nick: Opt(Text), avatar: Opt(Text) }), Obj({ avatar: Opt(Text) })),
  doOAuth: op(
    Obj({ id: Id, idCardFront: Text, idCardBack: Text, idCardHold: Text, bankCard: Text, bankName: Text, bankOpen: Text }),
    Done,
  ),
  sendCodePassword: op(Obj({ mobile: Text }), Obj({ uuid: Text })),
  mobileUpdataPwd: op(Obj({ mobileno: Text, chksmscode: Text, password: Text, uuid: Text }), Done),
  logout: op(null, Done),
  closeAccount: op(Obj(Member), Obj({ createTime: Text })),
  memberShareInfo: op(Id, Obj({ Inviter: Opt(Text), count: Opt(Num), memberList: Opt(List(R.ShareMember)) })),
  hatch: op(Obj(Member), R.FarmRecord),
  addVideo: op(Obj({ ...Member, type: Num }), Obj({ id: Id, createTime: R.Time })),
  finishVideo: op(Obj({ id: Id, watchTime: Text, status: Num }), Done),
  extractEgg: op(Obj({ ...Member, egg: Num }), Done),
  ExtractEggHistoryList: op(Obj({ ...Member, page: Num, count: Num }), Obj({ orderList: List(R.ExtractionRecord), ...Pages })),
  eggInfo: op(Obj(Member), R.FarmRecord),
  eggConfig: op(null, R.EggConfig),
  getSystemConfig: op(null, Obj({ fee: Num })),
  getTaobaoGoodsList: op(
    Obj({ pageSize: Num, pageNo: Num, sort: Opt(Text), goodsName: Opt(Text) }),
    Obj({ result_list: Opt(Obj({ map_data: Opt(List(R.OutsideGoods)) })) }),
  ),
  recharge: op(Obj({ ...Member, amount: Type.Union([Num, Text]), ext2: Text }), Done),
  cashOut: op(
    Obj({
      ...Member,
      type: Num,
      amount: Num,
      /** Absent when the fee could not be read; the server applies its own either way. */
      fee: Opt(Num),
      bankCustName: Text,
      bankCustMobile: Text,
      bankCard: Text,
      bankName: Text,
      bankOpening: Text,
    }),
    Done,
  ),
  accountFlow: op(
    Obj({ ...Member, flowtype: R.Code, changeType: R.Code, page: Num, count: Num, ect3: Opt(R.Code) }),
    Obj({ flowList: List(R.FlowRecord), totalPage: Opt(Num), isLastPage: Opt(Type.Boolean()) }),
  ),
  updateBank: op(Obj({ id: Id, custName: Text, bankName: Text, bankCard: Text, bankOpen: Text }), Done),
  goldenEggGift: op(Obj({ amount: Num, ...Member, mobile: Text }), Done),
  selfSupportWxPay: op(Id, WxPayOrder),
  balanceTransfer: op(Obj({ amount: Num, ...Member, mobile: Text, password: Text }), Done),
}

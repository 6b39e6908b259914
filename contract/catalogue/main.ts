/*
 * Lists the main mall server's operations as data that buildRequest and makeCaller read; nothing
 * is sent from here. The type arguments give what an operation takes and what its envelope
 * carries, and the helper in last place says how the argument travels: `q` in the query, `json` in
 * the body, `single` as a bare value instead of a record, `none` not at all. Because the table is
 * checked with `satisfies` and not annotated, each entry keeps its own types, and Caller derives
 * its signatures from them. Parameter names and paths are the server's own, so their spelling is
 * part of the contract.
 */
import { anyone, coop, json, none, own, q, single, token, type OperationDef } from '../operation'
import type * as R from '../records'

/**
 * Stands for a reply, or a success without useful fields, that the table does not describe.
 * Reading a field gives `unknown`, so a caller that starts to depend on one should get a proper
 * reply type in the entry instead of a cast at the call.
 */
type Rec = Record<string, unknown>
/**
 * Shared by members, products, orders and addresses alike, so the compiler will not notice one
 * kind of id passed for another. In selfBuyNow, for example, swapping productId and smaId still
 * compiles; only the field names keep them apart.
 */
type Id = R.Id

/** Main mall API, in the server's declaration order. */
export const coopCatalogue = {
  categoryList: coop<{ id: Id }, Rec>('POST', 'front/category/{id}/categoryList', anyone, json('id')),
  initIndex: coop<void, { poster: R.Poster[] }>('GET', 'front/product/index', anyone, none),
  searchProducts: coop<{ words: string }, { lpList: R.SearchHit[] }>('GET', 'front/search/products', anyone, q('words')),
  goodsInfo: coop<{ url: string; memberId?: Id }, { product: R.ProductRecord }>(
    'GET',
    'front/product/detail',
    own(),
    q('url', 'memberId?'),
  ),
  goodsService: coop<void, { agreement: string }>('GET', 'front/agreement/3', anyone, none),
  allProduct: coop<void, { subCates: R.SubCategory[] }>('GET', 'front/category/product/117', anyone, none),
  getProductById: coop<Id, { proList: R.ProductSummary[] }>('GET', 'front/category/{id}/product', anyone, single('id')),
  getProductByPrice: coop<{ priceMin: number; priceMax?: number; page?: number }, { proList: R.ProductSummary[] }>(
    'GET',
    'front/category/productByPrice',
    anyone,
    q('priceMin', 'priceMax?', 'page?'),
  ),
  getSubCates: coop<Id, { subCates: R.SubCategory[] }>('GET', 'front/category/{id}/subCates', anyone, single('id')),
  addCart: coop<{ memberId: Id; productId: Id; productAmount: number; fashId: number }, { status?: number; error?: string }>(
    'GET',
    'front/card/item',
    own(),
    q('memberId', 'productId', 'productAmount', 'fashId'),
  ),
  mobileRegister: coop<
    { mobile: string; references: string; chksmscode: string; uuid: string },
    { memberId: Id; memberCode: Id; token?: string }
  >('GET', 'front/special/mobile_register', anyone, q('mobile', 'references', 'chksmscode', 'uuid')),
  sendCodeRegister: coop<{ mobile: string }, { uuid: string }>('GET', 'front/special/m_sendchkcode', anyone, q('mobile')),
  loginPassword: coop<{ username: string; password: string }, LoginReply>(
    'GET',
    'front/user/login',
    anyone,
    q('username', 'password'),
  ),
  loginCode: coop<{ mobile: string; chksmscode: string; uuid: string }, LoginReply>(
    'GET',
    'front/user/loginBycode',
    anyone,
    q('mobile', 'chksmscode', 'uuid'),
  ),
  cartList: coop<{ memberId: Id }, { cart?: R.CartLine[] }>('GET', 'member/card/list', own(), q('memberId')),
  delCardItem: coop<{ memberId: Id; arr: string }, Rec>('GET', 'member/card/items', own(), q('memberId', 'arr')),
  cardCount: coop<{ memberId: Id; count: number; cartItemId: Id }, Rec>(
    'GET',
    'member/card/item/count',
    own(),
    q('memberId', 'count', 'cartItemId'),
  ),
  addressList: coop<{ memberId: Id }, { smaList: R.AddressRecord[] }>('GET', 'member/addr/list', own(), q('memberId')),
  addressEdit: coop<{ memberId: Id; json: AddressJson }, Rec>('POST', 'member/sub/addr', own(), json('memberId', 'json')),
  deleteAddress: coop<{ memberId: Id; id: Id }, Rec>('GET', '/member/del/addr', own(), q('memberId', 'id')),
  confirmOrder: coop<{ memberId: Id; productId: Id; productAmount: number }, Rec>(
    'GET',
    'member/order/form/buynow',
    own(),
    q('memberId', 'productId', 'productAmount'),
  ),
  selfBuyNow: coop<{ memberId: Id; productId: Id; productAmount: number; smaId: Id; remark?: string }, { order: R.OrderRecord }>(
    'GET',
    '/member/submission/order/buynow',
    own(),
    q('memberId', 'productId', 'productAmount', 'smaId', 'remark?'),
  ),
  confirmOrderCart: coop<{ memberId: Id; cartItemArr: string }, Rec>(
    'GET',
    'member/order/form/buynow',
    own(),
    q('memberId', 'cartItemArr'),
  ),
  buyCart: coop<
    { memberId: Id; cartProductArr: string; cartItemArr: string; cartCountArr: string; smaId: Id; remark?: string },
    { totalOrder?: number; orders?: R.OrderRecord[] }
  >('GET', 'member/order/all', own(), q('memberId', 'cartProductArr', 'cartItemArr', 'cartCountArr', 'smaId', 'remark?')),
  getOrderList: coop<
    { memberId: Id; type: number | string; page: number; count: number },
    { orderList: R.OrderRecord[]; totalPage: number }
  >('GET', 'member/view/orders', own(), q('memberId', 'type', 'page', 'count')),
  orderDetail: coop<{ memberId: Id; id: Id }, { order: R.OrderRecord; shipment?: R.ShipmentRecord[] }>(
    'GET',
    'member/view/orders/{id}/',
    own(),
    q('memberId', 'id'),
  ),
  balancePayOrder: coop<{ id: Id; memberId: Id }, Rec>('GET', 'front/balancePay/{id}/', own(), q('id', 'memberId')),
  cancelOrder: coop<{ memberId: Id; id: Id }, Rec>('GET', 'member/order/{id}/cancel/', own(), q('memberId', 'id')),
  orderConfirm: coop<{ memberId: Id; id: Id }, Rec>('GET', 'member/order/{id}/confirm/', own(), q('memberId', 'id')),
  checkCount: coop<{ orderId: Id }, Rec>('GET', 'front/card/checkCount', token, q('orderId')),
  returnGoodsList: coop<{ memberId: Id }, R.OrderRecord[]>('GET', 'member/view/order/return', own(), q('memberId')),
  returnGoodsDetail: coop<{ memberId: Id; id: Id }, { order: R.OrderRecord; reasonList: R.ReturnReason[] }>(
    'GET',
    'member/order/return/{id}/',
    own(),
    q('memberId', 'id'),
  ),
  returnGoodsSubmit: coop<{ orderId: Id; memberId: Id; reasonId: Id; reason: string; picPaths: string }, Rec>(
    'POST',
    'member/sub/order/return',
    own(),
    json('orderId', 'memberId', 'reasonId', 'reason', 'picPaths'),
  ),
  expressSubmit: coop<{ memberId: Id; orderId: Id; shipName: string; shipNo: string }, Rec>(
    'POST',
    'member/sub/shipping/order/return',
    own(),
    json('memberId', 'orderId', 'shipName', 'shipNo'),
  ),
  uploadBase64: coop<{ base64Data: string }, { realpath: string }>(
    'POST',
    'front/upload/uploadBase64',
    token,
    json('base64Data'),
  ),
  getProfile: coop<{ memberId: Id }, R.MemberProfile>('GET', 'member/view/profile', own(), q('memberId')),
  getAccount: coop<Id, R.AccountRecord>('GET', 'front/member/account/{id}', own({ id: 'id' }), single('id')),
  editHeadPortrait: coop<{ memberId: Id; nick?: string; avatar?: string }, { avatar?: string }>(
    'POST',
    'member/sub/profile',
    own(),
    { body: 'form', params: ['memberId', 'nick?', 'avatar?'] },
  ),
  doOAuth: coop<
    { id: Id; idCardFront: string; idCardBack: string; idCardHold: string; bankCard: string; bankName: string; bankOpen: string },
    Rec
  >('POST', 'front/member/certification', own({ id: 'id' }), json('id', 'idCardFront', 'idCardBack', 'idCardHold', 'bankCard', 'bankName', 'bankOpen')),
  sendCodePassword: coop<{ mobile: string }, { uuid: string }>('GET', 'front/special/u_sendchkcode', anyone, q('mobile')),
  mobileUpdataPwd: coop<{ mobileno: string; chksmscode: string; password: string; uuid: string }, Rec>(
    'GET',
    'front/special/mobile_updpwd',
    anyone,
    q('mobileno', 'chksmscode', 'password', 'uuid'),
  ),
  logout: coop<void, Rec>('GET', 'member/logout', anyone, none),
  /** Kept on the server, so that the staff who close accounts see the request and the member's "申请已提交" is true. */
  closeAccount: coop<{ memberId: Id }, { createTime: string }>('POST', 'member/sub/closeAccount', own(), json('memberId')),
  memberShareInfo: coop<Id, { Inviter?: string; count?: number; memberList?: ShareMember[] }>(
    'GET',
    'front/memberShareInfo/{memberId}',
    own(),
    single('memberId'),
  ),
  hatch: coop<{ memberId: Id }, R.FarmRecord>('GET', 'front/egg/hatch', own(), q('memberId')),
  addVideo: coop<{ memberId: Id; type: number }, { id: Id; createTime: number | string }>(
    'POST',
    'front/egg/addVideo',
    own(),
    json('memberId', 'type'),
  ),
  finishVideo: coop<{ id: Id; watchTime: string; status: number }, Rec>(
    'POST',
    'front/egg/finishVideo',
    token,
    json('id', 'watchTime', 'status'),
  ),
  extractEgg: coop<{ memberId: Id; egg: number }, Rec>('POST', 'front/egg/addOrder', own(), json('memberId', 'egg')),
  ExtractEggHistoryList: coop<{ memberId: Id; page: number; count: number }, { orderList: R.ExtractionRecord[]; totalPage: number }>(
    'GET',
    'front/egg/orderList',
    own(),
    q('memberId', 'page', 'count'),
  ),
  eggInfo: coop<{ memberId: Id }, R.FarmRecord>('GET', 'front/egg/eggInfo', own(), q('memberId')),
  eggConfig: coop<unknown, R.EggConfig>('GET', 'front/egg/eggconfig', anyone, none),
  getSystemConfig: coop<unknown, { fee: number }>('GET', 'front/member/account/fee', anyone, none),
  getTaobaoGoodsList: coop<
    { pageSize: number; pageNo: number; sort?: string; goodsName?: string },
    { result_list?: { map_data?: R.OutsideGoods[] } }
  >('POST', 'taobao/getGoodsList', anyone, json('pageSize', 'pageNo', 'sort?', 'goodsName?')),
  recharge: coop<{ memberId: Id; amount: number | string; ext2: string }, Rec>(
    'POST',
    'front/member/account/recharge',
    own(),
    json('memberId', 'amount', 'ext2'),
  ),
  cashOut: coop<
    {
      /**
       * The field is called memberId here, so a plain `own()` is enough. Where the member's id
       * travels as `id`, as in updateBank, doOAuth and getAccount, the entry has to say so with
       * `own({ id: 'id' })`; the catalogue test fails if the access map names a parameter the
       * operation does not list.
       */
      memberId: Id
      /**
       * Required, and typed as a number only. accountFlow's flowtype and changeType are looser and
       * also take strings, so a value kept for those filters may need converting before it is used
       * here.
       */
      type: number
      /**
       * A number, whereas recharge also accepts a string for its amount. Text from an input field
       * therefore has to be converted first: '50' compiles there but not here.
       */
      amount: number
      /** Absent when the fee could not be read; the server applies its own either way. */
      fee?: number
      /**
       * The bank fields are named differently from those of updateBank, which stores the same kind
       * of details: bankCustName here is custName there, and bankOpening is bankOpen. Spreading
       * one record into the other would leave these required fields unset, so map them one by one.
       */
      bankCustName: string
      bankCustMobile: string
      /**
       * Kept as a string, because a long card number does not survive as a JavaScript number:
       * integers are exact only up to 9007199254740991, which has 16 digits, and leading zeros
       * would be lost as well.
       */
      bankCard: string
      bankName: string
      /**
       * Last of the required fields. Of the whole record only `fee` may be left out, which matches
       * the single `fee?` in the `q` list below; a field made optional here needs the same mark
       * there.
       */
      bankOpening: string
    },
    Rec
  >(
    'GET',
    'front/member/account/withdraw',
    own(),
    q('memberId', 'type', 'amount', 'fee?', 'bankCustName', 'bankCustMobile', 'bankCard', 'bankName', 'bankOpening'),
  ),
  accountFlow: coop<
    { memberId: Id; flowtype: number | string; changeType: number | string; page: number; count: number; ect3?: string | number },
    { flowList: R.FlowRecord[]; totalPage?: number; isLastPage?: boolean }
  >('GET', 'front/member/account/flow', own(), q('memberId', 'flowtype', 'changeType', 'page', 'count', 'ect3?')),
  updateBank: coop<{ id: Id; custName: string; bankName: string; bankCard: string; bankOpen: string }, Rec>(
    'POST',
    'front/member/updateBank',
    own({ id: 'id' }),
    json('id', 'custName', 'bankName', 'bankCard', 'bankOpen'),
  ),
  goldenEggGift: coop<{ amount: number; memberId: Id; mobile: string }, Rec>(
    'GET',
    'front/egg/goldenEggGift',
    own(),
    q('amount', 'memberId', 'mobile'),
  ),
  selfSupportWxPay: coop<Id, Rec>('GET', 'common/sub/prepay/{orderId}', token, single('orderId')),
  balanceTransfer: coop<{ amount: number; memberId: Id; mobile: string; password: string }, Rec>(
    'GET',
    'front/acccout/transfer',
    own(),
    q('amount', 'memberId', 'mobile', 'password'),
  ),
} satisfies Record<string, OperationDef>

/**
 * Shared by loginPassword and loginCode, so code after a login need not care which way the member
 * came in. mobileRegister answers in another shape, with memberId and memberCode at the top level,
 * and cannot be read through this type.
 */
export interface LoginReply {
  /**
   * Two identifiers for one member, and both are worth keeping: mall operations take the id, while
   * some group-buying ones want the code as well, or the code alone as in groupOrderList.
   */
  member: { id: Id; memberCode: Id }
  /**
   * May be absent even when the login succeeds, so check it before storing it. makeCaller sends an
   * Authorization header only for a non-empty token.
   */
  token?: string
}

/**
 * Travels nested, under the key `json` beside memberId, in addressEdit's body: `{ memberId: 5,
 * json: { … } }`. The field names are what the server receives, so renaming one changes the
 * request.
 */
export interface AddressJson {
  /**
   * This id and the two after it are required together; a record with only some of them does not
   * compile.
   */
  id1: Id
  id2: Id
  id3: Id
  /**
   * Accepts either form, so test it for truth and not with `=== true`, which is false for 1.
   */
  isDefault: boolean | number
  username: string
  /**
   * Written with a small `a`, and without the sma prefix that submitOrder uses for its
   * smaDetailaddress.
   */
  detailaddress: string
  mobile: string
  /**
   * The address's own id, the value deleteAddress takes. The table has no separate operation for
   * adding an address, so addressEdit accepts the record with or without it.
   */
  id?: Id
}

/**
 * One entry of memberShareInfo's memberList. The list itself is optional too, so fall back to an
 * empty array before looping, and expect any field of an entry to be missing.
 */
export interface ShareMember {
  avatar?: string
  /**
   * The spelling is the key looked up in the reply. Correcting it in the type alone would leave
   * the data unchanged, and every read would give undefined.
   */
  moble?: string
  /**
   * May arrive as a number or as text, and `1 === '1'` is false, so convert it before comparing or
   * sorting.
   */
  level?: number | string
  identity?: string
  /**
   * The two forms do not mean the same to Date: `new Date(1000)` is one second after the epoch,
   * while `new Date('1000')` is read as the year 1000. Check the type before formatting;
   * addVideo's createTime has the same union.
   */
  createTime?: number | string
}

/*
 * Describes calls to three servers as plain data, one table for each server, and sends nothing
 * itself. An entry is made by the helper for its server, which takes the HTTP method, the path and
 * a shape such as q(...) or json(...) that says how the argument travels. The argument and reply
 * types given to the helper exist for the compiler only, so those types and the parameter names
 * beside them have to be changed together. The satisfies clause checks the entries against
 * OperationDef and still leaves each key its own types.
 */
import { coop, group, json, none, q, single, version, type OperationDef } from './operation'
import type * as R from './records'

/**
 * Stands for data whose fields are not spelled out, as in the replies of cancelOrder and logout. A
 * field read from it is unknown, so a caller has to narrow it before use.
 */
type Rec = Record<string, unknown>
/**
 * With a single(...) shape this is the whole argument: getSubCates takes the bare id, which fills
 * {id} directly. Entries that take a record, such as orderDetail, fill {id} from its id field, so
 * the two kinds are not called alike.
 */
type Id = R.Id
/**
 * Both end markers are optional, so code that pages through the list has to cope with either being
 * absent. Other lists report their end differently: getOrderList by totalPage, groupOrderList by
 * pages.
 */
type Paged<T> = { list: T[]; isLastPage?: boolean; lastPage?: number }

/** Main mall API, in the server's declaration order. */
export const coopCatalogue = {
  categoryList: coop<{ id: Id }, Rec>('POST', 'front/category/{id}/categoryList', json('id')),
  initIndex: coop<void, { poster: R.Poster[] }>('GET', 'front/product/index', none),
  searchProducts: coop<{ words: string }, { lpList: R.SearchHit[] }>('GET', 'front/search/products', q('words')),
  goodsInfo: coop<{ url: string; memberId?: Id }, { product: R.ProductRecord }>(
    'GET',
    'front/product/detail',
    q('url', 'memberId?'),
  ),
  goodsService: coop<void, { agreement: string }>('GET', 'front/agreement/3', none),
  allProduct: coop<void, { subCates: R.SubCategory[] }>('GET', 'front/category/product/117', none),
  getProductById: coop<Id, { proList: R.ProductSummary[] }>('GET', 'front/category/{id}/product', single('id')),
  getProductByPrice: coop<{ priceMin: number; priceMax?: number; page?: number }, { proList: R.ProductSummary[] }>(
    'GET',
    'front/category/productByPrice',
    q('priceMin', 'priceMax?', 'page?'),
  ),
  getSubCates: coop<Id, { subCates: R.SubCategory[] }>('GET', 'front/category/{id}/subCates', single('id')),
  addCart: coop<{ memberId: Id; productId: Id; productAmount: number; fashId: number }, { status?: number; error?: string }>(
    'GET',
    'front/card/item',
    q('memberId', 'productId', 'productAmount', 'fashId'),
  ),
  mobileRegister: coop<
    { mobile: string; references: string; chksmscode: string; uuid: string },
    { memberId: Id; memberCode: Id; token?: string }
  >('GET', 'front/special/mobile_register', q('mobile', 'references', 'chksmscode', 'uuid')),
  sendCodeRegister: coop<{ mobile: string }, { uuid: string }>('GET', 'front/special/m_sendchkcode', q('mobile')),
  loginPassword: coop<{ username: string; password: string }, LoginReply>(
    'GET',
    'front/user/login',
    q('username', 'password'),
  ),
  loginCode: coop<{ mobile: string; chksmscode: string; uuid: string }, LoginReply>(
    'GET',
    'front/user/loginBycode',
    q('mobile', 'chksmscode', 'uuid'),
  ),
  cartList: coop<{ memberId: Id }, { cart?: R.CartLine[] }>('GET', 'member/card/list', q('memberId')),
  delCardItem: coop<{ memberId: Id; arr: string }, Rec>('GET', 'member/card/items', q('memberId', 'arr')),
  cardCount: coop<{ memberId: Id; count: number; cartItemId: Id }, Rec>(
    'GET',
    'member/card/item/count',
    q('memberId', 'count', 'cartItemId'),
  ),
  addressList: coop<{ memberId: Id }, { smaList: R.AddressRecord[] }>('GET', 'member/addr/list', q('memberId')),
  addressEdit: coop<{ memberId: Id; json: AddressJson }, Rec>('POST', 'member/sub/addr', json('memberId', 'json')),
  deleteAddress: coop<{ memberId: Id; id: Id }, Rec>('GET', '/member/del/addr', q('memberId', 'id')),
  confirmOrder: coop<{ memberId: Id; productId: Id; productAmount: number }, Rec>(
    'GET',
    'member/order/form/buynow',
    q('memberId', 'productId', 'productAmount'),
  ),
  selfBuyNow: coop<{ memberId: Id; productId: Id; productAmount: number; smaId: Id }, { order: R.OrderRecord }>(
    'GET',
    '/member/submission/order/buynow',
    q('memberId', 'productId', 'productAmount', 'smaId'),
  ),
  confirmOrderCart: coop<{ memberId: Id; cartItemArr: string }, Rec>(
    'GET',
    'member/order/form/buynow',
    q('memberId', 'cartItemArr'),
  ),
  buyCart: coop<
    { memberId: Id; cartProductArr: string; cartItemArr: string; cartCountArr: string; smaId: Id },
    { totalOrder?: number; orders?: R.OrderRecord[] }
  >('GET', 'member/order/all', q('memberId', 'cartProductArr', 'cartItemArr', 'cartCountArr', 'smaId')),
  getOrderList: coop<
    { memberId: Id; type: number | string; page: number; count: number },
    { orderList: R.OrderRecord[]; totalPage: number }
  >('GET', 'member/view/orders', q('memberId', 'type', 'page', 'count')),
  orderDetail: coop<{ memberId: Id; id: Id }, { order: R.OrderRecord; shipment?: R.ShipmentRecord[] }>(
    'GET',
    'member/view/orders/{id}/',
    q('memberId', 'id'),
  ),
  balancePayOrder: coop<{ id: Id; memberId: Id }, Rec>('GET', 'front/balancePay/{id}/', q('id', 'memberId')),
  cancelOrder: coop<{ memberId: Id; id: Id }, Rec>('GET', 'member/order/{id}/cancel/', q('memberId', 'id')),
  orderConfirm: coop<{ memberId: Id; id: Id }, Rec>('GET', 'member/order/{id}/confirm/', q('memberId', 'id')),
  checkCount: coop<{ orderId: Id }, Rec>('GET', 'front/card/checkCount', q('orderId')),
  returnGoodsList: coop<{ memberId: Id }, R.OrderRecord[]>('GET', 'member/view/order/return', q('memberId')),
  returnGoodsDetail: coop<{ memberId: Id; id: Id }, { order: R.OrderRecord; reasonList: R.ReturnReason[] }>(
    'GET',
    'member/order/return/{id}/',
    q('memberId', 'id'),
  ),
  returnGoodsSubmit: coop<{ orderId: Id; memberId: Id; reasonId: Id; reason: string; picPaths: string }, Rec>(
    'POST',
    'member/sub/order/return',
    json('orderId', 'memberId', 'reasonId', 'reason', 'picPaths'),
  ),
  expressSubmit: coop<{ memberId: Id; orderId: Id; shipName: string; shipNo: string }, Rec>(
    'POST',
    'member/sub/shipping/order/return',
    json('memberId', 'orderId', 'shipName', 'shipNo'),
  ),
  uploadBase64: coop<{ base64Data: string }, { realpath: string }>(
    'POST',
    'front/upload/uploadBase64',
    json('base64Data'),
  ),
  getProfile: coop<{ memberId: Id }, R.MemberProfile>('GET', 'member/view/profile', q('memberId')),
  getAccount: coop<Id, R.AccountRecord>('GET', 'front/member/account/{id}', single('id')),
  editHeadPortrait: coop<{ memberId: Id; nick?: string; avatar?: string }, { avatar?: string }>(
    'POST',
    'member/sub/profile',
    { body: 'form', params: ['memberId', 'nick?', 'avatar?'] },
  ),
  doOAuth: coop<
    { id: Id; idCardFront: string; idCardBack: string; idCardHold: string; bankCard: string; bankName: string; bankOpen: string },
    Rec
  >('POST', 'front/member/certification', json('id', 'idCardFront', 'idCardBack', 'idCardHold', 'bankCard', 'bankName', 'bankOpen')),
  sendCodePassword: coop<{ mobile: string }, { uuid: string }>('GET', 'front/special/u_sendchkcode', q('mobile')),
  mobileUpdataPwd: coop<{ mobileno: string; chksmscode: string; password: string; uuid: string }, Rec>(
    'GET',
    'front/special/mobile_updpwd',
    q('mobileno', 'chksmscode', 'password', 'uuid'),
  ),
  logout: coop<void, Rec>('GET', 'member/logout', none),
  memberShareInfo: coop<Id, { Inviter?: string; count?: number; memberList?: ShareMember[] }>(
    'GET',
    'front/memberShareInfo/{memberId}',
    single('memberId'),
  ),
  hatch: coop<{ memberId: Id }, R.FarmRecord>('GET', 'front/egg/hatch', q('memberId')),
  addVideo: coop<{ memberId: Id; type: number }, { id: Id; createTime: number | string }>(
    'POST',
    'front/egg/addVideo',
    json('memberId', 'type'),
  ),
  finishVideo: coop<{ id: Id; watchTime: string; status: number }, Rec>(
    'POST',
    'front/egg/finishVideo',
    json('id', 'watchTime', 'status'),
  ),
  extractEgg: coop<{ memberId: Id; egg: number }, Rec>('POST', 'front/egg/addOrder', json('memberId', 'egg')),
  ExtractEggHistoryList: coop<{ memberId: Id; page: number; count: number }, { orderList: R.ExtractionRecord[]; totalPage: number }>(
    'GET',
    'front/egg/orderList',
    q('memberId', 'page', 'count'),
  ),
  eggInfo: coop<{ memberId: Id }, R.FarmRecord>('GET', 'front/egg/eggInfo', q('memberId')),
  eggConfig: coop<unknown, R.EggConfig>('GET', 'front/egg/eggconfig', none),
  getSystemConfig: coop<unknown, { fee: number }>('GET', 'front/member/account/fee', none),
  getTaobaoGoodsList: coop<
    { pageSize: number; pageNo: number; sort?: string; goodsName?: string },
    { result_list?: { map_data?: R.OutsideGoods[] } }
  >('POST', 'taobao/getGoodsList', json('pageSize', 'pageNo', 'sort?', 'goodsName?')),
  recharge: coop<{ memberId: Id; amount: number; ext2: string }, Rec>(
    'POST',
    'front/member/account/recharge',
    json('memberId', 'amount', 'ext2'),
  ),
  cashOut: coop<
    {
      /**
       * These keys are repeated as text in the q(...) list below. That list is plain strings, so
       * the compiler does not notice when the two drift apart: a field added here must be added
       * there by hand, spelled the same.
       */
      memberId: Id
      type: number
      amount: number
      /**
       * The caller passes this as a figure of its own beside amount; the entry neither works it
       * out nor subtracts it.
       */
      fee: number
      /**
       * The account fields have other names here than in updateBank: bankCustName for custName and
       * bankOpening for bankOpen. A record built for one call has to be mapped for the other,
       * while bankCard and bankName carry over.
       */
      bankCustName: string
      bankCustMobile: string
      /**
       * Kept as text because a number would lose leading zeros and is exact only up to
       * 9007199254740991, which has 16 digits; a longer card number could change its last digits.
       */
      bankCard: string
      bankName: string
      bankOpening: string
    },
    Rec
  >(
    'GET',
    'front/member/account/withdraw',
    q('memberId', 'type', 'amount', 'fee', 'bankCustName', 'bankCustMobile', 'bankCard', 'bankName', 'bankOpening'),
  ),
  accountFlow: coop<
    { memberId: Id; flowtype: number | string; changeType: number | string; page: number; count: number; ect3?: string | number },
    { flowList: R.FlowRecord[]; totalPage?: number; isLastPage?: boolean }
  >('GET', 'front/member/account/flow', q('memberId', 'flowtype', 'changeType', 'page', 'count', 'ect3?')),
  updateBank: coop<{ id: Id; custName: string; bankName: string; bankCard: string; bankOpen: string }, Rec>(
    'POST',
    'front/member/updateBank',
    json('id', 'custName', 'bankName', 'bankCard', 'bankOpen'),
  ),
  goldenEggGift: coop<{ amount: number; memberId: Id; mobile: string }, Rec>(
    'GET',
    'front/egg/goldenEggGift',
    q('amount', 'memberId', 'mobile'),
  ),
  selfSupportWxPay: coop<Id, Rec>('GET', 'common/sub/prepay/{orderId}', single('orderId')),
  balanceTransfer: coop<{ amount: number; memberId: Id; mobile: string; password: string }, Rec>(
    'GET',
    'front/acccout/transfer',
    q('amount', 'memberId', 'mobile', 'password'),
  ),
} satisfies Record<string, OperationDef>

/**
 * The same four names stand in SORTS with a trailing "?". A field added only here would be
 * accepted from callers but be absent from the parameter names of both goods lists.
 */
type SortField = 'hotSort' | 'priceSort' | 'groupNumSort' | 'newSort'
/**
 * Any subset may be given, even none or several at once. 0 is a value in its own right and differs
 * from leaving the field out, so test for undefined: a truthiness check would treat { priceSort: 0
 * } as no sort.
 */
type SortArg = Partial<Record<SortField, 0 | 1>>
/**
 * Spread after the required names, so getProductById ends up with 3 + 4 = 7 parameter names and
 * groupGoodsPrice with 4 + 4 = 8. It has to stay above groupCatalogue, which reads it while the
 * module loads.
 */
const SORTS = ['hotSort?', 'priceSort?', 'groupNumSort?', 'newSort?']

/** Group-buying API, in the server's declaration order. */
export const groupCatalogue = {
  groupGoodsCategory: group<void, R.GroupCategory[]>('GET', 'qelvo/goods/goodsCategory', none),
  groupGoodsPrice: group<{ priceMin: number; page: number; pageSize: number; priceMax?: number } & SortArg, Paged<R.GroupGoodsSummary>>(
    'GET',
    'qelvo/goods/goodsPricePage',
    q('priceMin', 'page', 'pageSize', 'priceMax?', ...SORTS),
  ),
  getProductById: group<{ cateId: Id; page: number; pageSize: number } & SortArg, Paged<R.GroupGoodsSummary>>(
    'GET',
    'qelvo/goods/goodsPage',
    q('cateId', 'page', 'pageSize', ...SORTS),
  ),
  getGroupGoodsInfo: group<
    { goodsId: Id; memberId?: Id },
    { good: R.GroupGoodsRecord; images?: Array<{ picUrl: string }>; socketInfo?: R.LiveGroupRecord }
  >('GET', 'qelvo/goods/goodsInfo', q('goodsId', 'memberId?')),
  submitOrder: group<
    {
      memberId: Id
      /**
       * A second member id, required beside memberId. The payment calls pinBalancePay and
       * groupWxPay ask for it too, so a caller has to keep it from the order through to the
       * payment.
       */
      dcMemberId: Id
      goodsId: Id
      /**
       * The delivery address travels written out in the six sma fields, unlike selfBuyNow and
       * buyCart, which pass only the smaId of a stored one. The caller must therefore have the
       * full address at hand before it submits.
       */
      smaProvince: string
      smaCity: string
      smaCountry: string
      smaDetailaddress: string
      smaUsername: string
      smaTel: string
    },
    R.GroupOutcome & { orderId?: Id; id?: Id; price?: number }
  >(
    'POST',
    'qelvo/submit/order',
    json('memberId', 'dcMemberId', 'goodsId', 'smaProvince', 'smaCity', 'smaCountry', 'smaDetailaddress', 'smaUsername', 'smaTel'),
  ),
  pinBalancePay: group<{ orderId: Id; memberId: Id; dcMemberId: Id; name: string; moblie: string }, R.GroupOutcome>(
    'POST',
    'qelvo/order/balancePay/{orderId}',
    json('orderId', 'memberId', 'dcMemberId', 'name', 'moblie'),
  ),
  groupOrderList: group<
    { memberId: Id; searchType: number | string; pagenum: number; pageSize: number },
    { list: R.GroupOrderRecord[]; pages: number }
  >('POST', '/api/pintuanorder/list/{pagenum}?pageSize={pageSize}', json('memberId', 'searchType', 'pagenum', 'pageSize')),
  groupHistory: group<{ pagenum: number; pageSize: number }, Rec>(
    'GET',
    '/api/pintuanorder/history/{pagenum}/{pageSize}',
    { params: ['pagenum', 'pageSize'] },
  ),
  pinCancelOrder: group<{ orderId: Id }, Rec>('POST', '/api/pintuanorder/cancel', {
    query: true,
    body: 'json',
    params: ['orderId'],
  }),
  pinConfirmOrder: group<{ id: Id }, Rec>('GET', '/api/pintuanorder/confirm', q('id')),
  accountFlowBonus: group<{ memberId: Id; flowType: number }, { sum: number }>(
    'GET',
    'qelvo/member/accountFlow/bonus/{memberId}',
    q('memberId', 'flowType'),
  ),
  receiveRewards: group<{ id: Id }, Rec>('GET', 'qelvo/order/send/{id}', q('id')),
  getBonusSum: group<Id, { bonusAmount: number; orderSum: number }>(
    'GET',
    'qelvo//member/accountFlow/bonusSum/{memberId}',
    single('memberId'),
  ),
  sendBonus: group<Id, Rec>('GET', 'qelvo//member/accountFlow/sendBonus/{id}', single('id')),
  groupWxPay: group<{ orderId: Id; dcMemberId: Id }, R.GroupOutcome & Rec>(
    'GET',
    'qelvo/order/wx/prepay/{orderId}',
    q('orderId', 'dcMemberId'),
  ),
  isJoinGroup: group<{ memberId: Id; goodsId: Id }, { isJoin: boolean }>('GET', 'qelvo/isJoin', q('memberId', 'goodsId')),
  boxExchange: group<{ ukey: number; box: number; memberId: Id }, R.GroupOutcome>(
    'GET',
    'qelvo/exchange',
    q('ukey', 'box', 'memberId'),
  ),
  scoreExchange: group<{ score: number; total: number; memberId: Id }, R.GroupOutcome>(
    'GET',
    'qelvo/scoreExchange',
    q('score', 'total', 'memberId'),
  ),
} satisfies Record<string, OperationDef>

/** Version server. */
export const versionCatalogue = {
  getVersion: version<void, R.VersionRecord>('GET', '/version', none),
} satisfies Record<string, OperationDef>

/**
 * Shared by loginPassword and loginCode, so one handler can take the reply of either. Declaring it
 * below its use is fine, since interfaces leave nothing behind at run time.
 */
export interface LoginReply {
  /**
   * Nested, unlike the reply of mobileRegister, which has memberId and memberCode at its top
   * level. Code that signs a member in after either call has to read the id from member.id here
   * and from memberId there.
   */
  member: { id: Id; memberCode: Id }
  /**
   * May be absent, while the client's token binding must return a string. Fall back to "" in that
   * case: the client then leaves out the Authorization header, whereas "tok-1" gives "Bearer
   * tok-1".
   */
  token?: string
}

/**
 * Travels one level down, as the json field of the addressEdit argument, next to memberId. The
 * parameter list of that entry names only the outer two, so a field added here needs no change
 * there.
 */
export interface AddressJson {
  id1: Id
  id2: Id
  id3: Id
  /**
   * Either form may turn up, so test it for truth and not with === true, which fails for 1.
   */
  isDefault: boolean | number
  username: string
  detailaddress: string
  mobile: string
  /**
   * The one optional field: addressEdit takes an address with or without it, and no other entry in
   * the tables saves an address.
   */
  id?: Id
}

/**
 * An item of memberList in the memberShareInfo reply, a list that may itself be absent. With all
 * fields optional even {} is valid, so whatever shows a member needs a fallback for each one.
 */
export interface ShareMember {
  avatar?: string
  /**
   * Replies are cast to their type and not mapped, so renaming this key here alone would not
   * rename it in the data: reads under the new name would give undefined.
   */
  moble?: string
  /**
   * Convert to one type before comparing or sorting: 2 === "2" is false, and as text "10" sorts
   * before "9".
   */
  level?: number | string
  identity?: string
  /**
   * Check the type before making a Date: a number is taken as milliseconds, but a text of digits
   * is parsed as a date string and does not give the same moment.
   */
  createTime?: number | string
}

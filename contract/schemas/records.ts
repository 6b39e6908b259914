import Type from 'typebox'

/*
 * Reply records shared by the servers' operations, as JSON Schema. Field names are the
 * servers' own. A field is required when some screen reads it without a fallback; the rest
 * are optional, so a server may leave them out and the screens still show something.
 */

export const Id = Type.Union([Type.Number(), Type.String()])
/** A moment as the servers send it: ms since the epoch, or a formatted text. */
export const Time = Type.Union([Type.Number(), Type.String()])
/** A code that may come as a number or as its digits. */
export const Code = Type.Union([Type.Number(), Type.String()])
const Text = Type.String()
const Num = Type.Number()
const Opt = Type.Optional

export const ProductParam = Type.Object({ paramName: Text, param: Text })

export const ProductRecord = Type.Object({
  pId: Id,
  pName: Text,
  pMtitle: Opt(Text),
  pSalePrice: Num,
  pMarketPrice: Opt(Num),
  pStockCount: Opt(Num),
  pCoverImg: Opt(Text),
  pUrl: Opt(Text),
  pText: Opt(Text),
  param: Opt(Type.Array(ProductParam)),
  proPics: Opt(Type.Array(Type.Object({ picturePath: Text }))),
  pCount: Opt(Num),
})

/** A product as the detail screen shows it: its picture and description too. */
export const ProductDetail = Type.Object({ ...ProductRecord.properties, pCoverImg: Text, pText: Text })

/** A line of an order: the product's picture and the count bought. */
export const OrderLine = Type.Object({ ...ProductRecord.properties, pCoverImg: Text, pCount: Num })

export const CartLine = Type.Object({ ...ProductRecord.properties, pMtitle: Text, pCoverImg: Text, iId: Id, iCount: Num })

export const ProductSummary = Type.Object({
  id: Id,
  name: Text,
  mtitle: Text,
  salePrice: Num,
  marketPrice: Opt(Num),
  coverImg: Text,
  url: Text,
  isHot: Opt(Type.Boolean()),
})

export const SubCategory = Type.Object({
  id: Id,
  name: Text,
  imagePath: Text,
  onShow: Opt(Type.Boolean()),
})

export const SearchHit = Type.Object({
  lpName: Text,
  lpSalePrice: Num,
  lpMarketPrice: Opt(Num),
  lpCoverImg: Text,
  lpUrl: Text,
  key: Opt(Id),
})

export const Poster = Type.Object({ picUrl: Text, interUrl: Text, key: Opt(Id) })

export const OrderRecord = Type.Object({
  oId: Id,
  oCode: Opt(Text),
  oCreateTime: Opt(Time),
  oTotal: Num,
  oShippingPrice: Opt(Num),
  oProdcutPrice: Opt(Num),
  oType: Opt(Num),
  oTypeDesc: Opt(Text),
  oPayMentName: Opt(Text),
  oName: Opt(Text),
  oMobile: Opt(Text),
  oAddress: Opt(Text),
  proList: Opt(Type.Array(ProductRecord)),
  returnStatus: Opt(Code),
  returnStatusStr: Opt(Text),
  /** What the member wrote on the confirmation screen; "" or absent without one. */
  remark: Opt(Text),
})

/** An order as the order screens show it: what placing an order answers, and how it stands now. */
export const OrderView = Type.Object({
  ...OrderRecord.properties,
  oCode: Text,
  oCreateTime: Time,
  oTypeDesc: Text,
  oPayMentName: Text,
  oName: Text,
  oMobile: Text,
  oAddress: Text,
  proList: Opt(Type.Array(OrderLine)),
})

/** An order of the return screens, with how far its return has got. */
export const ReturnOrder = Type.Object({ ...OrderView.properties, returnStatusStr: Text })

export const ShipmentRecord = Type.Object({ receiving: Text, waybill: Text })

export const ReturnReason = Type.Object({ sdId: Id, sdName: Text })

export const AddressRecord = Type.Object({
  smaId: Id,
  smaUsername: Text,
  smaTel: Text,
  smaProvince: Text,
  smaCity: Text,
  smaCountry: Text,
  smaDetailaddress: Text,
  smaIsDefault: Type.Boolean(),
  smaId1: Opt(Id),
  smaId2: Opt(Id),
  smaId3: Opt(Id),
})

export const FlowRecord = Type.Object({
  id: Id,
  amount: Num,
  createTime: Time,
  remark: Text,
  ext1: Opt(Text),
})

export const AccountRecord = Type.Object({
  balance: Opt(Num),
  availableBalance: Opt(Num),
  goldenEgg: Opt(Num),
  score: Opt(Num),
  box: Opt(Num),
  ukey: Opt(Num),
  chicken: Opt(Num),
  voucher: Opt(Num),
})

/** Also the store's `memberInfo`, empty for a guest: the screens read every field with a fallback. */
export const MemberProfile = Type.Object({
  nick: Opt(Text),
  avatar: Opt(Text),
  level: Opt(Code),
  mobile: Opt(Text),
  custName: Opt(Text),
  bankName: Opt(Text),
  bankOpen: Opt(Text),
  bankCard: Opt(Text),
  accountMoney: Opt(Num),
  account: Opt(AccountRecord),
})

export const EggConfig = Type.Object({
  minPickupNum: Opt(Num),
  transferable: Opt(Type.Union([Type.Boolean(), Num, Text])),
  serviceMobile: Opt(Text),
  /** The platform's receiving account, shown on the recharge screen. */
  bankName: Text,
  bankCard: Text,
  bankOpen: Text,
})

export const FarmRecord = Type.Object({ cycle: Num, egg: Num })

export const ExtractionRecord = Type.Object({ id: Id, createTime: Time, egg: Num, leftEgg: Num })

export const GroupCategory = Type.Object({ classId: Id, className: Text, cateId: Opt(Id) })

export const GroupGoodsSummary = Type.Object({
  id: Id,
  goodsName: Text,
  slogen: Text,
  price: Num,
  thunmbnail: Text,
})

export const GroupGoodsRecord = Type.Object({
  ...GroupGoodsSummary.properties,
  marketPrice: Opt(Num),
  groupCount: Num,
  winnerCount: Num,
  participatePoint: Num,
  remark: Opt(Text),
  classId: Opt(Id),
  specJson: Opt(Text),
})

export const GroupMember = Type.Object({ avatar: Text, mobile: Opt(Text), realName: Opt(Text), createTime: Opt(Time) })

export const LiveGroupRecord = Type.Object({ groupCount: Opt(Num), crv: Opt(Num), groupList: Opt(Type.Array(GroupMember)) })

export const GroupOrderRecord = Type.Object({
  id: Id,
  orderId: Opt(Id),
  goodsId: Id,
  goodsName: Text,
  className: Text,
  thunmbnail: Text,
  price: Num,
  orderCount: Num,
  orderStatus: Code,
  orderState: Opt(Code),
  address: Opt(Text),
  createTime: Opt(Time),
  remark: Opt(Text),
})

export const OutsideGoods = Type.Object({
  title: Text,
  mtitle: Text,
  pict_url: Text,
  /** Numbers as text, as the outside shops send them. */
  reserve_price: Text,
  zk_final_price: Text,
  volume: Num,
  /** A text, or an object (of no fields the app reads) when there is no coupon. */
  coupon_info: Opt(Type.Union([Text, Type.Object({})])),
  coupon_share_url: Opt(Text),
})

/** Inner outcome of several group operations: "00" is done, else `desc` is shown. */
export const GroupOutcome = Type.Object({ result: Opt(Text), desc: Opt(Text) })

export const VersionRecord = Type.Object({ code: Code, Remarks: Opt(Text), url: Opt(Text) })

export const LoginReply = Type.Object({
  member: Type.Object({ id: Id, memberCode: Id }),
  token: Opt(Text),
})

export const AddressJson = Type.Object({
  id1: Id,
  id2: Id,
  id3: Id,
  isDefault: Type.Union([Type.Boolean(), Num]),
  username: Text,
  detailaddress: Text,
  mobile: Text,
  id: Opt(Id),
})

export const ShareMember = Type.Object({
  avatar: Text,
  moble: Opt(Text),
  level: Code,
  identity: Text,
  createTime: Time,
})

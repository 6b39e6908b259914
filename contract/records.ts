/** Reply records shared by the servers' operations. Field names are the servers' own. */

export type Id = number | string

/**
 * Only `pId`, `pName` and `pSalePrice` are certain to be there; a reader must cope with the
 * absence of the rest. An order's `proList` holds the same record.
 */
export interface ProductRecord {
  pId: Id
  pName: string
  pMtitle?: string
  pSalePrice: number
  pMarketPrice?: number
  pStockCount?: number
  pCoverImg?: string
  pUrl?: string
  pText?: string
  param?: Array<{ paramName: string; param: string }>
  proPics?: Array<{ picturePath: string }>
  pCount?: number
}

/**
 * A line has two ids: `iId` is its own, `pId` comes with the product fields. They are not
 * interchangeable.
 */
export interface CartLine extends ProductRecord {
  iId: Id
  iCount: number
}

export interface ProductSummary {
  id: Id
  name: string
  mtitle?: string
  salePrice: number
  marketPrice?: number
  coverImg?: string
  url: string
  isHot?: boolean
}

export interface SubCategory {
  id: Id
  name: string
  imagePath?: string
  onShow?: boolean
}

export interface SearchHit {
  lpName: string
  lpSalePrice: number
  lpMarketPrice?: number
  lpCoverImg?: string
  lpUrl: string
  key?: Id
}

/**
 * `interUrl` need not be a web address: a value such as "pintuan_12" leads to the group product
 * with id 12.
 */
export interface Poster {
  picUrl: string
  interUrl: string
  key?: Id
}

/**
 * `oType` takes the numbers of ORDER_STATE. `returnStatus` takes those of RETURN_STATE but may
 * arrive as text, and "2" === RETURN_STATE.sendBack is false, so convert it before comparing.
 */
export interface OrderRecord {
  oId: Id
  oCode?: string
  oCreateTime?: number | string
  oTotal: number
  oShippingPrice?: number
  /**
   * Spelled as the server sends it; a corrected name would read undefined.
   */
  oProdcutPrice?: number
  oType?: number
  oTypeDesc?: string
  oPayMentName?: string
  oName?: string
  oMobile?: string
  oAddress?: string
  proList?: ProductRecord[]
  returnStatus?: number | string
  returnStatusStr?: string
  /** What the member wrote on the confirmation screen; "" or absent without one. */
  remark?: string
}

export interface ShipmentRecord {
  receiving?: string
  waybill?: string
}

export interface ReturnReason {
  sdId: Id
  sdName: string
}

/**
 * `smaId1` to `smaId3` are the region table's province, city and district ids, so 1 and 7 mean 安徽省
 * and 铜陵市. They may be text where the table's `aId` is a number.
 */
export interface AddressRecord {
  smaId: Id
  smaUsername: string
  smaTel: string
  smaProvince: string
  smaCity: string
  smaCountry: string
  smaDetailaddress: string
  smaIsDefault: boolean
  smaId1?: Id
  smaId2?: Id
  smaId3?: Id
}

export interface FlowRecord {
  id: Id
  amount: number
  createTime: number | string
  remark?: string
  ext1?: string
}

/**
 * An absent amount is undefined, not 0, and adding it to a number gives NaN.
 */
export interface AccountRecord {
  balance?: number
  availableBalance?: number
  goldenEgg?: number
  score?: number
  box?: number
  ukey?: number
  chicken?: number
  voucher?: number
}

export interface MemberProfile {
  nick?: string
  avatar?: string
  level?: number | string
  mobile?: string
  custName?: string
  bankName?: string
  bankOpen?: string
  bankCard?: string
  accountMoney?: number
  account?: AccountRecord
}

export interface EggConfig {
  minPickupNum?: number
  /**
   * Three types are possible, so a plain truth test misleads: the texts "0" and "false" both count
   * as true.
   */
  transferable?: boolean | number | string
  serviceMobile?: string
  bankName?: string
  bankCard?: string
  bankOpen?: string
}

export interface FarmRecord {
  cycle: number
  egg: number
}

export interface ExtractionRecord {
  id: Id
  createTime: number | string
  egg: number
  leftEgg: number
}

export interface GroupCategory {
  classId: Id
  className: string
  cateId?: Id
}

export interface GroupGoodsSummary {
  id: Id
  goodsName: string
  slogen?: string
  price: number
  thunmbnail?: string
}

export interface GroupGoodsRecord extends GroupGoodsSummary {
  marketPrice?: number
  groupCount: number
  winnerCount: number
  participatePoint: number
  remark?: string
  classId?: Id
  /**
   * JSON still in text form; it has to be parsed before its contents can be read.
   */
  specJson?: string
}

export interface GroupMember {
  avatar?: string
  mobile?: string
  realName?: string
  createTime?: number | string
}

export interface LiveGroupRecord {
  groupCount?: number
  crv?: number
  groupList?: GroupMember[]
}

export interface GroupOrderRecord {
  id: Id
  orderId?: Id
  goodsId: Id
  goodsName: string
  className?: string
  thunmbnail?: string
  price: number
  orderCount?: number
  orderStatus?: number | string
  orderState?: number | string
  address?: string
  createTime?: number | string
  remark?: string
}

/**
 * Both prices are texts, unlike the numeric prices of the other records. Compared as they stand,
 * "9.9" ranks above "10.0".
 */
export interface OutsideGoods {
  title: string
  mtitle?: string
  pict_url: string
  reserve_price: string
  zk_final_price: string
  volume?: number
  coupon_info?: string | Record<string, unknown>
  coupon_share_url?: string
}

/** Inner outcome of several group operations. */
export interface GroupOutcome {
  /**
   * Lies inside `data`, where judgeEnvelope does not look: a reply can be judged 'success'
   * whatever this says.
   */
  result?: string
  desc?: string
}

export interface VersionRecord {
  code: number | string
  /**
   * The capital R is part of the key; `remarks` would find nothing.
   */
  Remarks?: string
  url?: string
}

/** The longest order remark a member may write, in characters. */
export const REMARK_MAX = 100

/*
 * Holds the state that screens share: who is logged in, the records one screen hands to the next,
 * and a few interface flags. The member id, member code, profile and token are read from storage
 * when the store is created and written back by their actions; everything else lives in memory and
 * starts from its default after a reload. `isLoggedIn` is the one test for a member, used by the
 * getter here as well as by the route guard and the live channel.
 */
import { defineStore } from 'pinia'
import type {
  AddressRecord,
  CartLine,
  GroupGoodsRecord,
  GroupOrderRecord,
  LiveGroupRecord,
  MemberProfile,
  OrderRecord,
  ProductRecord,
} from '@contract/records'
import { Util } from '../util'
import type { StorageKey } from '../util'

/**
 * A product line handed to the confirmation screen: one of the cart's lines (`iId`, `iCount`) or
 * the product screen's product with its count (`goodsNum`).
 */
export type OrderLine = Partial<ProductRecord> & Partial<Pick<CartLine, 'iId' | 'iCount'>> & { goodsNum?: number }

export interface SearchListRecord {
  words?: string
  productList?: unknown[]
}

/**
 * `null` is the guest's value and the default when storage holds no id.
 */
export type MemberId = number | string | null

export interface StoreState {
  memberId: MemberId
  memberCode: MemberId
  // Hand-over records keep the shapes of the replies that fill them; the store does not check them.
  addressEdit: Partial<AddressRecord>
  orderInfo: OrderLine[]
  memberInfo: MemberProfile
  returnGoodsInfo: Partial<OrderRecord>
  searchList: SearchListRecord
  outLinkIcon: string
  groupOrderInfo: Partial<GroupGoodsRecord>
  defauleAdd: Partial<AddressRecord>
  pinOrderInfo: Partial<GroupOrderRecord>
  currentPin: LiveGroupRecord
  selfSupportIndex: number | string
  groupIndex: number | string
  fromLogin: boolean
  isShowAgreementCheck: boolean
  isShowStart: boolean
  /**
   * Component names, not paths or route names: the one entry `SearchTb` covers both `/SearchTb`
   * and `/SarchTb`.
   */
  keepAlive: string[]
  /** Login token sent as `Authorization`; kept beside the member id. */
  token: string
}

/**
 * Only `null` counts as absent, so a stored 0 or false is returned and not replaced by the
 * fallback. The cast checks nothing: the caller answers for the type.
 */
function stored<T>(key: StorageKey, fallback: T): T {
  const value = Util.getStorageItem(key)
  return value === null ? fallback : (value as T)
}

/**
 * Anything but an object gives `{}`, so reading a field of the result never throws. The fields
 * themselves are unchecked, hence `Partial`.
 */
function storedRecord<T extends object>(key: StorageKey): Partial<T> {
  const value = Util.getStorageItem(key)
  return value !== null && typeof value === 'object' ? (value as Partial<T>) : {}
}

/**
 * Compares with the three empty values and not by truthiness, so a member id of 0 is logged in.
 */
export function isLoggedIn(memberId: unknown): boolean {
  return memberId !== undefined && memberId !== null && memberId !== ''
}

/**
 * Storage is read when `useStore` is first called, not on import. The route guard makes such a
 * call, so Pinia has to be installed before the router starts its first navigation.
 */
export const useStore = defineStore('main', {
  state: (): StoreState => ({
    memberId: stored<MemberId>('memberId', null),
    memberCode: stored<MemberId>('memberCode', null),
    addressEdit: {},
    orderInfo: [],
    memberInfo: storedRecord<MemberProfile>('memberInfo'),
    returnGoodsInfo: {},
    searchList: {},
    outLinkIcon: '',
    groupOrderInfo: {},
    defauleAdd: {},
    pinOrderInfo: {},
    currentPin: {},
    selfSupportIndex: '',
    groupIndex: '',
    fromLogin: false,
    isShowAgreementCheck: true,
    isShowStart: true,
    keepAlive: ['SearchTb'],
    token: String(stored<string>('token', '')),
  }),
  getters: {
    // `currentPin` and `keepAlive` are read straight off the state: a Pinia store
    // exposes each field as a reactive getter of the same name.
    loggedIn: (state) => isLoggedIn(state.memberId),
  },
  actions: {
    // Takes the complete list: passing `['Classify']` drops `SearchTb` rather than adding to it.
    SET_KEEP_ALIVE(value: string[]) {
      this.keepAlive = value
    },
    // State and storage are written together. Setting `memberId` directly would hold only until
    // the next reload, when the stored id comes back.
    SET_MEMBER_ID(value: MemberId) {
      this.memberId = value
      Util.setStorageItem('memberId', value)
    },
    SET_MEMBER_CODE(value: MemberId) {
      this.memberCode = value
      Util.setStorageItem('memberCode', value)
    },
    // Kept in memory only, like the other hand-over records below, so a screen reloaded on its own
    // finds the empty default.
    SET_ADDRESS_EDIT(value: Partial<AddressRecord>) {
      this.addressEdit = value
    },
    SET_ORDER_INFO(value: OrderLine[]) {
      this.orderInfo = value
    },
    SET_MEMBER_INFO(value: MemberProfile) {
      this.memberInfo = value
      Util.setStorageItem('memberInfo', value)
    },
    SET_RETURN_GOODS_INFO(value: Partial<OrderRecord>) {
      this.returnGoodsInfo = value
    },
    SET_SEARCH_LIST(value: SearchListRecord) {
      this.searchList = value
    },
    SET_OUT_LINK_ICON(value: string) {
      this.outLinkIcon = value
    },
    SET_GROUP_ORDER_INFO(value: Partial<GroupGoodsRecord>) {
      this.groupOrderInfo = value
    },
    SET_DEFAULT_ADD(value: Partial<AddressRecord>) {
      this.defauleAdd = value
    },
    SET_PIN_ORDER_INFO(value: Partial<GroupOrderRecord>) {
      this.pinOrderInfo = value
    },
    SET_CURRENT_PIN(value: LiveGroupRecord) {
      this.currentPin = value
    },
    SET_SELF_SUPPORST_INDEX(value: number | string) {
      this.selfSupportIndex = value
    },
    SET_GROUP_INDEX(value: number | string) {
      this.groupIndex = value
    },
    SET_FROM_LOGIN(value: boolean) {
      this.fromLogin = value
    },
    SET_IS_SHOW_AGREEMENT_CHECK(value: boolean) {
      this.isShowAgreementCheck = value
    },
    SET_IS_SHOW_START(value: boolean) {
      this.isShowStart = value
    },
    // The API client is given a function that reads this field, so a new token is picked up
    // without binding the client again.
    SET_TOKEN(value: string) {
      this.token = value
      Util.setStorageItem('token', value)
    },
  },
})

export type MainStore = ReturnType<typeof useStore>

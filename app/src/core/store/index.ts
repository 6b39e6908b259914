/*
 * Holds the app's shared state in one Pinia store: who is logged in, the records one screen hands
 * to another, and a few display flags. The member id, member code, profile and token are read from
 * storage when the state is first built, and their setters write each change back. Everything else
 * lives in memory and returns to its default at a restart. Setters replace a value whole and never
 * merge.
 */
import { defineStore } from 'pinia'
import { Util } from '../util'
import type { StorageKey } from '../util'

/** Hand-over records keep the shapes of the replies that fill them; the store does not check them. */
export type HandOver = Record<string, unknown>

export interface SearchListRecord {
  words?: string
  productList?: unknown[]
}

/**
 * An id may change type across a restart: text `123` stays text in this session but is read back
 * from storage as the number 123.
 */
export type MemberId = number | string | null

export interface StoreState {
  memberId: MemberId
  memberCode: MemberId
  addressEdit: HandOver
  orderInfo: HandOver[]
  memberInfo: HandOver
  returnGoodsInfo: HandOver
  searchList: SearchListRecord
  outLinkIcon: string
  groupOrderInfo: HandOver
  defauleAdd: HandOver
  pinOrderInfo: HandOver
  currentPin: HandOver
  selfSupportIndex: number | string
  groupIndex: number | string
  fromLogin: boolean
  isShowAgreementCheck: boolean
  isShowStart: boolean
  keepAlive: string[]
  /** Login token sent as `Authorization`; kept beside the member id. */
  token: string
}

/**
 * Only null, meaning nothing stored, gives the fallback; a stored empty text is returned as it is.
 * The cast checks nothing at run time.
 */
function stored<T>(key: StorageKey, fallback: T): T {
  const value = Util.getStorageItem(key)
  return value === null ? fallback : (value as T)
}

/**
 * The null check is needed because `typeof null` is also `object`. Stored text or numbers give an
 * empty record, so readers can look up fields without a check.
 */
function storedRecord(key: StorageKey): HandOver {
  const value = Util.getStorageItem(key)
  return value !== null && typeof value === 'object' ? (value as HandOver) : {}
}

/**
 * The number 0 counts as logged in, which a plain truthiness test would get wrong.
 */
export function isLoggedIn(memberId: unknown): boolean {
  return memberId !== undefined && memberId !== null && memberId !== ''
}

export const useStore = defineStore('main', {
  // Runs once for each Pinia, so a later change made directly in storage doesn't reach the state.
  state: (): StoreState => ({
    memberId: stored<MemberId>('memberId', null),
    memberCode: stored<MemberId>('memberCode', null),
    addressEdit: {},
    orderInfo: [],
    memberInfo: storedRecord('memberInfo'),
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
    // Takes component names, not route paths, and must include SearchTb if that screen is to stay
    // kept.
    SET_KEEP_ALIVE(value: string[]) {
      this.keepAlive = value
    },
    // An empty text logs the member out. It is stored like any other id, so the logout survives a
    // restart.
    SET_MEMBER_ID(value: MemberId) {
      this.memberId = value
      Util.setStorageItem('memberId', value)
    },
    SET_MEMBER_CODE(value: MemberId) {
      this.memberCode = value
      Util.setStorageItem('memberCode', value)
    },
    SET_ADDRESS_EDIT(value: HandOver) {
      this.addressEdit = value
    },
    SET_ORDER_INFO(value: HandOver[]) {
      this.orderInfo = value
    },
    SET_MEMBER_INFO(value: HandOver) {
      this.memberInfo = value
      Util.setStorageItem('memberInfo', value)
    },
    SET_RETURN_GOODS_INFO(value: HandOver) {
      this.returnGoodsInfo = value
    },
    SET_SEARCH_LIST(value: SearchListRecord) {
      this.searchList = value
    },
    SET_OUT_LINK_ICON(value: string) {
      this.outLinkIcon = value
    },
    SET_GROUP_ORDER_INFO(value: HandOver) {
      this.groupOrderInfo = value
    },
    SET_DEFAULT_ADD(value: HandOver) {
      this.defauleAdd = value
    },
    SET_PIN_ORDER_INFO(value: HandOver) {
      this.pinOrderInfo = value
    },
    SET_CURRENT_PIN(value: HandOver) {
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
    // Writes state and storage together; setting `token` directly would lose the new value at the
    // next start.
    SET_TOKEN(value: string) {
      this.token = value
      Util.setStorageItem('token', value)
    },
  },
})

export type MainStore = ReturnType<typeof useStore>

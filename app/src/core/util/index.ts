import { getStorageItem, setStorageItem } from './storage'
import { isEmpty, urlParse, getUrlParams, getPlatformType, generateUUID } from './misc'
import { showLoading, hideLoading } from './loading'
import { dealImage, upLoadImg } from './image'

export { STORAGE_KEYS, STORAGE_PREFIX, type StorageKey } from './storage'

/** The one object of local helpers that screens reach as `UTIL`. */
export const Util = {
  setStorageItem,
  getStorageItem,
  isEmpty,
  showLoading,
  hideLoading,
  urlParse,
  getUrlParams,
  getPlatformType,
  generateUUID,
  dealImage,
  upLoadImg,
}

export type UtilHandle = typeof Util

import { getStorageItem, setStorageItem } from './storage'
import { isEmpty, urlParse, getUrlParams, getPlatformType, generateUUID } from './misc'
import { showLoading, hideLoading } from './loading'
import type { dealImage as DealImage } from './image'
import type { upLoadImg as UpLoadImg } from '../api/upload'

export { STORAGE_KEYS, STORAGE_PREFIX, type StorageKey } from './storage'

// Picture handling and its toasts are needed only by the member's own screens: fetched on first use.
const dealImage = (...args: Parameters<typeof DealImage>) => import('./image').then((m) => m.dealImage(...args))
const upLoadImg = (...args: Parameters<typeof UpLoadImg>) => import('../api/upload').then((m) => m.upLoadImg(...args))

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

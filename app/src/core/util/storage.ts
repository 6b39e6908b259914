/** Every key the app keeps in persistent storage, without the prefix. */
export const STORAGE_KEYS = [
  'memberId',
  'memberCode',
  'memberInfo',
  'token',
  'isShowAgreementCheck',
  'eggConfig',
  'browseRecord',
  'url-params',
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

export const STORAGE_PREFIX = 'XK_app_'

export function setStorageItem(key: StorageKey, value: unknown): void {
  let text: string
  if (value === undefined || value === null) text = ''
  else if (typeof value === 'object') text = JSON.stringify(value)
  else text = String(value)
  localStorage.setItem(STORAGE_PREFIX + key, text)
}

/**
 * Values come back parsed as JSON, so a stored "123" is the number 123;
 * text that is not JSON comes back as it was written.
 */
export function getStorageItem(key: StorageKey): unknown {
  const text = localStorage.getItem(STORAGE_PREFIX + key)
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Stored as plain text (an id, a code): it is its own value.
    return text
  }
}

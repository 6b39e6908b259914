/*
 * Builds the bridge that stands in when there is no host, and the base over which the simulated
 * host spreads its own members. Promise calls reject through one helper, event subscriptions never
 * fire, and web views exist only as handles in a map that belongs to this bridge.
 */
import type { AdvertError, NativeBridge, WebViewHandle } from './types'
import { listeners } from './listeners'

/**
 * Returns a rejected promise instead of throwing, so callers meet the failure where they await or
 * catch; confirm, for example, rejects with "no host: confirm".
 */
const missing = (what: string) => Promise.reject(new Error(`no host: ${what}`))

/**
 * A plain browser has no host: the ready event never comes, so nothing that
 * waits for it starts, and every other call fails quietly.
 */
export function createNoHost(): NativeBridge {
  const views = new Map<string, WebViewHandle>()
  return {
    kind: 'none',
    // The inner function is the unsubscribe callers expect; there is nothing for it to undo.
    onReady: () => () => {},
    onBackButton: () => () => {},
    onBackground: () => () => {},
    osName: () => 'Android',
    appVersionCode: () => 0,
    toast(message) {
      console.log('[no host] toast', message)
    },
    confirm: () => missing('confirm'),
    alert: () => missing('alert'),
    actionSheet: () => missing('actionSheet'),
    closeSelf() {
      throw new Error('no host: cannot close the web view')
    },
    createWebView(id, url) {
      const handle: WebViewHandle = {
        id,
        url,
        show() {},
        // After this, getWebView no longer finds the id and returns undefined.
        close: () => void views.delete(id),
        setLinkFilter() {},
      }
      views.set(id, handle)
      return handle
    },
    getWebView: (id) => views.get(id),
    openSystemUrl(url) {
      window.open(url, '_blank')
    },
    getPaymentChannels: () => missing('payment channels'),
    requestPayment: () => missing('payment'),
    createRewardedVideoAd() {
      // Without a host every advert fails to load; nothing ever plays or closes.
      const failed = listeners<[AdvertError]>()
      return {
        onLoad: () => () => {},
        onError: failed.add,
        onClose: () => () => {},
        // Fires before load returns, so an onError handler must be added before load is called or
        // it misses the failure.
        load() {
          failed.fire({ code: -1, message: 'no host' })
        },
        show() {},
        destroy: failed.clear,
      }
    },
    createDownload() {
      return { start() {}, onStateChanged: () => () => {} }
    },
    installPackage() {},
    notify() {},
    getShareServices: () => missing('share'),
    share: () => missing('share'),
    appVersion: () => '',
    captureWebView: () => missing('capture'),
    createBitmap: () => missing('bitmap'),
    saveToGallery: () => missing('gallery'),
    dial(phone) {
      window.location.href = `tel:${phone}`
    },
  }
}

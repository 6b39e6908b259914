/*
 * Plays the host's basic events and dialogs inside the page. The on-screen handle, Escape and
 * pressBack all feed one list of back handlers, while hiding the page and goBackground feed
 * another. Creating it changes the page at once, so document.body must already exist.
 */
import type { NativeBridge } from '../types'
import { listeners } from '../listeners'
import { curtain, ensureStyle, nativeDialog, nativeToast } from './ui'
import { createBackHandle } from './backHandle'

type CoreBridge = Pick<
  NativeBridge,
  | 'onReady'
  | 'onBackButton'
  | 'onBackground'
  | 'osName'
  | 'appVersionCode'
  | 'toast'
  | 'confirm'
  | 'alert'
  | 'actionSheet'
  | 'closeSelf'
>

export interface SimCoreControls {
  pressBack(): void
  goBackground(): void
  readonly closed: boolean
}

/** Ready, the back key, background, native dialogs and the app's own exit. */
export function createSimCore(settings: { versionCode: number; os: string }): CoreBridge & SimCoreControls {
  const back = listeners()
  const background = listeners()
  let closed = false

  ensureStyle()
  // The wrapper drops the click event, so back handlers run without arguments from every source.
  document.body.appendChild(createBackHandle(() => back.fire()))
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') back.fire()
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') background.fire()
  })

  return {
    // Each handler gets its own timer, so one added late still runs, 30 ms after it subscribes.
    // Unsubscribing before then cancels it.
    onReady(handler) {
      // A host reports ready a little after the page has run its scripts.
      const timer = setTimeout(handler, 30)
      return () => clearTimeout(timer)
    },
    onBackButton: back.add,
    onBackground: background.add,
    osName: () => settings.os,
    appVersionCode: () => settings.versionCode,
    toast: (message) => nativeToast(message),
    confirm: (options) =>
      nativeDialog({
        kind: 'confirm',
        title: options.title,
        message: options.message,
        buttons: options.buttons ?? ['确定', '取消'],
      }),
    alert: async (message, title) => {
      await nativeDialog({ kind: 'alert', title, message, buttons: ['确定'] })
    },
    // Cancel is appended last, so its index equals the number of real buttons: with two buttons
    // and a cancel, 0 and 1 pass through and 2 becomes -1.
    actionSheet: (options) =>
      nativeDialog({
        kind: 'sheet',
        title: options.title,
        buttons: options.cancel ? [...options.buttons, options.cancel] : options.buttons,
        sheet: true,
      }).then((index) => (index >= options.buttons.length ? -1 : index)),
    closeSelf() {
      closed = true
      curtain('应用已退出')
    },
    pressBack: () => back.fire(),
    goBackground: () => background.fire(),
    // A getter, because closeSelf changes the variable later; spreading this object copies only
    // the value at that moment.
    get closed() {
      return closed
    },
  }
}

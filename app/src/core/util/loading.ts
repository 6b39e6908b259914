/**
 * Messages and the loading toast for the shell and the home screen. The toast
 * itself lives in a chunk of its own, loaded on the first message. Once it is
 * here every call is immediate, as if it had always been; before that, calls
 * keep their order and a loading toast hidden before the chunk arrives never
 * shows.
 */
type ToastKit = typeof import('./toastKit')

let kit: Promise<ToastKit> | undefined
let loaded: ToastKit | undefined
let loadingWanted = false

function withKit(use: (toasts: ToastKit) => void): void {
  // Immediate once loaded: a screen's own toast right after a reply must not be closed by a
  // loading toast's late hiding (the kit shows one toast at a time).
  if (loaded) return use(loaded)
  kit ??= import('./toastKit').then((module) => (loaded = module))
  kit.then(use, (error: unknown) => console.warn('提示组件加载失败', error))
}

export function toast(message: string): void {
  withKit((toasts) => toasts.toast(message))
}

export function showLoading(): void {
  loadingWanted = true
  withKit((toasts) => {
    if (loadingWanted) toasts.showLoading()
  })
}

/** Actions holding the loading toast across their requests (`holdLoading`). */
let holds = 0

export function hideLoading(): void {
  // The client hides the toast after every reply; an action holding it closes it itself.
  if (holds > 0) return
  loadingWanted = false
  // The client hides the loading toast after every reply; that alone must not fetch the toast.
  if (kit) withKit((toasts) => toasts.hideLoading())
}

/**
 * Keeps the loading toast up for the whole of an action that sends several requests in turn
 * (a picture, then the request that names it): the hiding after each reply leaves it up until
 * the returned release, which hides it, so the member's taps stay blocked for every request.
 * A second release does nothing.
 */
export function holdLoading(): () => void {
  holds += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    holds -= 1
    hideLoading()
  }
}

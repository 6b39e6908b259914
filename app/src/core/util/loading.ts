/**
 * Messages and the loading toast for the shell and the home screen. The toast
 * itself lives in a chunk of its own, loaded on the first message; calls keep
 * their order, and a loading toast hidden before the chunk arrives never shows.
 */
type ToastKit = typeof import('./toastKit')

let kit: Promise<ToastKit> | undefined
let loadingWanted = false

function withKit(use: (loaded: ToastKit) => void): void {
  kit ??= import('./toastKit')
  kit.then(use, (error: unknown) => console.warn('提示组件加载失败', error))
}

export function toast(message: string): void {
  withKit((loaded) => loaded.toast(message))
}

export function showLoading(): void {
  loadingWanted = true
  withKit((loaded) => {
    if (loadingWanted) loaded.showLoading()
  })
}

export function hideLoading(): void {
  loadingWanted = false
  // The client hides the loading toast after every reply; that alone must not fetch the toast.
  if (kit) withKit((loaded) => loaded.hideLoading())
}

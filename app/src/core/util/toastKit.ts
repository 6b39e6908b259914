// The UI kit's toast with its popup, overlay and styles: fetched on the first message, so the
// start-up code carries none of it.
import { setToastDefaultOptions, showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

// The kit draws every toast as an unnamed dialog. A toast tells and asks nothing: from the
// first message on, every toast is announced as a status instead (the attributes pass
// through to its popup).
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>)

let loading: ToastWrapperInstance | undefined

export function toast(message: string): void {
  showToast(message)
}

export function showLoading(): void {
  loading = showLoadingToast({ message: '加载中...', duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

// The UI kit's toast with its popup, overlay and styles: fetched on the first message, so the
// start-up code carries none of it.
import { showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

// The kit draws every toast as an unnamed dialog. A toast tells and asks nothing: it is
// announced as a status message instead (these attributes pass through to the popup).
const STATUS = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>

let loading: ToastWrapperInstance | undefined

export function toast(message: string): void {
  showToast({ ...STATUS, message })
}

export function showLoading(): void {
  loading = showLoadingToast({ ...STATUS, message: '加载中...', duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

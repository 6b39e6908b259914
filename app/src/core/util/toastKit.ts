// The UI kit's toast with its popup, overlay and styles: fetched on the first message, so the
// start-up code carries none of it.
import { showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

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

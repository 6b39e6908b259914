import { showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

let current: ToastWrapperInstance | undefined

export function showLoading(): void {
  current = showLoadingToast({ message: '加载中...', duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  current?.close()
  current = undefined
}

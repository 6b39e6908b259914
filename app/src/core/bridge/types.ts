/**
 * What the app asks of the host app's native runtime. One interface of our
 * own; `none` answers for a plain browser and `sim` plays a host in the page.
 */

export type Unsubscribe = () => void

export interface ConfirmOptions {
  title?: string
  message: string
  /** Defaults to the platform's two buttons, "确定" and "取消". */
  buttons?: string[]
}

export interface ActionSheetOptions {
  title?: string
  cancel?: string
  buttons: string[]
}

/** A position on screen, in CSS pixels from the edges. */
export interface WebViewPosition {
  top: number
  bottom: number
}

export interface WebViewHandle {
  readonly id: string
  readonly url: string
  show(): void
  close(): void
  /** Links matching `pattern` are not loaded but handed to `onCaught`. */
  setLinkFilter(pattern: RegExp, onCaught: (url: string) => void): void
}

export interface PaymentChannel {
  id: string
  description: string
  serviceReady: boolean
  installService(): void
}

export interface PaymentError {
  code: number
  message: string
}

export interface AdvertError {
  code: number
  message: string
}

/** Each `on…` hands back the way out; `destroy` drops every listener as well. */
export interface RewardedVideoAd {
  onLoad(handler: () => void): Unsubscribe
  onError(handler: (error: AdvertError) => void): Unsubscribe
  /** `isEnded` tells whether the member watched to the end. */
  onClose(handler: (result: { isEnded: boolean }) => void): Unsubscribe
  load(): void
  show(): void
  destroy(): void
}

export interface DownloadState {
  state: number
  downloadedSize: number
  totalSize: number
  filename: string
}

export interface DownloadTask {
  start(): void
  onStateChanged(handler: (state: DownloadState, status: number) => void): Unsubscribe
}

export interface ShareService {
  id: string
  /** The service's display name ("微信"). */
  description: string
  /** Whether the member has already let the app use the service. */
  readonly authenticated: boolean
  /** Asks the member to let the app use the service; rejects when refused. */
  authorize(): Promise<void>
}

/** An image held by the host, outside the page. Release it once it is written. */
export interface NativeBitmap {
  /** Writes the image as a file ("_doc/…" is the app's private documents folder), overwriting one there. */
  save(path: string): Promise<void>
  release(): void
}

export interface NativeBridge {
  readonly kind: 'none' | 'sim'
  /** Called once when the host reports ready; never in a plain browser. */
  onReady(handler: () => void): Unsubscribe
  onBackButton(handler: () => void): Unsubscribe
  onBackground(handler: () => void): Unsubscribe

  osName(): string
  appVersionCode(): number

  toast(message: string): void
  /** Resolves with the index of the chosen button, or -1 when dismissed. */
  confirm(options: ConfirmOptions): Promise<number>
  alert(message: string, title?: string): Promise<void>
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** Closes the app's own web view, which ends the app. */
  closeSelf(): void

  createWebView(id: string, url: string, position: WebViewPosition): WebViewHandle
  getWebView(id: string): WebViewHandle | undefined
  openSystemUrl(url: string): void

  getPaymentChannels(): Promise<PaymentChannel[]>
  /** Resolves when the payment went through; rejects with a PaymentError. */
  requestPayment(channel: PaymentChannel, orderText: string): Promise<void>

  createRewardedVideoAd(placementId: string): RewardedVideoAd

  createDownload(url: string): DownloadTask
  installPackage(filename: string): void
  notify(text: string, payload: string, replace: boolean): void

  /** The host app's version text ("1.5.6"); "" outside a host. */
  appVersion(): string

  getShareServices(): Promise<ShareService[]>
  share(service: ShareService, message: Record<string, unknown>): Promise<void>
  /** Draws the current web view, as it shows now, into a native image. */
  captureWebView(): Promise<NativeBitmap>
  /** A native image of Base64 picture data (a data address). */
  createBitmap(dataUrl: string): Promise<NativeBitmap>
  /** Copies a written file into the phone's gallery. */
  saveToGallery(path: string): Promise<void>

  dial(phone: string): void
}

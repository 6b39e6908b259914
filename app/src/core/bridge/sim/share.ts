import type { NativeBitmap, NativeBridge, ShareService } from '../types'
import { el, ensureStyle, nativeDialog, nativeNotice } from './ui'

type ShareBridge = Pick<
  NativeBridge,
  'appVersion' | 'getShareServices' | 'share' | 'captureWebView' | 'createBitmap' | 'saveToGallery' | 'dial'
>

export interface SimShareControls {
  /** Pictures saved to the gallery, as data addresses, oldest first. */
  readonly gallery: string[]
  /** The app's private files by path, as data addresses. */
  readonly files: Map<string, string>
  /** Messages sent to share services. */
  readonly shared: Array<{ service: string; message: Record<string, unknown> }>
}

/**
 * Tests and local runs set `localStorage['sim.weixin']`: "missing" plays a phone without
 * the WeChat share service, "authorized" one where the member has allowed it already.
 */
export const SIM_WEIXIN_KEY = 'sim.weixin'

function bitmapOf(dataUrl: string, files: Map<string, string>): NativeBitmap {
  let held: string | undefined = dataUrl
  return {
    async save(path) {
      if (held === undefined) throw new Error('bitmap released')
      files.set(path, held)
    },
    release() {
      held = undefined
    },
  }
}

function showSaved(dataUrl: string): void {
  ensureStyle()
  const panel = el('div', 'sim-notice')
  panel.dataset.sim = 'gallery'
  panel.append(el('span', '', '已保存到相册'))
  const picture = el('img', '')
  picture.src = dataUrl
  picture.alt = '相册图片'
  Object.assign(picture.style, { display: 'block', width: '80px', marginTop: '6px', borderRadius: '4px' })
  panel.append(picture)
  document.body.appendChild(panel)
  setTimeout(() => panel.remove(), 4000)
}

function weixin(): ShareService {
  let authenticated = localStorage.getItem(SIM_WEIXIN_KEY) === 'authorized'
  return {
    id: 'weixin',
    description: '微信',
    get authenticated() {
      return authenticated
    },
    async authorize() {
      const choice = await nativeDialog({
        kind: 'authorize',
        title: '微信',
        message: '应用申请使用你的微信分享',
        buttons: ['允许', '拒绝'],
      })
      if (choice !== 0) throw new Error('用户拒绝授权')
      authenticated = true
      localStorage.setItem(SIM_WEIXIN_KEY, 'authorized')
    },
  }
}

/** Sharing, the gallery, native images of the page, the dialler and the app's version. */
export function createSimShare(version: string): ShareBridge & SimShareControls {
  const gallery: string[] = []
  const files = new Map<string, string>()
  const shared: SimShareControls['shared'] = []
  const services: ShareService[] = [{ id: 'sinaweibo', description: '新浪微博', authenticated: true, authorize: async () => {} }]
  const wechat = weixin()

  return {
    gallery,
    files,
    shared,
    appVersion: () => version,
    async getShareServices() {
      return localStorage.getItem(SIM_WEIXIN_KEY) === 'missing' ? [...services] : [wechat, ...services]
    },
    async share(service, message) {
      if (!service.authenticated) throw new Error('未授权')
      shared.push({ service: service.id, message })
      const scene = (message.extra as { scene?: string } | undefined)?.scene
      nativeNotice(`已发送到${service.description}${scene === 'WXSceneTimeline' ? '朋友圈' : '好友'}`)
    },
    async captureWebView() {
      // The whole view as the member sees it now, as the host's own drawing would take it.
      const { domToPng } = await import('modern-screenshot')
      const shot = await domToPng(document.body, { width: window.innerWidth, height: window.innerHeight })
      return bitmapOf(shot, files)
    },
    async createBitmap(dataUrl) {
      if (!/^data:image\/(png|jpeg);base64,/.test(dataUrl)) throw new Error('不是图片数据')
      return bitmapOf(dataUrl, files)
    },
    async saveToGallery(path) {
      const picture = files.get(path)
      if (!picture) throw new Error(`没有文件：${path}`)
      gallery.push(picture)
      showSaved(picture)
    },
    dial(phone) {
      nativeNotice(`正在拨打：${phone}`)
    },
  }
}

/*
 * Checks the share poster screen against a fake host: what it shows, how the poster becomes an
 * image, and whether that image goes to the gallery or to WeChat. Each test builds a host with its
 * chosen failure, mounts the screen through open, presses a button by its label and then reads
 * what the host recorded. The host's records are new for each call of host, whereas the toast and
 * drawing spies belong to the module and have to be cleared between tests. The drawn poster and
 * the captured view carry different data, so the gallery's content tells which route made a
 * picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast, showSuccessToast, showToast } from 'vant'
import { toDataURL } from 'qrcode'
import { domToCanvas } from 'modern-screenshot'
import ShareCode from './ShareCode.vue'
import type { NativeBitmap, NativeBridge, ShareService } from '@/core/bridge'
import { config } from '@/core/config'
import { fakeApi } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press as pressControl } from '../../../test/screenKit'

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('vant', (original) => import('../../../test/vantSpies').then((kit) => kit.vantWithSpies(original)))
vi.mock('qrcode', () => ({ toDataURL: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) }))
vi.mock('modern-screenshot', () => ({
  domToCanvas: vi.fn(async () => ({ toDataURL: () => 'data:image/png;base64,UE9TVEVS' })),
}))

// mockClear forgets recorded calls but keeps the implementations, so domToCanvas still yields its
// canvas while mock.calls[0] belongs to the running test.
beforeEach(() => {
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(domToCanvas).mockClear()
})

/** A host with a private folder, a gallery and one share service, each step able to fail. */
function host(options: { os?: string; weixin?: Partial<ShareService> | null; fail?: 'bitmap' | 'save' | 'list' } = {}) {
  // Keyed by path: a second save to the same path replaces the first, while the gallery list grows
  // with every copy.
  const files = new Map<string, string>()
  const gallery: string[] = []
  const seen: Array<{ bar: boolean; buttons: boolean; bare: boolean }> = []
  // Reads the page at the moment the host is asked for an image. The screen's temporary look is
  // undone afterwards, so a check after the press would come too late.
  const look = () =>
    seen.push({
      bar: document.querySelector('.van-nav-bar') !== null,
      buttons: document.querySelector('.share-code__buttons') !== null,
      bare: document.querySelector('.share-code--bare') !== null,
    })
  const bitmap = (data: string): NativeBitmap => ({
    save: vi.fn(async (path: string) => {
      if (options.fail === 'save') throw new Error('disk full')
      files.set(path, data)
    }),
    release: vi.fn(),
  })
  // null stands for a host without WeChat, while leaving the option out gives an authorised
  // service. A partial object overrides single fields, so { authenticated: false } keeps the
  // default authorize spy.
  const weixin: ShareService | undefined =
    options.weixin === null
      ? undefined
      : { id: 'weixin', description: '微信', authenticated: true, authorize: vi.fn(async () => {}), ...options.weixin }
  const bridge: Partial<NativeBridge> = {
    osName: () => options.os ?? 'Android',
    createBitmap: vi.fn(async (data: string) => {
      look()
      if (options.fail === 'bitmap') throw new Error('bad data')
      return bitmap(data)
    }),
    captureWebView: vi.fn(async () => {
      look()
      return bitmap('data:image/png;base64,V0VCVklFVw==')
    }),
    saveToGallery: vi.fn(async (path: string) => void gallery.push(files.get(path) ?? '')),
    getShareServices: vi.fn(async () => {
      if (options.fail === 'list') throw new Error('no service')
      return weixin ? [weixin] : []
    }),
    actionSheet: vi.fn(async () => 1),
    share: vi.fn(async () => {}),
  }
  // weixin is the very object getShareServices hands out, so a test can look at its authorize spy
  // after the screen has used it.
  return { bridge, files, gallery, seen, weixin }
}

async function open(fake: ReturnType<typeof host>) {
  fakeApi()
  const mounted = await mountScreen(ShareCode, {
    path: '/ShareCode',
    store: { memberId: 7, token: 't', memberInfo: { mobile: '13800000007' } },
    bridge: fake.bridge,
  })
  // The QR code arrives from a promise, so the screen is ready only once its element exists. Under
  // fake timers waitFor advances the clock itself, which lets the timed tests use open too.
  await vi.waitFor(() => expect(mounted.wrapper.find('[data-test="qr"]').exists()).toBe(true))
  // Waits until the bare look is gone, on success and failure alike, so the checks after a press
  // see the finished state.
  const press = async (label: string) => {
    await pressControl(label)
    await vi.waitFor(() => expect(mounted.wrapper.find('.share-code--bare').exists()).toBe(false))
    await flushPromises()
  }
  const normal = () =>
    mounted.wrapper.find('.van-nav-bar').exists() && mounted.wrapper.find('.share-code__buttons').exists() && !mounted.wrapper.find('.share-code--bare').exists()
  return { ...mounted, press, normal }
}

describe('the share poster', () => {
  it('shows the masked invitation code and a QR code of the web mall address with the member as referrer', async () => {
    const screen = await open(host())
    expect(screen.wrapper.text()).toContain('邀请码：138****0007')
    // Only the text on screen is masked; the address in the QR code has to carry the whole number.
    expect(vi.mocked(toDataURL).mock.calls[0][0]).toBe(`${config.webMallUrl}?references=13800000007`)
  })

  it('draws the poster alone at twice the scale and saves it to the gallery through one private file', async () => {
    const fake = host()
    const screen = await open(fake)
    await screen.press('点击保存图片')
    // The second press shows that the private file is reused: one key in files, yet two entries in
    // the gallery.
    await screen.press('点击保存图片')
    expect(vi.mocked(domToCanvas).mock.calls[0][0]).toBe(screen.wrapper.find('[data-test="poster"]').element)
    expect((vi.mocked(domToCanvas).mock.calls[0] as unknown[])[1]).toMatchObject({ scale: 2 })
    expect(fake.bridge.createBitmap).toHaveBeenCalledWith('data:image/png;base64,UE9TVEVS')
    expect([...fake.files.keys()]).toEqual(['_doc/share.jpg'])
    expect(fake.bridge.saveToGallery).toHaveBeenCalledWith('_doc/share.jpg')
    expect(fake.gallery).toEqual(['data:image/png;base64,UE9TVEVS', 'data:image/png;base64,UE9TVEVS'])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('保存图片到相册成功')
    // Only the top space goes while drawing on Android; the bar and buttons stay.
    expect(fake.seen[0]).toEqual({ bar: true, buttons: true, bare: true })
    expect(screen.normal()).toBe(true)
  })

  it('on iOS has the host take the whole view with the bar and the buttons hidden', async () => {
    vi.useFakeTimers()
    try {
      const fake = host({ os: 'iOS' })
      const screen = await open(fake)
      // Clicks directly instead of through press, because the test moves the clock itself and
      // press would wait for the look to be restored.
      await screen.wrapper.findAll('.van-button').find((b) => b.text() === '点击保存图片')!.trigger('click')
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      // Comparing the whole list also proves that the host was asked for an image exactly once.
      expect(fake.seen).toEqual([{ bar: false, buttons: false, bare: true }])
      expect(domToCanvas).not.toHaveBeenCalled()
      expect(fake.gallery).toEqual(['data:image/png;base64,V0VCVklFVw=='])
      expect(screen.normal()).toBe(true)
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would carry over into later
      // tests.
      vi.useRealTimers()
    }
  })

  it.each([
    ['iOS, before the capture', 'iOS', 1000],
    ['Android, before the bitmap is written', 'Android', 100],
  ])('makes and saves nothing once the member has left on %s', async (_case, os, pause) => {
    vi.useFakeTimers()
    try {
      const fake = host({ os })
      const screen = await open(fake)
      await screen.wrapper.findAll('.van-button').find((b) => b.text() === '点击保存图片')!.trigger('click')
      // Leaves halfway through the pause, then runs on for twice its length: for iOS 500 ms,
      // unmount, 2000 ms more; for Android 50 ms and 200 ms. Any step still scheduled would have
      // fired by then.
      await vi.advanceTimersByTimeAsync(pause / 2)
      screen.wrapper.unmount()
      await vi.advanceTimersByTimeAsync(pause * 2)
      await flushPromises()
      expect(fake.bridge.captureWebView).not.toHaveBeenCalled()
      expect(fake.files.size).toBe(0)
      expect(fake.gallery).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['the drawing fails', 'render', '图片保存失败'],
    ['the host cannot make the image', 'bitmap', '创建失败'],
    ['the image cannot be written', 'save', 'bitmap图片保存失败'],
  ] as const)('tells the member when %s and comes back to normal', async (_case, fail, message) => {
    // The drawing fails in domToCanvas, before the host takes part, so the host is built without a
    // failing step. The rejection is used up by one call and does not reach the next case.
    if (fail === 'render') vi.mocked(domToCanvas).mockRejectedValueOnce(new Error('tainted'))
    const fake = host({ fail: fail === 'render' ? undefined : fail })
    const screen = await open(fake)
    await screen.press('点击保存图片')
    expect(vi.mocked(showFailToast).mock.calls).toEqual([[message]])
    expect(fake.gallery).toEqual([])
    expect(screen.normal()).toBe(true)
  })

  it('sends the written image to the chosen WeChat target, asking leave first when not yet given', async () => {
    const fake = host({ weixin: { authenticated: false } })
    const screen = await open(fake)
    await screen.press('分享到微信')
    // The fake sheet answers 1, which the screen takes as 朋友圈, hence the scene WXSceneTimeline
    // below.
    expect(fake.bridge.actionSheet).toHaveBeenCalledWith({ title: '分享图片到微信', cancel: '取消', buttons: ['我的好友', '朋友圈'] })
    expect(fake.weixin?.authorize).toHaveBeenCalledTimes(1)
    expect(fake.bridge.share).toHaveBeenCalledWith(fake.weixin, {
      type: 'image',
      pictures: ['_doc/share.jpg'],
      extra: { scene: 'WXSceneTimeline' },
    })
    expect(vi.mocked(showSuccessToast)).toHaveBeenCalledWith('分享到"微信"成功！')
    expect(fake.gallery).toEqual([])
    expect(screen.normal()).toBe(true)
  })

  // The last two columns are the host alert and the fail toast; undefined means that none may
  // appear. A failing service list gives both, a missing service only the alert and a refused
  // authorisation only the toast.
  it.each([
    ['no WeChat service', { weixin: null }, '当前环境不支持微信分享操作!', undefined],
    ['no service list', { fail: 'list' as const }, '获取分享服务列表失败： no service', '获取分享服务列表失败'],
    ['a refused authorisation', { weixin: { authenticated: false, authorize: () => Promise.reject(new Error('no')) } }, undefined, '认证授权失败'],
  ])('sends nothing with %s', async (_case, options, alert, failure) => {
    const fake = host(options)
    const screen = await open(fake)
    await screen.press('分享到微信')
    expect(screen.bridge.alerts.map((a) => a.message)).toEqual(alert ? [alert] : [])
    expect(vi.mocked(showFailToast).mock.calls).toEqual(failure ? [[failure]] : [])
    expect(fake.bridge.share).not.toHaveBeenCalled()
    expect(screen.normal()).toBe(true)
  })
})

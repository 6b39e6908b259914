import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { showFailToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { useBridge, type NativeBitmap } from '@/core/bridge'
import { useAction } from '@/core/composables/useAction'
import { shareImageToWeixin } from './wechat'

/** The one private file the poster is written to; each new image overwrites it. */
export const POSTER_FILE = '_doc/share.jpg'

/**
 * Turns the poster into a native image and saves it to the gallery or sends it to
 * WeChat. On iOS the host draws the whole web view (the screen hides its bar and
 * buttons for it); elsewhere the poster alone is drawn at twice the scale. Every
 * ending, good or bad, brings the screen back to its normal state.
 */
export function usePosterImage(poster: Ref<HTMLElement | undefined>) {
  const doImg = ref(true)
  const doImgIos = ref(true)
  const isWxShare = ref('')
  let processing: ToastWrapperInstance | undefined
  let gone = false
  const waits = new Map<ReturnType<typeof setTimeout>, (waited: boolean) => void>()

  /** False when the screen has gone meanwhile: the host would otherwise draw or save whatever came next. */
  function wait(ms: number): Promise<boolean> {
    if (gone) return Promise.resolve(false)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer)
        resolve(true)
      }, ms)
      waits.set(timer, resolve)
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      for (const [timer, resolve] of waits) {
        clearTimeout(timer)
        resolve(false)
      }
      waits.clear()
      closeProcessing()
    })
  }

  function closeProcessing(): void {
    processing?.close()
    processing = undefined
  }

  function restore(): void {
    closeProcessing()
    doImg.value = true
    doImgIos.value = true
  }

  async function render(): Promise<NativeBitmap | undefined> {
    const bridge = useBridge()
    let png: string
    try {
      const { domToCanvas } = await import('modern-screenshot')
      if (!poster.value) throw new Error('poster not on screen')
      const canvas = await domToCanvas(poster.value, {
        scale: 2,
        backgroundColor: '#ffffff',
        // Pictures of other origins are asked for with CORS; one that cannot be had is left blank, never tainting.
        fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
      })
      processing = showLoadingToast({ message: '处理中...', duration: 0, forbidClick: true })
      png = canvas.toDataURL('image/png')
    } catch (error) {
      console.log('海报绘制失败', error)
      showFailToast('图片保存失败')
      return undefined
    }
    try {
      const bitmap = await bridge.createBitmap(png)
      if (await wait(100)) return bitmap
      bitmap.release()
      return undefined
    } catch (error) {
      console.log('位图创建失败', error)
      closeProcessing()
      showFailToast('创建失败')
      return undefined
    }
  }

  async function capture(): Promise<NativeBitmap | undefined> {
    if (!(await wait(1000))) return undefined
    try {
      return await useBridge().captureWebView()
    } catch (error) {
      console.log('截屏失败', error)
      return undefined
    }
  }

  async function produce(forWeixin: boolean): Promise<void> {
    const bridge = useBridge()
    const ios = bridge.osName() === 'iOS'
    isWxShare.value = forWeixin ? 'wx' : ''
    doImg.value = false
    if (ios) doImgIos.value = false
    try {
      await nextTick()
      const bitmap = ios ? await capture() : await render()
      if (!bitmap) return
      try {
        await bitmap.save(POSTER_FILE)
      } catch (error) {
        console.log('位图写入失败', error)
        closeProcessing()
        showFailToast('bitmap图片保存失败')
        return
      } finally {
        bitmap.release()
      }
      if (forWeixin) {
        restore()
        await shareImageToWeixin(bridge, POSTER_FILE)
        return
      }
      try {
        await bridge.saveToGallery(POSTER_FILE)
        closeProcessing()
        showToast('保存图片到相册成功')
        await nextTick()
      } catch (error) {
        console.log('保存到相册失败', error)
      }
    } finally {
      // The outcome toasts above are already up; only the processing toast goes.
      closeProcessing()
      doImg.value = true
      doImgIos.value = true
    }
  }

  // A second tap while an image is under way makes nothing.
  const making = useAction({ loading: false, send: produce })

  return { doImg, doImgIos, isWxShare, busy: making.busy, make: making.run }
}

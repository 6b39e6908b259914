import type { AdvertError, NativeBridge } from '../types'
import { listeners } from '../listeners'
import { el, ensureStyle } from './ui'

type Adverts = Pick<NativeBridge, 'createRewardedVideoAd'>

/** How long the simulated advert takes to load and to play to its end. */
export const SIM_ADVERT_TIMES = { loadMs: 200, playMs: 1500 }

const NOT_LOADED: AdvertError = { code: -5002, message: '广告未加载' }
const NO_PLACEMENT: AdvertError = { code: -5001, message: '广告位无效' }

/**
 * Rewarded video adverts played as a full-screen layer: "跳过" before the end
 * closes without the reward, "关闭" after it with. Each advert plays once per
 * load, as a host's do.
 */
export function createSimAdverts(): Adverts {
  return {
    createRewardedVideoAd(placementId) {
      const loaded = listeners()
      const failed = listeners<[AdvertError]>()
      const closed = listeners<[{ isEnded: boolean }]>()
      const timers = new Set<ReturnType<typeof setTimeout>>()
      let ready = false
      let layer: HTMLElement | undefined

      const later = (ms: number, run: () => void) => {
        const timer = setTimeout(() => {
          timers.delete(timer)
          run()
        }, ms)
        timers.add(timer)
      }

      function play(): void {
        ensureStyle()
        ready = false
        let ended = false
        layer = el('div', 'sim-layer sim-advert')
        layer.dataset.sim = 'advert'
        const button = el('button', 'sim-advert__close', '跳过')
        button.type = 'button'
        button.addEventListener('click', () => {
          layer?.remove()
          layer = undefined
          closed.fire({ isEnded: ended })
        })
        layer.append(el('p', '', '视频广告播放中'), button)
        document.body.appendChild(layer)
        later(SIM_ADVERT_TIMES.playMs, () => {
          ended = true
          button.textContent = '关闭'
        })
      }

      return {
        onLoad: loaded.add,
        onError: failed.add,
        onClose: closed.add,
        load() {
          if (!placementId) {
            later(0, () => failed.fire(NO_PLACEMENT))
            return
          }
          later(SIM_ADVERT_TIMES.loadMs, () => {
            ready = true
            loaded.fire()
          })
        },
        show() {
          if (ready && !layer) play()
          else if (!layer) later(0, () => failed.fire(NOT_LOADED))
        },
        destroy() {
          for (const timer of timers) clearTimeout(timer)
          timers.clear()
          layer?.remove()
          layer = undefined
          loaded.clear()
          failed.clear()
          closed.clear()
        },
      }
    },
  }
}

import { config } from '../../config'
import type { AdvertError, NativeBridge, RewardedVideoAd } from '../types'
import { listeners } from '../listeners'
import { el, ensureStyle } from './ui'

type Adverts = Pick<NativeBridge, 'createRewardedVideoAd'>

/** Tests set this key to "fail" to play an advert service that has nothing to show. */
export const SIM_ADVERT_KEY = 'sim.advert'
/** The advert's length in seconds; tests make it short. */
export const SIM_ADVERT_SECONDS_KEY = 'sim.advertSeconds'

const NOT_LOADED: AdvertError = { code: -5002, message: '广告未加载' }
const NO_PLACEMENT: AdvertError = { code: -5001, message: '广告位无效' }
const NO_FILL: AdvertError = { code: -5003, message: '暂无广告填充' }

function advertSeconds(): number {
  const value = Number(localStorage.getItem(SIM_ADVERT_SECONDS_KEY))
  const wanted = Number.isFinite(value) && value > 0 ? value : config.simAdvertSeconds
  // A shorter advert would say "奖励已到手" and then have its food refused as too early.
  return Math.max(wanted, config.simAdvertShortestSeconds)
}

/** How long the simulated advert takes to load and to play to its end. */
export const SIM_ADVERT_TIMES = {
  loadMs: 200,
  get playMs(): number {
    return advertSeconds() * 1000
  },
}

// The layer and its close control are the host's shared advert styles; these are the picture's.
const STYLE = `
.sim-advert--play{background:linear-gradient(160deg,#1d2b64,#4a1d64)}
.sim-advert__info{position:absolute;top:14px;left:14px;display:flex;align-items:center;gap:8px;font-size:13px}
.sim-advert__tag{padding:2px 8px;border-radius:10px;background:rgba(255,255,255,.2);font-size:12px}
.sim-advert__stage{width:120px;height:120px;border-radius:50%;background:radial-gradient(circle at 35% 35%,#ffe08a,#f5a623);animation:sim-advert-bounce 1s ease-in-out infinite}
.sim-advert__title{margin:0;font-size:18px;font-weight:600}
.sim-advert__note{margin:0;font-size:13px;opacity:.8}
@keyframes sim-advert-bounce{0%,100%{transform:translateY(0) scale(1)}50%{transform:translateY(-24px) scale(1.05)}}
`

let styled = false

function ensureAdvertStyle(): void {
  ensureStyle()
  if (styled) return
  styled = true
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * A full-screen advert that plays an animation with the seconds left. Its
 * control reads "跳过" before the end (closing reports `isEnded` false) and
 * "关闭" after it (true), as an advert service does before and after the
 * reward is due. Each load plays once, as a host's adverts do.
 */
function createAdvert(placementId: string): RewardedVideoAd {
  const loaded = listeners()
  const failed = listeners<[AdvertError]>()
  const closed = listeners<[{ isEnded: boolean }]>()
  let ready = false
  let destroyed = false
  let pending: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined
  let layer: HTMLElement | undefined

  function takeDown(): void {
    clearTimeout(pending)
    clearInterval(tick)
    layer?.remove()
    layer = undefined
  }

  const later = (ms: number, run: () => void) => {
    clearTimeout(pending)
    pending = setTimeout(run, ms)
  }

  function play(): void {
    ready = false
    ensureAdvertStyle()
    const endsAt = Date.now() + SIM_ADVERT_TIMES.playMs
    let ended = false
    const shown = el('div', 'sim-layer sim-advert sim-advert--play')
    shown.dataset.sim = 'advert'
    shown.dataset.placement = placementId
    const close = el('button', 'sim-advert__close', '跳过')
    close.type = 'button'
    close.dataset.sim = 'advert-close'
    const left = el('span', '')
    left.dataset.sim = 'advert-left'
    const info = el('div', 'sim-advert__info')
    info.append(el('span', 'sim-advert__tag', '广告'), left)
    const note = el('p', 'sim-advert__note', '看完视频即可获得奖励')
    shown.append(close, info, el('div', 'sim-advert__stage'), el('p', 'sim-advert__title', '精选好物 限时特惠'), note)
    document.body.appendChild(shown)
    layer = shown

    const update = () => {
      const seconds = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
      left.textContent = seconds > 0 ? `${seconds} 秒` : '已看完'
      if (seconds > 0 || ended) return
      ended = true
      clearInterval(tick)
      shown.dataset.ended = 'true'
      close.textContent = '关闭'
      note.textContent = '奖励已到手，可关闭广告'
    }
    update()
    tick = setInterval(update, 200)
    close.addEventListener('click', () => {
      takeDown()
      closed.fire({ isEnded: ended })
    })
  }

  return {
    onLoad: loaded.add,
    onError: failed.add,
    onClose: closed.add,
    load() {
      if (destroyed) return
      if (!placementId) {
        later(0, () => failed.fire(NO_PLACEMENT))
        return
      }
      later(SIM_ADVERT_TIMES.loadMs, () => {
        if (localStorage.getItem(SIM_ADVERT_KEY) === 'fail') {
          failed.fire(NO_FILL)
          return
        }
        ready = true
        loaded.fire()
      })
    },
    show() {
      if (destroyed || layer) return
      if (ready) play()
      else later(0, () => failed.fire(NOT_LOADED))
    },
    destroy() {
      destroyed = true
      takeDown()
      loaded.clear()
      failed.clear()
      closed.clear()
    },
  }
}

export function createSimAdverts(): Adverts {
  return { createRewardedVideoAd: createAdvert }
}

import { createNoHost } from '../none'
import type { NativeBridge } from '../types'
import { createSimAdverts } from './adverts'
import { createSimCore } from './core'
import { createSimDownloads } from './downloads'
import { createSimPay } from './pay'
import { createSimShare, type SimShareControls } from './share'
import { createSimWebViews } from './webviews'

export interface SimHost extends NativeBridge, SimShareControls {
  pressBack(): void
  goBackground(): void
}

/** `localStorage['sim.os'] = 'iOS'` plays an iPhone; anything else an Android phone. */
const SIM_OS_KEY = 'sim.os'

declare global {
  interface Window {
    /** Test handle on the simulated host. */
    __simHost?: SimHost
  }
}

/**
 * The simulated host: a no-host base with each capability the app uses played
 * in the page. Each capability lives in its own module beside this one.
 */
export function createSimHost(): SimHost {
  const core = createSimCore({ versionCode: 156, os: localStorage.getItem(SIM_OS_KEY) === 'iOS' ? 'iOS' : 'Android' })
  const host: SimHost = {
    ...createNoHost(),
    ...core,
    ...createSimDownloads(),
    ...createSimAdverts(),
    ...createSimPay(),
    ...createSimWebViews(),
    ...createSimShare('1.5.6'),
    kind: 'sim',
  }
  window.__simHost = host
  return host
}

import { createNoHost } from '../none'
import type { NativeBridge } from '../types'
import { createSimAdverts } from './adverts'
import { createSimCore } from './core'
import { createSimDownloads } from './downloads'
import { createSimPay } from './pay'
import { createSimShare, type SimShareControls } from './share'
import { createSimWebViews } from './webviews'
import { SIM_APP_VERSION, SIM_OS_KEY, SIM_VERSION_CODE } from './device'
import { SIM_MANUAL, type SimManual } from './manual'

export interface SimHost extends NativeBridge, SimShareControls {
  pressBack(): void
  goBackground(): void
  /** What a person trying the app can do with this host, and the settings it reads. */
  readonly manual: SimManual
}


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
  const core = createSimCore({ versionCode: SIM_VERSION_CODE, os: localStorage.getItem(SIM_OS_KEY) === 'iOS' ? 'iOS' : 'Android' })
  const host: SimHost = {
    ...createNoHost(),
    ...core,
    ...createSimDownloads(),
    ...createSimAdverts(),
    ...createSimPay(),
    ...createSimWebViews(),
    ...createSimShare(SIM_APP_VERSION),
    kind: 'sim',
    manual: SIM_MANUAL,
  }
  window.__simHost = host
  return host
}

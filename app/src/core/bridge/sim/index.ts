import { createNoHost } from '../none'
import type { NativeBridge } from '../types'
import { createSimCore } from './core'
import { createSimDownloads } from './downloads'
import { createSimPay } from './pay'
import { createSimWebViews } from './webviews'

export interface SimHost extends NativeBridge {
  pressBack(): void
  goBackground(): void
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
  const core = createSimCore({ versionCode: 156, os: 'Android' })
  const host: SimHost = {
    ...createNoHost(),
    ...core,
    ...createSimDownloads(),
    ...createSimPay(),
    ...createSimWebViews(),
    kind: 'sim',
  }
  window.__simHost = host
  return host
}

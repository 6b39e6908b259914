import type { Router } from 'vue-router'
import { toast } from '../util/loading'
import type { NativeBridge } from '../bridge'
import { createBackKeyHandler } from './backKey'

/** The outside-shop page's web view, which the shell closes when the app is hidden. */
export const OUTSIDE_WEB_VIEW = 'wb'

export interface ReadyDeps {
  bridge: NativeBridge
  router: Router
  checkForUpdate: () => void
}

/** Runs once the host reports ready: back key, background, then the update check. */
export function onHostReady({ bridge, router, checkForUpdate }: ReadyDeps): void {
  bridge.onBackButton(
    createBackKeyHandler({
      routeName: () => router.currentRoute.value.name,
      goBack: () => router.back(),
      exitApp: () => bridge.closeSelf(),
      toast,
    }),
  )
  bridge.onBackground(() => {
    console.log('后台运行')
    bridge.getWebView(OUTSIDE_WEB_VIEW)?.close()
  })
  checkForUpdate()
}

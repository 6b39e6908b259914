import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { registerWidgets } from '@/widgets'
import { installBridge, useBridge } from '../bridge'
import { createAppRouter } from '../router'
import { installEventHub, installFilters, installUtil } from './globals'
import { onHostReady } from './ready'
import { releasePrefetch } from './prefetch'
import { bindClient } from '../api'
import { useStore } from '../store'

/** Start-up, in the app's fixed order. */
export function boot(): void {
  const host = installBridge()
  const app = createApp(App)

  registerWidgets(app)
  installUtil(app)
  // The UI kit is imported where it is used, so there is nothing to install globally.
  const router = createAppRouter()
  host.onReady(() => {
    // The bridge in place when the host reports ready, which may have arrived after the mount.
    const bridge = useBridge()
    // The update check runs once the host is ready, well after the home's first paint: its code
    // comes then, not with the start-up code.
    const checkForUpdate = () =>
      void import('../update')
        .then((update) => update.checkForUpdate(bridge))
        // Its code did not arrive: this start goes without the check, as when the server is away.
        .catch((error: unknown) => console.error('[update] the update check did not load', error))
    onHostReady({ bridge, router, checkForUpdate })
  })
  installFilters(app)

  app.use(createPinia())
  app.use(router)
  installEventHub(app)
  bindClient({
    openLogin: () => void router.push('/Login'),
    token: () => useStore().token,
  })
  app.mount('#app')
  releasePrefetch()
}


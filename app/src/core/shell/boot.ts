import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { registerWidgets } from '@/widgets'
import { installBridge } from '../bridge'
import { createAppRouter } from '../router'
import { installEventHub, installFilters, installUtil } from './globals'
import { onHostReady } from './ready'
import { releasePrefetch } from './prefetch'
import { checkForUpdate } from '../update'
import { bindClient } from '../api'
import { useStore } from '../store'

/** Start-up, in the app's fixed order. */
export async function boot(): Promise<void> {
  const bridge = await installBridge()
  const app = createApp(App)

  registerWidgets(app)
  installUtil(app)
  // The UI kit is imported where it is used, so there is nothing to install globally.
  const router = createAppRouter()
  bridge.onReady(() => onHostReady({ bridge, router, checkForUpdate: () => void checkForUpdate(bridge) }))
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


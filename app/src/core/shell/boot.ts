import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { setDialogDefaultOptions, type DialogOptions } from 'vant'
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
  nameDialogs()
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

/**
 * The kit points a dialog's label at an element id made of its message text,
 * which never exists, so screen readers meet a dialog without a name. Every
 * confirm and alert gets a plain name instead; the message is read inside it.
 */
function nameDialogs(): void {
  setDialogDefaultOptions({ 'aria-labelledby': undefined, 'aria-label': '提示' } as DialogOptions)
}

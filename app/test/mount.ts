import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import { createAppRouter } from '@/core/router'
import { useStore, type StoreState } from '@/core/store'
import { registerWidgets } from '@/widgets'
import { installEventHub, installFilters, installUtil } from '@/core/shell/globals'
import { bindClient } from '@/core/api'
import type { NativeBridge } from '@/core/bridge'
import { installFakeBridge, type FakeBridge } from './fakeBridge'

export interface ScreenOptions {
  /** Where the router stands when the screen mounts, e.g. "/GoodsDetail/p1". */
  path?: string
  /** Store fields to set before mounting (memberId and the hand-over records). */
  store?: Partial<StoreState>
  mountOptions?: ComponentMountingOptions<Component>
  /** What the fake host answers differently from a plain one (its version, its OS…). */
  bridge?: Partial<NativeBridge>
}

export interface MountedScreen {
  wrapper: ReturnType<typeof mount>
  router: Router
  pinia: Pinia
  store: ReturnType<typeof useStore>
  bridge: FakeBridge
}

/**
 * Mounts a screen or widget as the app would: Pinia, the real route table on
 * memory history, the widgets, filters, `UTIL` and the event hub, and a fake
 * host. Waits for the first requests to settle.
 */
export async function mountScreen(component: Component, options: ScreenOptions = {}): Promise<MountedScreen> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  if (options.store) Object.assign(store.$state, options.store)
  const bridge = installFakeBridge(options.bridge)
  const router = createAppRouter(createMemoryHistory())
  bindClient({ openLogin: () => void router.push('/Login'), token: () => store.token })
  await router.push(options.path ?? '/')
  await router.isReady()

  const wrapper = mount(component, {
    ...options.mountOptions,
    global: {
      plugins: [
        pinia,
        router,
        {
          install(app) {
            registerWidgets(app)
            installUtil(app)
            installFilters(app)
            installEventHub(app)
          },
        },
      ],
      ...options.mountOptions?.global,
    },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router, pinia, store, bridge }
}

export { flushPromises }

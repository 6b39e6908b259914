import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h, ref, type Component } from 'vue'
import App from '@/App.vue'
import { routes } from '@/core/router'
import { useStore } from '../store'
import { installEventHub } from './globals'

/** The root view opens the live channel; these cases need no server behind it. */
class QuietSocket {
  readyState = 0
  onopen = null
  onclose = null
  onerror = null
  onmessage = null
  send() {}
  close() {}
}

let unmount: (() => void) | undefined
afterEach(() => {
  // The app is taken down while the stubbed socket is still the global one; only then are the real
  // globals put back.
  unmount?.()
  vi.unstubAllGlobals()
})

/** A screen that remembers what was typed into it, as a list or form would. */
const screen = (name: string) =>
  defineComponent({
    name,
    // The text lives in the instance's own ref, so it survives a visit elsewhere only if the
    // instance itself does.
    setup() {
      const typed = ref('')
      return () => h('input', { class: name, value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) })
    },
  })

/**
 * The app's own route table, each screen played by a stand-in of the same component name (as
 * keep-alive knows screens), so that two paths of one screen share one stand-in as they share one SFC.
 */
function standInRoutes(): RouteRecordRaw[] {
  const made = new Map<string, Component>()
  const standIn = (real: Component) => {
    // A single-file component without an explicit `name` carries its file's name in `__name`, so
    // that is the fallback.
    const name = String((real as { name?: string; __name?: string }).name ?? (real as { __name?: string }).__name)
    if (!made.has(name)) made.set(name, screen(name))
    return made.get(name)!
  }
  return routes.map((route): RouteRecordRaw => {
    const real = route.component
    // The home is a component object imported with the route table, while the other routes hold
    // loader functions that must first be awaited to learn their component's name.
    if (typeof real !== 'function') return { ...route, component: standIn(real as Component) } as RouteRecordRaw
    const load = real as () => Promise<Component | { default: Component }>
    return {
      ...route,
      component: async () => {
        const loaded = await load()
        // A loader may give a module with a `default` export or the component itself; both are
        // unwrapped before the name is read.
        return standIn('default' in loaded ? loaded.default : loaded)
      },
    } as RouteRecordRaw
  })
}

async function setup() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: standInRoutes() })
  // The first navigation ends before the mount, so the root view renders with the home already
  // matched.
  await router.push('/')
  vi.stubGlobal('WebSocket', QuietSocket)
  const wrapper = mount(App, {
    global: { plugins: [pinia, router, { install: installEventHub }], stubs: { CountDown: true } },
  })
  unmount = () => wrapper.unmount()
  const visit = async (path: string) => {
    await router.push(path)
    // Waits for the new screen to be rendered, so that the next `type` or `value` finds its input.
    await flushPromises()
  }
  const type = async (selector: string, text: string) => {
    await wrapper.find(selector).setValue(text)
  }
  const value = (selector: string) => (wrapper.find(selector).element as HTMLInputElement).value
  return { visit, type, value, store: useStore() }
}

describe('screens kept alive by component name', () => {
  it('finds SearchTb as it was left, and builds other screens afresh', async () => {
    const app = await setup()
    await app.visit('/SearchTb')
    await app.type('.SearchTb', '耳机')
    await app.visit('/Search')
    await app.type('.Search', '草稿')
    await app.visit('/')
    await app.visit('/SearchTb')
    expect(app.value('.SearchTb')).toBe('耳机')
    await app.visit('/Search')
    // Search goes through the same leave and return as SearchTb but is not in the store's starting
    // list, so its draft is gone. This shows that the list, and not the navigation, kept the other
    // text.
    expect(app.value('.Search')).toBe('')
  })

  it('starts SearchTb afresh once the list names no real screen', async () => {
    const app = await setup()
    await app.visit('/SearchTb')
    await app.type('.SearchTb', '耳机')
    await app.visit('/')
    // The new list replaces the old one while SearchTb's instance is already cached, so the empty
    // input below also proves that the cached instance is not used again.
    app.store.SET_KEEP_ALIVE(['Classify'])
    await app.visit('/SearchTb')
    expect(app.value('.SearchTb')).toBe('')
  })

  it('shows the one SearchTb screen on both of its paths', async () => {
    const app = await setup()
    await app.visit('/SearchTb')
    await app.type('.SearchTb', '零食')
    await app.visit('/SarchTb')
    expect(app.value('.SearchTb')).toBe('零食')
  })
})

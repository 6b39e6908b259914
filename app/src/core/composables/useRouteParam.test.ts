/*
 * Mounts a small router app and moves between routes to see when `useRouteParam` follows the
 * address and when it holds. Both routes call their parameter `id`, so leaving `/Detail/5` for
 * `/Other/9` really changes the value that the composable watches.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, watch, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useRouteParam } from './useRouteParam'

/**
 * Shared by the tests in this file; the first one leaves "2" in it, hence the reset before the
 * second reads it.
 */
const seen: string[] = []
const Detail = defineComponent({
  name: 'Detail',
  setup() {
    const id = useRouteParam('id')
    watch(id, (value) => seen.push(value))
    return () => h('p', `订单${id.value}`)
  },
})

async function open(path: string, kept = false) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/Detail/:id', name: 'Detail', component: Detail },
      { path: '/Other/:id?', name: 'Other', component: { render: () => h('p', '别处') } },
    ],
  })
  // Comes before mounting because the composable takes its own route name and first value once,
  // during setup.
  await router.push(path)
  const view = kept
    ? () => h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, null, [Component]) })
    : () => h(RouterView)
  const wrapper = mount({ render: view }, { global: { plugins: [router] } })
  return { router, wrapper }
}

describe("a screen's route parameter", () => {
  it('follows another record of the same screen', async () => {
    const { router, wrapper } = await open('/Detail/1')
    expect(wrapper.text()).toBe('订单1')
    await router.push('/Detail/2')
    await flushPromises()
    expect(wrapper.text()).toBe('订单2')
  })

  it.each([
    ['on its way out', false],
    ['kept alive while the member is elsewhere', true],
  ])('holds its value while the screen is %s', async (_case, kept) => {
    seen.length = 0
    const { router, wrapper } = await open('/Detail/5', kept)
    await router.push('/Other/9')
    await flushPromises()
    expect(wrapper.text()).toBe('别处')
    expect(seen).toEqual([])
    // Without `KeepAlive` the screen is gone, and a new visit would start at "6" with no change to
    // record.
    if (!kept) return
    await router.push('/Detail/6')
    await flushPromises()
    expect(wrapper.text()).toBe('订单6')
    // The kept instance goes straight from "5" to "6"; the "9" in between never reached it.
    expect(seen).toEqual(['6'])
  })
})

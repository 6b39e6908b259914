/*
 * Checks the price widget, the tab bar and the widget table through real mounts, with the app's
 * route table on memory history and a fake host. The registration tests compare the table with
 * fixed counts and with the names lazyWidgets.ts derives from its files. Adding or removing a
 * widget therefore means updating those counts here.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { flushPromises, mountScreen } from '../../test/mount'
import PriceFormat from './PriceFormat.vue'
import Tabbar from './Tabbar.vue'
import { widgetName, widgetTable } from '.'

describe('PriceFormat', () => {
  // One decimal is padded to two (12.5 gives 12.50), while 1.234 keeps all three digits because
  // nothing is rounded.
  it.each([
    [12.5, '￥12.50'],
    [0, '￥0.00'],
    [99.9, '￥99.90'],
    [1.234, '￥1.234'],
    [3, '￥3.00'],
    [0.05, '￥0.05'],
    [-1.5, '￥-1.50'],
  ])('shows %j as %s', async (price, shown) => {
    const { wrapper } = await mountScreen(PriceFormat, { mountOptions: { props: { price } } })
    expect(wrapper.text().replace(/\s/g, '')).toBe(shown)
  })

  it('takes the surrounding style for list prices', async () => {
    const { wrapper } = await mountScreen(PriceFormat, { mountOptions: { props: { price: 9, isNormal: true } } })
    expect(wrapper.classes()).toContain('price--normal')
  })
})

describe('Tabbar', () => {
  it.each([
    ['/', '首页'],
    ['/Group', '拼团'],
    ['/SelfSupport', '直营'],
  ])('on %s marks %s active', async (path, text) => {
    const { wrapper } = await mountScreen(Tabbar, { path })
    expect(wrapper.find('.tabbar__item--active').text()).toBe(text)
  })

  it('marks nothing on a screen outside the bar', async () => {
    const { wrapper } = await mountScreen(Tabbar, { path: '/GoodsDetail/abc' })
    expect(wrapper.find('.tabbar__item--active').exists()).toBe(false)
  })

  it('replaces the history entry, so hopping between tabs does not grow the history', async () => {
    const { wrapper, router } = await mountScreen(Tabbar, { path: '/Search' })
    // The history now ends /Search, /. The tap swaps / for /SelfSupport, so one step back reaches
    // Search; a push would have left / in between.
    await router.push('/')
    await wrapper.findAll('button')[3].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('SelfSupport')
    router.back()
    await flushPromises()
    // back() returns no promise to await, so a timer turn gives its navigation time to finish.
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.name).toBe('Search')
  })

  it('sends a guest tapping 农场 to the login screen', async () => {
    const { wrapper, router } = await mountScreen(Tabbar, { path: '/' })
    // Index 2 is the third entry of the tabs list, /Farm.
    await wrapper.findAll('button')[2].trigger('click')
    // The login screen is fetched on its first visit.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Login?redirect=%2FFarm'))
  })
})

describe('widget registration', () => {
  it('registers the 22 widgets by file name, in name order', () => {
    const names = widgetTable().map(([name]) => name)
    // 17 fetched later plus 5 in the start-up code.
    expect(names).toHaveLength(22)
    expect(names).toEqual([...names].sort())
    expect(names[0]).toBe('Agreement')
    expect(names.at(-1)).toBe('TopBgArc')
  })

  it.each([
    ['./PayWay.vue', 'PayWay'],
    ['./pay-way/index.vue', 'PayWay'],
    ['./price_format.vue', 'PriceFormat'],
  ])('names %s %s', (file, name) => {
    expect(widgetName(file)).toBe(name)
  })

  it('lets any screen place a widget by name', async () => {
    // resolveComponent works only during setup or render, hence the call inside the render
    // function.
    const Host = defineComponent({ setup: () => () => h('div', [h(resolveComponent('HaveNone'))]) })
    const { wrapper } = await mountScreen(Host)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('the widgets fetched at first use', () => {
  it('are registered under the names of the files that lazyWidgets.ts fetches', async () => {
    const { lazyNames } = await import('./lazyWidgets')
    const registered = widgetTable().map(([name]) => name)
    // This catches a file missing from LAZY but not a LAZY name without a file; that one would
    // raise the total of 22 checked above.
    expect(registered).toEqual(expect.arrayContaining(lazyNames))
    expect(lazyNames).toHaveLength(17)
  })
})

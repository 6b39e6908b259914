/*
 * Checks the storefront's tabs and the products listed under them. openStore fakes the tab list
 * and a product list per sub-category, then mounts the screen with selfSupportIndex in the store.
 * That field carries the sub-category to open: the screen reads and clears it on opening, and
 * writes it again before leading to a product. The helpers report which sub-categories were asked
 * for, the selected tab and the product names shown.
 */
import { describe, expect, it, vi } from 'vitest'
import SelfSupport from './SelfSupport.vue'
import { fakeApi, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

const tabs = [
  { id: 121, name: '生鲜水果' },
  { id: 123, name: '美妆个护' },
  { id: 125, name: '家居日用' },
]

/**
 * The id is part of each name and key, so a list shows whose products it holds: products(125)
 * gives keys c125-0 and c125-1.
 */
const products = (id: number, count = 2) =>
  Array.from({ length: count }, (_, i) => ({
    url: `c${id}-${i}`,
    name: `货品${id}-${i}`,
    mtitle: '精选',
    salePrice: 9.9,
    marketPrice: 19.9,
    coverImg: '',
  }))

/**
 * An empty string stands for nothing stored. Ids listed in empty answer with no products.
 */
async function openStore(selfSupportIndex: number | string = '', empty: number[] = []) {
  const routes: Record<string, unknown> = { '/front/category/product/117': ok({ subCates: tabs }) }
  // 999 has products but no tab, for the case of a stored sub-category that the tabs do not know.
  for (const id of [121, 123, 125, 999]) {
    routes[`/front/category/${id}/product`] = ok({ proList: empty.includes(id) ? [] : products(id) })
  }
  const api = fakeApi(routes)
  const mounted = await mountScreen(SelfSupport, { path: '/SelfSupport', store: { selfSupportIndex } })
  await flushPromises()
  // The pattern leaves out the tab request, whose path ends in product/117. Splitting at the
  // slashes puts the id at position 5 when two segments stand before front, as in
  // /a/b/front/category/121/product.
  const asked = () => api.sent.filter((r) => /category\/\d+\/product$/.test(r.path)).map((r) => r.path.split('/')[5])
  const selected = () => mounted.wrapper.find('.self-support__tab--on').text()
  const names = () => mounted.wrapper.findAll('.self-support__name').map((node) => node.text())
  return { ...mounted, api, asked, selected, names }
}

describe('the storefront', () => {
  it('starts on the first tab when nothing is stored', async () => {
    const s = await openStore()
    expect(s.wrapper.findAll('.self-support__tab').map((node) => node.text())).toEqual(tabs.map((t) => t.name))
    expect(s.selected()).toBe('生鲜水果')
    expect(s.asked()).toEqual(['121'])
    expect(s.names()).toEqual(['货品121-0', '货品121-1'])
  })

  it('opens on the stored sub-category and clears it', async () => {
    const s = await openStore(123)
    expect(s.selected()).toBe('美妆个护')
    expect(s.asked()).toEqual(['123'])
    expect(s.store.selfSupportIndex).toBe('')
  })

  it('shows a stored sub-category that has no tab under the first title', async () => {
    const s = await openStore(999)
    expect(s.selected()).toBe('生鲜水果')
    expect(s.names()).toEqual(['货品999-0', '货品999-1'])
  })

  it('loads a tapped tab, the selected one too', async () => {
    const s = await openStore()
    await s.wrapper.findAll('.self-support__tab')[2].trigger('click')
    await flushPromises()
    await s.wrapper.findAll('.self-support__tab')[2].trigger('click')
    await flushPromises()
    // 121 comes from opening the screen; 125 appears twice because tapping the selected tab loads
    // it again.
    expect(s.asked()).toEqual(['121', '125', '125'])
    expect(s.selected()).toBe('家居日用')
  })

  it('shows the products of the last tapped tab when an earlier reply comes late', async () => {
    const s = await openStore()
    // Keeps the fetch in use so far, so that the stub below can pass every request on to it.
    const answer = globalThis.fetch
    let release = () => {}
    // The promise runs its function at once, so release already holds the real resolver before any
    // request waits on it.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // Holds back the reply for 123 alone; 125 is answered straight away.
      if (String(input).includes('/category/123/product')) await held
      return answer(input, init)
    })
    const tabButtons = s.wrapper.findAll('.self-support__tab')
    await tabButtons[1].trigger('click')
    await tabButtons[2].trigger('click')
    await flushPromises()
    // Lets the reply for 123 in after 125 has been handled. The names must still be those of 125,
    // the tab tapped last.
    release()
    await flushPromises()
    expect(s.selected()).toBe('家居日用')
    expect(s.names()).toEqual(['货品125-0', '货品125-1'])
  })

  it('shows only the closing line for a sub-category without products', async () => {
    const s = await openStore(123, [123])
    expect(s.names()).toEqual([])
    expect(s.wrapper.find('.self-support__end').text()).toBe('更多精品，敬请期待')
  })

  it('remembers the tab before opening a product', async () => {
    const s = await openStore(125)
    await s.wrapper.findAll('.self-support__goods')[1].trigger('click')
    // The id is stored as a number, in the same form that openStore(125) passed in, so the screen
    // can open on this tab again.
    expect(s.store.selfSupportIndex).toBe(125)
    await vi.waitFor(() => expect(s.router.currentRoute.value.fullPath).toBe('/GoodsDetail/c125-1'), { timeout: 3000 })
  })
})

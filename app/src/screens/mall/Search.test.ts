/*
 * Runs the product search inside a host that follows the router, so that tests can leave the
 * search and come back to it. openSearch fakes the server, goes from / to /Search and returns
 * helpers for typing, moving and reading the hits. The tests cover what is sent, what is listed
 * and when a search is remembered: coming back from a product keeps it, while leaving by going
 * back to / drops it, along with searchList in the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { ScreenHost } from '../../../test/screenHost'

/**
 * The number runs through the fields: hit(2) has the key u2 and a price of 12.
 */
const hit = (n: number) => ({ lpUrl: `u${n}`, lpName: `葡萄${n}`, lpCoverImg: '', lpSalePrice: 10 + n, lpMarketPrice: 30 })

async function openSearch(hits = [hit(1), hit(2)]) {
  const api = fakeApi({
    '/front/search/products': ok({ lpList: hits }),
    '/front/product/detail': ok({ product: { pId: 1, pName: '葡萄1' } }),
    '/front/agreement/3': ok({ agreement: '' }),
  })
  // Starts at / so that an entry lies behind /Search, which the test that goes back to / relies
  // on.
  const mounted = await mountScreen(ScreenHost, { path: '/' })
  const { router, wrapper } = mounted
  // Waits up to 3 seconds for the address, longer than the one-second default of waitFor, and then
  // lets pending replies settle.
  const visit = async (path: string) => {
    await router.push(path)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 3000 })
    await flushPromises()
  }
  // router.back() returns nothing to await, so polling the address is the way to know that the
  // move is done.
  const back = async (path: string) => {
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 3000 })
    await flushPromises()
  }
  // Looked up anew on each call, since the field may be a different element after leaving and
  // returning.
  const input = () => wrapper.find('.search__field input')
  const typeAndSearch = async (text: string) => {
    await input().setValue(text)
    await wrapper.find('.search__go').trigger('click')
    await flushPromises()
  }
  const names = () => wrapper.findAll('.search__name').map((node) => node.text())
  await visit('/Search')
  return { ...mounted, api, visit, back, input, typeAndSearch, names }
}

describe('product search', () => {
  it('sends nothing for an empty input and shows the empty notice', async () => {
    const s = await openSearch()
    await s.typeAndSearch('')
    expect(s.api.to('/front/search/products')).toHaveLength(0)
    expect(s.wrapper.text()).toContain('暂无数据')
  })

  it('sends the words exactly as typed, blanks included', async () => {
    const s = await openSearch()
    // Two blanks count as words and are sent untrimmed, unlike the empty input, which sends
    // nothing.
    await s.typeAndSearch('  ')
    expect(s.api.to('/front/search/products').map((r) => r.query)).toEqual([{ words: '  ' }])
  })

  it('shows the hits two to a row, and "暂无数据" when there are none', async () => {
    const s = await openSearch()
    await s.typeAndSearch('葡萄')
    expect(s.names()).toEqual(['葡萄1', '葡萄2'])
    // Swaps the reply between two searches on the same screen, so the earlier hits have to
    // disappear.
    s.api.on('/front/search/products', ok({ lpList: [] }))
    await s.typeAndSearch('没有的东西')
    expect(s.names()).toEqual([])
    expect(s.wrapper.text()).toContain('暂无数据')
  })

  it('finds the same words and hits on coming back from a product, without asking again', async () => {
    const s = await openSearch()
    await s.typeAndSearch('葡萄')
    await s.wrapper.findAll('.search__hit')[0].trigger('click')
    await vi.waitFor(() => expect(s.router.currentRoute.value.fullPath).toBe('/GoodsDetail/u1'), { timeout: 3000 })
    await s.back('/Search')
    expect((s.input().element as HTMLInputElement).value).toBe('葡萄')
    expect(s.names()).toEqual(['葡萄1', '葡萄2'])
    // The one request is the original search; a second would mean the list was fetched again on
    // return.
    expect(s.api.to('/front/search/products')).toHaveLength(1)
  })

  it('stays on the list when a hit comes without its detail key', async () => {
    // Overrides the key of an otherwise normal hit, so the missing key is the one thing that can
    // keep the tap from opening a product.
    const s = await openSearch([{ ...hit(1), lpUrl: '' }])
    await s.typeAndSearch('葡萄')
    await s.wrapper.find('.search__hit').trigger('click')
    await flushPromises()
    expect(s.router.currentRoute.value.fullPath).toBe('/Search')
    expect(s.names()).toEqual(['葡萄1'])
  })

  it('forgets the search when left any other way', async () => {
    const s = await openSearch()
    await s.typeAndSearch('葡萄')
    await s.back('/')
    await s.visit('/Search')
    expect((s.input().element as HTMLInputElement).value).toBe('')
    expect(s.names()).toEqual([])
    expect(s.store.searchList).toEqual({})
  })
})

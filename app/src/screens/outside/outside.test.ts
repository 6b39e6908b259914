/*
 * Drives the outside-goods hot list and the search screen through a real route change, a fake API
 * and the shared store. `openAt` mounts the host at "/", then pushes the wanted path, so "/" lies
 * behind the screen and `back` has somewhere to go. The fake API answers page 1 with three goods
 * and later pages with none, which is what ends the list. The tests read the sent bodies to check
 * paging and the store's `keepAlive` and `outLinkIcon` to check what survives a change of screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { ScreenHost } from '../../../test/screenHost'
import type { SentRequest } from '../../../test/fakeApi'

/**
 * The number sets title, sales and address: `goods(1)` has volume 101, hence "月销101" below.
 * Passing `{}` as the coupon stands for a good whose coupon is no text, shown as "暂无".
 */
const goods = (n: number, coupon: unknown = '10元') => ({
  title: `外部好物${n}`,
  mtitle: '包邮',
  pict_url: '',
  coupon_info: coupon,
  reserve_price: '19.9',
  zk_final_price: '29.9',
  volume: 100 + n,
  coupon_share_url: `//127.0.0.1/outside/item/${n}`,
})

/** Pages of three goods, then an empty page. */
const pages = (request: SentRequest) => {
  // The list learns of its end only from an empty page, as `useTaobaoList` reports `last: false`
  // each time. If page 2 had goods too, the list would go on asking while its end is in view.
  const { pageNo } = request.body as { pageNo: number }
  return ok({ result_list: { map_data: pageNo > 1 ? [] : [goods(1), goods(2, {}), goods(3)] } })
}

async function openAt(path: string) {
  const api = fakeApi({ '/taobao/getGoodsList': pages })
  const mounted = await mountScreen(ScreenHost, { path: '/' })
  // A push also resolves when the navigation was refused or redirected, so the path reached is
  // checked before going on.
  const visit = async (to: string) => {
    await mounted.router.push(to)
    await vi.waitFor(() => expect(mounted.router.currentRoute.value.fullPath).toBe(to), { timeout: 3000 })
    await flushPromises()
  }
  // `router.back()` returns nothing to await, so the arrival has to be polled for.
  const back = async (to: string) => {
    mounted.router.back()
    await vi.waitFor(() => expect(mounted.router.currentRoute.value.fullPath).toBe(to), { timeout: 3000 })
    await flushPromises()
  }
  const titles = () => mounted.wrapper.findAll('.tb-tile__title').map((node) => node.text())
  await visit(path)
  return { ...mounted, api, visit, back, titles }
}

describe('the outside-goods hot list', () => {
  it('asks for the best sellers by itself and shows their tiles', async () => {
    const s = await openAt('/SearchTb')
    await vi.waitFor(() => expect(s.titles()).toEqual(['外部好物1', '外部好物2', '外部好物3']))
    // The hot list sends a sort order and no `goodsName`; the search sends the reverse.
    expect(s.api.to('/taobao/getGoodsList')[0].body).toEqual({ sort: 'tk_total_sales_des', pageSize: 20, pageNo: 1 })
    const badges = s.wrapper.findAll('.tb-tile__coupon').map((node) => node.text())
    expect(badges[0]).toBe('券：10元')
    expect(badges[1]).toBe('券：暂无')
    expect(s.wrapper.find('.tb-tile__foot').text()).toContain('月销101')
  })

  it('opens a tile as a shop page through the hand-over address', async () => {
    const s = await openAt('/SearchTb')
    await vi.waitFor(() => expect(s.titles()).toHaveLength(3))
    await s.wrapper.findAll('.tb-tile')[1].trigger('click')
    expect(s.store.outLinkIcon).toBe('//127.0.0.1/outside/item/2')
    await vi.waitFor(() => expect(s.router.currentRoute.value.path).toBe('/OutLinkTb'))
  })

  it('leaves a tile without its promotion address where it is', async () => {
    const s = await openAt('/SearchTb')
    // Replaces the route before the search screen opens. That screen asks for nothing by itself,
    // so the search below gets only these answers: one good without an address, then an empty
    // page.
    s.api.on('/taobao/getGoodsList', (request: SentRequest) => {
      const first = (request.body as { pageNo: number }).pageNo === 1
      return ok({ result_list: { map_data: first ? [{ ...goods(1), coupon_share_url: undefined }] : [] } })
    })
    await s.visit('/SearchTbList')
    await s.wrapper.find('.tb-band__go').trigger('click')
    await vi.waitFor(() => expect(s.titles()).toEqual(['外部好物1']))
    await s.wrapper.find('.tb-tile').trigger('click')
    await flushPromises()
    expect(s.router.currentRoute.value.path).toBe('/SearchTbList')
    // The empty store value shows that the tap stopped before the hand-over, not merely that the
    // route stayed.
    expect(s.store.outLinkIcon).toBe('')
  })

  it('is the same screen under the misspelt path', async () => {
    const s = await openAt('/SarchTb')
    await vi.waitFor(() => expect(s.wrapper.text()).toContain('猜你喜欢'))
  })
})

describe('the outside-goods search', () => {
  const search = async (s: Awaited<ReturnType<typeof openAt>>, text: string) => {
    await s.wrapper.find('.tb-band__input').setValue(text)
    await s.wrapper.find('.tb-band__go').trigger('click')
    await flushPromises()
  }

  it('asks for nothing until a search, and sends an empty text too', async () => {
    const s = await openAt('/SearchTbList')
    expect(s.api.to('/taobao/getGoodsList')).toHaveLength(0)
    await search(s, '')
    // An empty text is sent as `goodsName: ''`, not left out of the body.
    expect(s.api.to('/taobao/getGoodsList')[0].body).toEqual({ goodsName: '', pageSize: 20, pageNo: 1 })
  })

  it('starts every search again at page 1 with an empty list', async () => {
    const s = await openAt('/SearchTbList')
    const pageNos = () => s.api.to('/taobao/getGoodsList').map((r) => (r.body as { pageNo: number }).pageNo)
    await search(s, '坚果')
    // The list goes on asking while its end is in view, until a page comes back empty.
    expect(pageNos()).toEqual([1, 2])
    await search(s, '坚果')
    // The second search repeats 1, 2 rather than going on with 3, and the three titles below show
    // that its goods replace the first ones instead of joining them.
    expect(pageNos()).toEqual([1, 2, 1, 2])
    expect(s.titles()).toEqual(['外部好物1', '外部好物2', '外部好物3'])
  })

  it('shows the end line at once when nothing is found', async () => {
    const s = await openAt('/SearchTbList')
    s.api.on('/taobao/getGoodsList', ok({ result_list: { map_data: [] } }))
    await search(s, '没有')
    expect(s.titles()).toEqual([])
    expect(s.wrapper.text()).toContain('更多精品，敬请期待')
  })

  it('stays alive for a shop page and comes back with the same results', async () => {
    const s = await openAt('/SearchTbList')
    expect(s.store.keepAlive).toEqual(['SearchTb', 'SearchTbList'])
    await search(s, '坚果')
    // Counted before leaving, so that the last line can prove the return made no new request: the
    // results come from the living screen, not from a second search.
    const asked = s.api.to('/taobao/getGoodsList').length
    await s.wrapper.findAll('.tb-tile')[0].trigger('click')
    await vi.waitFor(() => expect(s.router.currentRoute.value.path).toBe('/OutLinkTb'))
    expect(s.store.keepAlive).toEqual(['SearchTb', 'SearchTbList'])
    await s.back('/SearchTbList')
    expect((s.wrapper.find('.tb-band__input').element as HTMLInputElement).value).toBe('坚果')
    expect(s.titles()).toEqual(['外部好物1', '外部好物2', '外部好物3'])
    expect(s.api.to('/taobao/getGoodsList')).toHaveLength(asked)
  })

  it('is dropped when left for any other screen, and starts empty next time', async () => {
    const s = await openAt('/SearchTbList')
    await search(s, '坚果')
    await s.back('/')
    // Leaving for "/" takes only `SearchTbList` off the list; `SearchTb` stays. The next visit
    // therefore builds the search screen anew, with an empty field and no tiles.
    expect(s.store.keepAlive).toEqual(['SearchTb'])
    await s.visit('/SearchTbList')
    expect((s.wrapper.find('.tb-band__input').element as HTMLInputElement).value).toBe('')
    expect(s.titles()).toEqual([])
  })
})

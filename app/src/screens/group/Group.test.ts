/*
 * Checks the group hall against a fake server: which category or price band it opens on, how it
 * pages and sorts, and how it treats failed or late answers. openHall mounts the screen and
 * returns only after the opening requests have settled, so each test starts with page 1 on the
 * screen and reads later requests relative to it. The height of the window is shared state and
 * works as a switch for paging: at 0 the list stays still, and scrollToEnd raises it for a single
 * load. The last test mounts the sort bar alone to see the events it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Group from './Group.vue'
import SortTab from '@/widgets/SortTab/index.vue'
import { fakeApi, groupOk, type SentRequest } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'

/**
 * The ids differ on purpose, so a request shows which field it was built from: 103 can only be a
 * cateId and 13 only a classId. The second entry has no cateId and makes the hall fall back to
 * classId 12.
 */
const categories = [
  { classId: 11, className: '数码家电', cateId: 101 },
  { classId: 12, className: '美妆个护' },
  { classId: 13, className: '食品生鲜', cateId: 103 },
]
/**
 * The names carry the id, so the text on the screen tells which page it came from: goods(100, 20)
 * runs from 拼团商品100 to 拼团商品119.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    goodsName: `拼团商品${from + i}`,
    slogen: '两人成团',
    price: 19.9,
    thunmbnail: '',
  }))

/** Pages of 20 products; the third page is the last. */
const page = (request: SentRequest) => {
  // Query values arrive as text, hence the conversion. Page 2 gives ids 200 to 219 and page 3
  // gives 300 to 302. The answer doesn't depend on the category, so tests tell categories apart by
  // the requests and not by the goods.
  const n = Number(request.query.page)
  return groupOk({ list: goods(n * 100, n < 3 ? 20 : 3), isLastPage: n >= 3, lastPage: 3 })
}

// Without layout every list looks scrolled to its end; a screen with no height keeps it still
// until a test scrolls.
beforeEach(() => Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true, writable: true }))
/**
 * openHall adds each wrapper here. The cleanup's splice(0) empties the list as it reads it, so no
 * wrapper is carried into the next test.
 */
const mountedHalls: Array<{ unmount(): void }> = []
afterEach(() => {
  // A hall left mounted would go on listening to the window's scrolling.
  mountedHalls.splice(0).forEach((wrapper) => wrapper.unmount())
  // Comes after the unmounting, so that no hall is still listening when the window regains its
  // height.
  Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true, writable: true })
})

/**
 * Brings at most one further page per call. Tests that need page 3 must call it twice.
 */
async function scrollToEnd(): Promise<void> {
  window.innerHeight = 768
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
  // The height drops before the answers are awaited. If it stayed up, the list would still look
  // scrolled to its end when the new rows arrive and could ask for the next page by itself.
  window.innerHeight = 0
  await flushPromises()
}

/**
 * Entries in routes replace the default answers because they are spread last; store is the state
 * the screen finds when it mounts.
 */
async function openHall(routes: Record<string, unknown> = {}, store = {}) {
  const api = fakeApi({
    'qelvo/goods/goodsCategory': groupOk(categories),
    'qelvo/goods/goodsPage': page,
    'qelvo/goods/goodsPricePage': page,
    ...routes,
  })
  const mounted = await mountScreen(Group, { path: '/Group', store })
  mountedHalls.push(mounted.wrapper)
  // The sort bar shows that the screen has rendered; the flush after it lets the categories and
  // the first page arrive.
  await vi.waitFor(() => expect(mounted.wrapper.find('.sort-tab').exists()).toBe(true))
  await flushPromises()
  const tapText = (text: string) => press(text, mounted.wrapper.element)
  // Both alternatives are needed, since "goodsPricePage" doesn't contain "goodsPage". The category
  // request matches neither and stays out of the counts.
  const pageRequests = () => api.sent.filter((r) => /goodsPage|goodsPricePage/.test(r.path))
  const shown = () => mounted.wrapper.findAll('.group__name').map((node) => node.text())
  return { ...mounted, api, tapText, pageRequests, shown }
}

describe('the group hall', () => {
  it('opens on the first category and asks for page 1 with no sort', async () => {
    const hall = await openHall()
    // An exact match, so an extra sort key in the query would fail it.
    expect(hall.pageRequests().map((r) => r.query)).toEqual([{ cateId: '101', page: '1', pageSize: '20' }])
    expect(hall.shown()).toHaveLength(20)
    expect(hall.shown()[0]).toBe('拼团商品100')
  })

  it('asks for a category without cateId by its classId', async () => {
    const hall = await openHall()
    await hall.tapText('美妆个护')
    expect(hall.pageRequests().at(-1)?.query).toMatchObject({ cateId: '12', page: '1' })
  })

  it('opens on the category that the store names, and clears the hand-over', async () => {
    // The store names the category by its classId, as text, while the request must carry that
    // category's cateId, 103.
    const hall = await openHall({}, { groupIndex: '13' })
    expect(hall.pageRequests()[0].query.cateId).toBe('103')
    expect(hall.store.groupIndex).toBe('')
    expect(hall.wrapper.find('.van-tab--active').text()).toBe('食品生鲜')
  })

  it('stays without tabs or goods on an empty category answer, and still clears the hand-over', async () => {
    const hall = await openHall({ 'qelvo/goods/goodsCategory': groupOk([]) }, { groupIndex: '13' })
    expect(hall.store.groupIndex).toBe('')
    expect(hall.wrapper.findAll('.van-tab')).toHaveLength(0)
    expect(hall.pageRequests()).toHaveLength(0)
    expect(hall.wrapper.text()).not.toContain('更多精品，敬请期待')
  })

  it('asks nothing and shows no end text for a category that names no id', async () => {
    const hall = await openHall({ 'qelvo/goods/goodsCategory': groupOk([...categories, { className: '待上架' }]) })
    await hall.tapText('待上架')
    await scrollToEnd()
    // The one request is from the opening on the first tab. Neither the tap nor the scroll adds
    // another, and the first tab's goods must be gone as well.
    expect(hall.pageRequests().map((r) => r.query.cateId)).toEqual(['101'])
    expect(hall.shown()).toEqual([])
    expect(hall.wrapper.text()).not.toContain('更多精品，敬请期待')
  })

  it('ends a one-page category at once with its end text', async () => {
    const hall = await openHall({ 'qelvo/goods/goodsPage': groupOk({ list: goods(1, 4), isLastPage: true }) })
    expect(hall.wrapper.text()).toContain('更多精品，敬请期待')
    expect(hall.pageRequests()).toHaveLength(1)
  })

  it('lists the price bands, sending no upper bound for "5000+"', async () => {
    const hall = await openHall()
    await hall.tapText('价格区间')
    expect(hall.wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['0-99', '100-499', '500-2000', '2000-5000', '5000+'])
    // Switching to the bands selects the first one at once. Its lower bound of 0 is still sent and
    // not dropped as an empty value.
    expect(hall.pageRequests().at(-1)?.query).toEqual({ priceMin: '0', page: '1', pageSize: '20', priceMax: '99' })
    await hall.tapText('5000+')
    expect(hall.pageRequests().at(-1)?.query).toEqual({ priceMin: '5000', page: '1', pageSize: '20' })
  })

  it('comes back from the bands to the first category and keeps the sort', async () => {
    const hall = await openHall()
    await hall.tapText('食品生鲜')
    await hall.tapText('成团人数')
    await hall.tapText('价格区间')
    await hall.tapText('分类类别')
    expect(hall.wrapper.find('.van-tab--active').text()).toBe('数码家电')
    // The sort chosen under 食品生鲜 survives the detour, but the category doesn't: the request names
    // 101, not 103.
    expect(hall.pageRequests().at(-1)?.query).toEqual({ cateId: '101', page: '1', pageSize: '20', groupNumSort: '0' })
  })

  it('asks for page 2, then 3, as the member scrolls, and nothing past the last page', async () => {
    const hall = await openHall()
    await scrollToEnd()
    expect(hall.pageRequests().map((r) => r.query.page)).toEqual(['1', '2'])
    expect(hall.shown()).toHaveLength(40)
    await scrollToEnd()
    expect(hall.wrapper.text()).toContain('更多精品，敬请期待')
    // Page 3 was marked as the last, so this scroll must change nothing: three requests and 20 +
    // 20 + 3 = 43 products.
    await scrollToEnd()
    expect(hall.pageRequests().map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(hall.shown()).toHaveLength(43)
  })

  it('asks for no further page after a scrolled page failed, until a tab brings a first page', async () => {
    const hall = await openHall({
      'qelvo/goods/goodsPage': (request: SentRequest) =>
        request.query.cateId === '101' && request.query.page === '2' ? { rspcode: 500, message: '服务繁忙' } : page(request),
    })
    await scrollToEnd()
    // The first scroll meets the refusal of page 2; this one must not repeat the request. Only
    // category 101 fails, so the next tab can show that paging works again.
    await scrollToEnd()
    expect(hall.pageRequests().map((r) => `${r.query.cateId}/${r.query.page}`)).toEqual(['101/1', '101/2'])
    expect(hall.shown()).toHaveLength(20)
    await hall.tapText('食品生鲜')
    await scrollToEnd()
    expect(hall.pageRequests().map((r) => `${r.query.cateId}/${r.query.page}`)).toEqual(['101/1', '101/2', '103/1', '103/2'])
    expect(hall.shown()).toHaveLength(40)
  })

  it('drops a page answer that arrives after the member moved to another tab', async () => {
    const hall = await openHall()
    let release: () => void = () => undefined
    const late = new Promise<void>((resolve) => (release = resolve))
    // Taken after openHall, so that it is the fake server's fetch and a released request still
    // gets its answer there.
    const answer = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // Holds back only page 2 of category 101. The pattern relies on cateId standing directly
      // before page in the address.
      if (/cateId=101&page=2/.test(String(input))) await late
      return answer(input, init)
    })
    await scrollToEnd()
    await hall.tapText('食品生鲜')
    expect(hall.shown()).toEqual(goods(100, 20).map((item) => item.goodsName))
    expect(hall.wrapper.find('.van-tab--active').text()).toBe('食品生鲜')
    release()
    await vi.waitFor(() => expect(hall.pageRequests()).toHaveLength(3))
    // Gives the released answer time to reach the screen. Without this pause the check below could
    // pass before the stale page had any chance to be added.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    // Page 1 looks the same in each category, so a stale page 2 would show up as additional names
    // from 拼团商品200 on.
    expect(hall.shown()).toEqual(goods(100, 20).map((item) => item.goodsName))
    // The stale request reaches the fake server only once it is let go.
    expect(hall.pageRequests().map((r) => `${r.query.cateId}/${r.query.page}`)).toEqual(['101/1', '103/1', '101/2'])
  })
})

describe('the sort bar', () => {
  it('sends priceSort 0, then 1, then 0, and hotSort 0 on to the next item', async () => {
    const hall = await openHall()
    for (const label of ['价格', '价格', '价格', '人气']) await hall.tapText(label)
    // The first request is the opening one, which has no sort. Reading both keys from the others
    // shows that a new sort replaces the old one instead of joining it.
    const sorts = hall.pageRequests().slice(1).map((r) => ({ priceSort: r.query.priceSort, hotSort: r.query.hotSort }))
    expect(sorts).toEqual([
      { priceSort: '0', hotSort: undefined },
      { priceSort: '1', hotSort: undefined },
      { priceSort: '0', hotSort: undefined },
      { priceSort: undefined, hotSort: '0' },
    ])
  })

  it('reports each tap and lights only the current item in its direction', async () => {
    const { wrapper } = await mountScreen(SortTab)
    const item = (name: string) => wrapper.findAll('button').find((node) => node.text() === name)!
    await item('价格').trigger('click')
    await item('价格').trigger('click')
    await item('新品').trigger('click')
    await item('价格').trigger('click')
    // Each inner array holds the arguments of one emitted event, hence the double brackets.
    expect(wrapper.emitted('get-sort')).toEqual([
      [{ name: '价格', keyWord: 'priceSort', sortWord: 0 }],
      [{ name: '价格', keyWord: 'priceSort', sortWord: 1 }],
      [{ name: '新品', keyWord: 'newSort', sortWord: 0 }],
      [{ name: '价格', keyWord: 'priceSort', sortWord: 0 }],
    ])
    // Counted over the whole bar: the mark on 新品 must go out when 价格 is tapped again. The last
    // event had sortWord 0, which lights the up mark.
    expect(wrapper.findAll('[data-lit]')).toHaveLength(1)
    expect(item('价格').find('.sort-tab__up').attributes('data-lit')).toBe('true')
  })
})

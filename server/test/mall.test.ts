/*
 * Checks what a shopper's app reads and does: search, storefront, cart, outside goods, the version
 * announcement and the live channel. All cases share one set of servers, and the names, ids and
 * counts they expect are those of the freshly created database, so a change to its starting data
 * shows up here. The servers listen on free ports, so addresses are matched with any port number.
 * The case that fills a cart registers a member of its own and leaves the demo members' carts
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServers, type TestServers } from './harness'

let servers: TestServers

beforeAll(async () => {
  servers = await startTestServers()
})
afterAll(async () => {
  await servers.close()
})

type Hit = { lpName: string; lpUrl: string }
/**
 * Checks success itself and keeps the order of the server's answer. A missing lpList counts as no
 * hits.
 */
const names = async (words: string) => {
  const reply = await servers.call('coop', 'searchProducts', { words })
  expect(reply.result).toBe('100')
  return ((reply.data as { lpList: Hit[] }).lpList ?? []).map((hit) => hit.lpName)
}

describe('product search', () => {
  // '&' and '#' would cut a query short if they were not encoded, and '%' and '_' are wildcards in
  // an SQL LIKE, so 'a_b' must find nothing here. The words of '大米 五常' stand the other way round
  // in the product's name, so their order does not matter. Blanks alone give no hits instead of
  // the whole catalogue.
  it.each([
    ['&', 'M&M', ["M&M's 牛奶巧克力豆 桶装"]],
    ['#', '#1号', ['#1号 精酿白啤 330ml×12']],
    ['% as itself', '100%', ['100%纯芝麻香油 400ml']],
    ['_ as itself', 'a_b', []],
    ['several words, all of them', '大米 五常', ['五常稻花香大米 10kg']],
    ['blanks only', '   ', []],
  ])('searches with %s', async (_case, words, expected) => {
    expect(await names(words)).toEqual(expected)
  })
})

describe('the storefront', () => {
  it('lists the poster links, one of them to a group goods', async () => {
    const reply = await servers.call('coop', 'initIndex')
    const poster = (reply.data as { poster: Array<{ picUrl: string; interUrl: string }> }).poster
    expect(poster.map((p) => p.interUrl)).toEqual(['goods-1001', 'pintuan_1', 'goods-1007', 'goods-1031'])
    expect(poster[0].picUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/poster\/1\.svg$/)
  })

  it('gives the two category groups, 120 among the online shops', async () => {
    // getSubCates takes the bare group id as its argument, not an object.
    const own = (await servers.call('coop', 'getSubCates', 117)).data as { subCates: Array<{ id: number; onShow: boolean }> }
    const online = (await servers.call('coop', 'getSubCates', 115)).data as { subCates: Array<{ id: number; name: string }> }
    expect(own.subCates).toHaveLength(6)
    expect(online.subCates).toContainEqual(expect.objectContaining({ id: 120, name: '淘宝' }))
    const sections = (await servers.call('coop', 'allProduct')).data as { subCates: Array<{ id: number }> }
    // The sections of allProduct must be the same categories as group 117, in the same order.
    expect(sections.subCates.map((s) => s.id)).toEqual(own.subCates.map((s) => s.id))
  })

  it('lists a section with hot products first and the detail of one', async () => {
    const list = (await servers.call('coop', 'getProductById', 118)).data as { proList: Array<{ url: string; isHot: boolean; salePrice: number }> }
    expect(list.proList.filter((p) => p.isHot)).toHaveLength(5)
    expect(list.proList[0]).toMatchObject({ url: 'goods-1001', salePrice: 29.9 })
    const detail = (await servers.call('coop', 'goodsInfo', { url: 'goods-1001' })).data as {
      product: { pId: number; proPics: unknown[]; param: unknown[]; pText: string; pStockCount: number }
    }
    expect(detail.product).toMatchObject({ pId: 1001, pStockCount: expect.any(Number) })
    expect(detail.product.proPics).toHaveLength(3)
    expect(detail.product.param).toHaveLength(5)
    // Pictures inside the description text must also carry the full address of the running server,
    // as a relative path would not load in the app.
    expect(detail.product.pText).toMatch(/src="http:\/\/127\.0\.0\.1:\d+\/files\/goods\/1001-2\.svg"/)
  })

  // Equal bounds still find the product at that price, so both ends of the band are inclusive. The
  // second row leaves out priceMax, and in the third page 1.1 is read as page 1.
  it.each([
    ['a band to the fen', { priceMin: 29.9, priceMax: 29.9 }, ['烟台红富士苹果 5斤装']],
    ['a band without an upper bound', { priceMin: 1000 }, []],
    ['a page that is not a whole number, read as its whole part', { priceMin: 19.9, priceMax: 19.9, page: 1.1 }, ['内蒙古手工挂面 2kg', '商品详情测试款 香薰蜡烛']],
  ])('finds products by price: %s', async (_case, arg, expected) => {
    const reply = await servers.call('coop', 'getProductByPrice', arg)
    // The second argument is printed on failure, so the server's own message explains a refusal.
    expect(reply.result, String(reply.message)).toBe('100')
    // Both sides are sorted because the case fixes the set of products, not their order. The
    // expected list is copied first, since sort changes an array in place.
    expect((reply.data as { proList: Array<{ name: string }> }).proList.map((p) => p.name).sort()).toEqual([...expected].sort())
  })

  it('refuses an unknown detail key', async () => {
    expect((await servers.call('coop', 'goodsInfo', { url: 'no-such' })).message).toBe('商品不存在或已下架')
  })

  it('gives the after-sales text', async () => {
    expect(((await servers.call('coop', 'goodsService')).data as { agreement: string }).agreement).toContain('售后服务')
  })
})

describe('adding to the cart', () => {
  // "限量款 年货坚果礼盒" has 3 in stock.
  const limited = 1012

  it('adds within the stock and refuses beyond it, counting what the cart holds', async () => {
    const mobile = '13700000001'
    // A new member starts with an empty cart, which the sums below rely on. The uuid and the code
    // belong together and are both sent with the registration.
    const { uuid, code } = await servers.smsCode(mobile)
    const joined = (await servers.call('coop', 'mobileRegister', { mobile, references: 'M100001', chksmscode: code, uuid })).data as {
      memberId: number
      token: string
    }
    const { memberId, token } = joined
    const detail = (await servers.call('coop', 'goodsInfo', { url: `goods-${limited}` })).data as { product: { pStockCount: number } }
    const stock = detail.product.pStockCount
    // With a stock of 1 the first add below would ask for 0 pieces.
    expect(stock).toBeGreaterThan(1)
    const add = (productAmount: number) => servers.call('coop', 'addCart', { memberId, productId: limited, productAmount, fashId: 11 }, token)
    // With 3 in stock: adding 2 works, 2 more would make 4 and is refused with 1 left, then 1
    // fills the cart to 3 and the last one finds it full. The refused add must leave the cart as
    // it was, or the third would fail. Refusals come as status 0 inside data.
    expect((await add(stock - 1)).data).toEqual({ status: 1 })
    expect((await add(2)).data).toEqual({ status: 0, error: '库存不足，最多还可加入1件' })
    expect((await add(1)).data).toEqual({ status: 1 })
    expect((await add(1)).data).toEqual({ status: 0, error: '购物车中该商品已达库存上限' })
  })

  it('needs the member own token', async () => {
    // The token belongs to the second demo member, while the request names member 1.
    const { token } = await servers.login(servers.settings.demoPhones[1])
    const reply = await servers.call('coop', 'addCart', { memberId: 1, productId: 1001, productAmount: 1, fashId: 11 }, token)
    expect(reply.message).toBe('无权访问该会员数据')
  })
})

describe('outside goods', () => {
  type Goods = { title: string; volume: number; coupon_info: unknown; coupon_share_url: string; reserve_price: string }
  // Unwraps the nested list; a refused request has no such list and fails the case here.
  const page = async (arg: Record<string, unknown>) =>
    ((await servers.call('coop', 'getTaobaoGoodsList', { pageSize: 20, ...arg })).data as { result_list: { map_data: Goods[] } }).result_list.map_data

  it('pages the best sellers by sales, 20 a page, and ends with an empty page', async () => {
    const pages = [await page({ pageNo: 1, sort: 'tk_total_sales_des' }), await page({ pageNo: 2, sort: 'tk_total_sales_des' })]
    expect(pages[0]).toHaveLength(20)
    const volumes = pages.flat().map((g) => g.volume)
    // Both pages are joined before the comparison, so the order is also checked across the page
    // break. Sorting a copy leaves the received order untouched.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a))
    // A page past the end is an empty list, not an error.
    expect(await page({ pageNo: 10, sort: 'tk_total_sales_des' })).toEqual([])
  })

  it('searches by goods name and gives coupons as text or an empty record', async () => {
    const found = await page({ pageNo: 1, goodsName: '跑步鞋' })
    // every() is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => g.title.includes('跑步鞋'))).toBe(true)
    // Only some goods lack a coupon, so three pages are searched for at least one with a record in
    // place of the text.
    const all = [...(await page({ pageNo: 1 })), ...(await page({ pageNo: 2 })), ...(await page({ pageNo: 3 }))]
    expect(all.some((g) => typeof g.coupon_info === 'object')).toBe(true)
    expect(all[0].coupon_share_url).toMatch(/^\/\/127\.0\.0\.1:\d+\/outside\/item\/\d+\.html$/)
    expect(all[0].reserve_price).toMatch(/^\d+\.\d\d$/)
  })

  it('serves the promotion page with a link into the shop app', async () => {
    const [first] = await page({ pageNo: 1 })
    // The share address starts with // and has no scheme, so one is put in front before fetching.
    const html = await (await fetch(`http:${first.coupon_share_url}`)).text()
    expect(html).toContain(first.title)
    expect(html).toMatch(/href="tbopen:\/\//)
  })
})

describe('the version server', () => {
  it('announces the newest build', async () => {
    const reply = await servers.call('version', 'getVersion')
    expect(reply).toMatchObject({ result: '100', data: { code: 156, Remarks: expect.any(String) } })
    const url = (reply.data as { url: string }).url
    // The announced address has to be served as well, or the app would offer an update it cannot
    // download.
    expect((await fetch(url)).status).toBe(200)
  })
})

describe('the live channel', () => {
  it('answers a heartbeat', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${servers.settings.groupPort}/websocket/7`)
    const messages: string[] = []
    // The listener is in place before the connection opens, so no early message is missed.
    socket.on('message', (data) => messages.push(String(data)))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send('{"type":"9","memberId": "7"}')
    // The reply arrives some time after the send, so the list is polled. Comparing the whole list
    // also shows that nothing else was sent before it.
    await expect.poll(() => messages).toEqual(['{"type":"0"}'])
    socket.close()
  })

  it('refuses a connection outside /websocket/<id>', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${servers.settings.groupPort}/other`)
    // A refused handshake raises 'error' on the socket and rejects the promise; if the connection
    // opened, the promise would resolve and the case would fail.
    await expect(new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))).rejects.toThrow()
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServers, type TestServers } from './harness'

let servers: TestServers
let token: string

beforeAll(async () => {
  servers = await startTestServers()
  ;({ token } = await servers.login())
})
afterAll(async () => {
  await servers.close()
})

describe('inputs that once became internal errors', () => {
  it('refuses an overlong search instead of failing inside the database', async () => {
    const reply = await servers.call('coop', 'searchProducts', { words: 'a'.repeat(5000) })
    expect(reply).toMatchObject({ result: '0', message: expect.stringContaining('搜索') })
    const outside = await servers.call('coop', 'getTaobaoGoodsList', { pageSize: 20, pageNo: 1, goodsName: 'a'.repeat(50_000) })
    expect(outside).toMatchObject({ result: '0', message: expect.stringContaining('搜索') })
    // An ordinary search still answers.
    expect((await servers.call('coop', 'searchProducts', { words: '苹果' })).result).toBe('100')
  })

  it('refuses a multipart body without a boundary, naming the problem', async () => {
    const reply = await servers.raw(`${servers.main}/restful/v1/member/sub/profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token}` },
      body: 'memberId=1&nick=x',
    })
    expect(reply.result).toBe('0')
    expect(reply.message).toMatch(/boundary/)
    expect(JSON.stringify(reply)).not.toMatch(/at .*\.js|node_modules/)
  })

  it.each(['0x10', '1e2', ' 2', '2 ', '+2', '2.0', '-0', '１'])('takes no whole number from %j', async (amount) => {
    const query = `memberId=1&productId=1001&productAmount=${encodeURIComponent(amount)}&fashId=11`
    const reply = await servers.raw(`${servers.main}/restful/v1/front/card/item?${query}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(reply).toMatchObject({ result: '0', message: '参数无效: productAmount' })
  })

  it('refuses text with a lone surrogate, which would be stored broken', async () => {
    const json = await servers.raw(`${servers.main}/restful/v1/taobao/getGoodsList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"pageSize":20,"pageNo":1,"goodsName":"a\\ud800b"}',
    })
    expect(json).toMatchObject({ result: '0', message: expect.stringContaining('goodsName') })
    const query = await servers.raw(`${servers.main}/restful/v1/front/search/products?words=%ED%A0%80`)
    expect(query.result).toBe('0')
    const address = await servers.raw(`${servers.group}/qelvo/submit/order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ memberId: 1, dcMemberId: 'M100001', goodsId: 1, smaProvince: 'a', smaCity: 'b', smaCountry: 'c', smaUsername: 'd', smaTel: '13800000001' }).replace('}', ',"smaDetailaddress":"\\udc00 路"}'),
    })
    expect(address).toEqual({ rspcode: 500, message: '文字编码无效: smaDetailaddress (POST qelvo/submit/order)' })
  })
})

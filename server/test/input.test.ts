/*
 * Sends oversized, malformed or misleading input to the main and group servers and expects a
 * refusal that names the problem. One set of servers, one member token and that member's code are
 * made once and shared by the cases. The main server's refusals carry result '0' with a message,
 * while the group server's carry an rspcode, so each case expects the shape of the server it
 * calls. Some cases also read the stored data back, to show that a refused request left nothing
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { startTestServers, type TestServers } from './harness'
import { ADDRESS } from './groupKit'

let servers: TestServers
let token: string
let memberCode: string

beforeAll(async () => {
  // The destructuring below assigns to variables that already exist, so it needs its parentheses;
  // the leading semicolon keeps them from being read as a call on this line's result.
  servers = await startTestServers()
  ;({ token, memberCode } = await servers.login())
})
afterAll(async () => {
  await servers.close()
})

describe('inputs that once became internal errors', () => {
  it('refuses an overlong search instead of failing inside the database', async () => {
    const reply = await servers.call('coop', 'searchProducts', { words: 'a'.repeat(5000) })
    expect(reply).toMatchObject({ result: '0', message: expect.stringContaining('搜索') })
    // The 50,000 characters go to a second search with its own parameter name, so the limit must
    // hold for goodsName as well as for words.
    const outside = await servers.call('coop', 'getTaobaoGoodsList', { pageSize: 20, pageNo: 1, goodsName: 'a'.repeat(50_000) })
    expect(outside).toMatchObject({ result: '0', message: expect.stringContaining('搜索') })
    // An ordinary search still answers.
    expect((await servers.call('coop', 'searchProducts', { words: '苹果' })).result).toBe('100')
  })

  it('refuses a multipart body without a boundary, naming the problem', async () => {
    // With a plain string as body, fetch leaves the Content-Type as given. Only a FormData body
    // would make it add a boundary.
    const reply = await servers.raw(`${servers.main}/restful/v1/member/sub/profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token}` },
      body: 'memberId=1&nick=x',
    })
    expect(reply.result).toBe('0')
    expect(reply.message).toMatch(/boundary/)
    // Looks for a stack frame or a package path, either of which would mean an internal error had
    // leaked into the reply.
    expect(JSON.stringify(reply)).not.toMatch(/at .*\.js|node_modules/)
  })

  // Number() would turn the first seven into 16, 100, 2, 2, 2, 2 and -0, so a check resting on it
  // alone would let them through. The last is a full-width digit, which Number() reads as NaN.
  it.each(['0x10', '1e2', ' 2', '2 ', '+2', '2.0', '-0', '１'])('takes no whole number from %j', async (amount) => {
    // Without the encoding, the plus of '+2' would arrive as a space and the case would repeat '
    // 2'.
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
    // These three bytes are U+D800 written in the pattern of UTF-8, which valid UTF-8 forbids, so
    // the query cannot be decoded into proper text.
    const query = await servers.raw(`${servers.main}/restful/v1/front/search/products?words=%ED%A0%80`)
    expect(query.result).toBe('0')
    // The object is flat, so replace finds its one closing brace and puts the extra field before
    // the end. The field starts with a low surrogate that has no high one before it.
    const address = await servers.raw(`${servers.group}/qelvo/submit/order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ memberId: 1, dcMemberId: 'M100001', goodsId: 1, smaProvince: 'a', smaCity: 'b', smaCountry: 'c', smaUsername: 'd', smaTel: '13800000001' }).replace('}', ',"smaDetailaddress":"\\udc00 路"}'),
    })
    expect(address).toEqual({ rspcode: 500, message: '文字编码无效: smaDetailaddress (POST qelvo/submit/order)' })
  })
})

describe('control characters in stored texts', () => {
  it.each([
    ['a NUL byte', '张\u0000三'],
    ['a right-to-left override', '\u202e三张'],
  ])('refuses bank details holding %s and keeps what was there', async (_case, custName) => {
    const bank = { id: 1, custName: '张三', bankName: '中国银行', bankCard: '6222000011112222', bankOpen: '西湖支行' }
    // The valid record has to be stored first, so that the refusals after it have something to
    // leave untouched.
    expect((await servers.call('coop', 'updateBank', bank, token)).result).toBe('100')
    expect(await servers.call('coop', 'updateBank', { ...bank, custName }, token)).toEqual({ result: '0', message: '持卡人姓名不能含有控制字符' })
    // Here the character sits inside the text, after 西湖, so looking only at the start would not
    // catch it.
    expect(await servers.call('coop', 'updateBank', { ...bank, bankOpen: `西湖${custName}` }, token)).toEqual({ result: '0', message: '开户支行不能含有控制字符' })
    const profile = (await servers.call('coop', 'getProfile', { memberId: 1 }, token)).data
    expect(JSON.stringify(profile)).not.toMatch(/\\u0000|\u202e/)
  })

  it('refuses a group order whose receiver’s name holds a control character', async () => {
    const reply = await servers.call('group', 'submitOrder', { memberId: 1, dcMemberId: memberCode, goodsId: 2, ...ADDRESS, smaUsername: '张\u202e三' }, token)
    expect(reply).toEqual({ rspcode: 500, message: '收货人姓名不能含有控制字符' })
  })
})

describe('texts past their limits', () => {
  // Opens its own read-only connection for each count, so it sees what the server has committed
  // and holds nothing open between counts. The table name is put into the SQL directly because a
  // placeholder cannot stand for an identifier; pass only literals.
  const count = (table: string) => {
    const db = new Database(join(servers.settings.dataDir, 'mall.db'), { readonly: true })
    try {
      return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    } finally {
      db.close()
    }
  }
  // The change is spread last so that it overrides the valid address. Everything else stays
  // acceptable, and the refusal can only concern the changed field.
  const groupOrder = (change: Partial<typeof ADDRESS>) =>
    servers.call('group', 'submitOrder', { memberId: 1, dcMemberId: memberCode, goodsId: 2, ...ADDRESS, ...change }, token)
  const long = 'x'.repeat(102_400)

  it.each([
    ['smaDetailaddress', { smaDetailaddress: long }, '详细地址最多100字'],
    ['smaUsername', { smaUsername: long }, '收货人姓名最多20字'],
    ['smaProvince', { smaProvince: long }, '省份最多20字'],
    ['smaTel as any text', { smaTel: 'call me' }, '请输入正确的手机号'],
  ])('refuses a group order with %s and stores nothing', async (_case, change, message) => {
    const before = count('group_orders')
    expect(await groupOrder(change)).toEqual({ rspcode: 500, message })
    expect(count('group_orders')).toBe(before)
  })

  it('refuses an address record whose nested fields break their rules', async () => {
    // 101 characters is one above the limit of 100. The second call shortens the address again, so
    // that the phone rule is the one to answer.
    const json = { id1: 1, id2: 2, id3: 3, isDefault: false, username: '张三', detailaddress: '路'.repeat(101), mobile: '13912345678' }
    const reply = await servers.call('coop', 'addressEdit', { memberId: 1, json }, token)
    expect(reply).toEqual({ result: '0', message: '详细地址最多100字' })
    const phone = await servers.call('coop', 'addressEdit', { memberId: 1, json: { ...json, detailaddress: '路', mobile: '0571-8888' } }, token)
    expect(phone).toEqual({ result: '0', message: '请输入正确的手机号' })
  })

  it('takes return pictures only as our own upload paths', async () => {
    const arg = { orderId: 1, memberId: 1, reasonId: 1, reason: '质量问题' }
    // 11 characters of prefix and 102,400 more exceed 585, so the length rule answers. The next
    // value is short enough to pass it and is refused for its form.
    const script = await servers.call('coop', 'returnGoodsSubmit', { ...arg, picPaths: `javascript:${'a'.repeat(102_400)}` }, token)
    expect(script).toEqual({ result: '0', message: '退货图片最多585字' })
    const elsewhere = await servers.call('coop', 'returnGoodsSubmit', { ...arg, picPaths: 'javascript:alert(document.cookie)' }, token)
    expect(elsewhere).toEqual({ result: '0', message: '退货图片无效，请重新上传' })
    // An empty list passes the checker and goes on to the order's own rules.
    const empty = await servers.call('coop', 'returnGoodsSubmit', { ...arg, picPaths: '' }, token)
    expect(empty.message).not.toMatch(/退货图片/)
  })

  it('checks a form field like a JSON one, and a guest still gets the login first', async () => {
    // No Content-Type is set for this request, because fetch must write the header itself to
    // include the boundary it chose.
    const form = new FormData()
    form.append('memberId', '1')
    form.append('nick', '昵'.repeat(21))
    const nick = await servers.raw(`${servers.main}/restful/v1/member/sub/profile`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
    expect(nick).toEqual({ result: '0', message: '昵长度不能大于20个字符' })
    // smaTel is invalid here as well, yet the reply is the login demand: without a token the
    // request never gets as far as its field rules.
    expect(await servers.call('group', 'submitOrder', { memberId: 1, dcMemberId: memberCode, goodsId: 2, ...ADDRESS, smaTel: 'x' })).toMatchObject({ rspcode: '101' })
  })
})

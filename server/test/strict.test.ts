/*
 * Checks the gate that requests pass before an operation runs: method, path, parameters, token and
 * the member they name. Most requests that break the catalogue are written by hand through
 * servers.raw, while servers.call sends those that fit it. Refusals on the main server carry
 * result '0', those of the group server rspcode 500 as a number, and a missing login gives rspcode
 * '101' as a string on both. The last tests cover calls from browser pages and servers started
 * without test routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServers, type TestServers } from './harness'

/**
 * Still unset while the it.each table is built, which happens before beforeAll. The rows therefore
 * wrap their requests in functions, and the test calls them later.
 */
let servers: TestServers

beforeAll(async () => {
  servers = await startTestServers()
})
afterAll(async () => {
  await servers.close()
})

describe('requests that do not match the catalogue are refused with a reason', () => {
  // Messages end with the catalogue entry, whose path lacks the '/restful/v1/' prefix; an unknown
  // path has no entry and is quoted in full. Unknown parameters are refused and not ignored, even
  // where an operation takes none. The row for broken JSON gives no message, so the test asks for
  // nothing more than some text.
  it.each([
    ['wrong method', () => servers.raw(`${servers.main}/restful/v1/front/product/index`, { method: 'POST' }), '请求方法错误，应为 GET (GET front/product/index)'],
    ['unknown path', () => servers.raw(`${servers.main}/restful/v1/front/product/indexx`), '接口不存在: GET /restful/v1/front/product/indexx'],
    [
      'missing parameter',
      () => servers.raw(`${servers.main}/restful/v1/front/card/item?memberId=1&productId=1001&fashId=11`),
      '参数缺失: productAmount (GET front/card/item)',
    ],
    ['unknown parameter', () => servers.raw(`${servers.main}/restful/v1/front/search/products?words=a&page=1`), '未知参数: page (GET front/search/products)'],
    ['query on an operation without parameters', () => servers.raw(`${servers.main}/restful/v1/front/egg/eggconfig?memberId=1`), '未知参数: memberId (GET front/egg/eggconfig)'],
    [
      'missing JSON field',
      () =>
        servers.raw(`${servers.main}/restful/v1/taobao/getGoodsList`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ pageSize: 20 }),
        }),
      '参数缺失: pageNo (POST taobao/getGoodsList)',
    ],
    [
      'unknown JSON field',
      () =>
        servers.raw(`${servers.main}/restful/v1/taobao/getGoodsList`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ pageSize: 20, pageNo: 1, keyword: 'x' }),
        }),
      '未知参数: keyword (POST taobao/getGoodsList)',
    ],
    ['broken JSON', () => servers.raw(`${servers.main}/restful/v1/taobao/getGoodsList`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' }), undefined],
  ])('%s', async (_case, send, message) => {
    const reply = await send()
    expect(reply.result).toBe('0')
    if (message) expect(reply.message).toBe(message)
    else expect(typeof reply.message).toBe('string')
  })

  it('checks form fields like any other parameters', async () => {
    const { token } = await servers.login()
    const post = (fields: Record<string, string>) => {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      // No Content-Type is set here: fetch adds it for a FormData body together with the boundary,
      // without which the fields could not be parsed.
      return servers.raw(`${servers.main}/restful/v1/member/sub/profile`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
    }
    expect((await post({ memberId: '1', colour: 'red' })).message).toBe('未知参数: colour (POST member/sub/profile)')
    expect((await post({ nick: 'x' })).message).toBe('参数缺失: memberId (POST member/sub/profile)')
    expect((await post({ memberId: '2', nick: 'x' })).message).toBe('无权访问该会员数据')
  })

  it('takes a path written out in full over a template that also fits it', async () => {
    // "front/member/account/fee" is the withdrawal fee, not the account of a member called "fee".
    const { token } = await servers.login()
    // Asked both without and with a token. If the path were read as a member's account, the reply
    // would not be the configuration with its numeric fee.
    for (const reply of [await servers.call('coop', 'getSystemConfig'), await servers.call('coop', 'getSystemConfig', undefined, token)]) {
      expect(reply).toMatchObject({ result: '100', data: { fee: expect.any(Number) } })
    }
  })

  it('matches paths exactly as the app writes them, double slashes included', async () => {
    const single = await servers.raw(`${servers.main}/restful/v1/member/del/addr?memberId=1&id=2`)
    expect(single.message).toBe('接口不存在: GET /restful/v1/member/del/addr')
    // The request has no token, so '101' is the proof of a match: the path was found and the login
    // check answered. With a single slash the same path does not exist.
    const doubled = await servers.raw(`${servers.main}/restful/v1//member/del/addr?memberId=1&id=2`)
    expect(doubled.rspcode).toBe('101')
    const groupSingle = await servers.raw(`${servers.group}/qelvo/member/accountFlow/bonusSum/1`)
    expect(groupSingle).toEqual({ rspcode: 500, message: '接口不存在: GET /qelvo/member/accountFlow/bonusSum/1' })
  })

  it('takes the group order list with its page in the path, its size in the query and the record as JSON', async () => {
    const { token, memberCode } = await servers.login()
    const reply = await servers.call('group', 'groupOrderList', { memberId: memberCode, searchType: 0, pagenum: 2, pageSize: 10 }, token)
    expect(reply.rspcode).toBe(200)
    // The page number travels twice, in the path and in the record. Here the path says 2 and the
    // body 3, and the server refuses instead of choosing one.
    const mismatch = await servers.raw(`${servers.group}//api/pintuanorder/list/2?pageSize=10`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ memberId: memberCode, searchType: 0, pagenum: 3, pageSize: 10 }),
    })
    expect(mismatch.message).toBe('参数前后不一致: pagenum (POST /api/pintuanorder/list/{pagenum}?pageSize={pageSize})')
  })

  it('answers every operation of the catalogue with an envelope, handled or not', async () => {
    const reply = await servers.call('coop', 'categoryList', { id: 117 })
    expect(reply).toMatchObject({ result: '100', message: '成功' })
    const version = await servers.call('version', 'getVersion')
    expect(version.result).toBe('100')
  })

  it('refuses a write that no domain answers yet rather than reporting it done', async () => {
    const { token, memberId } = await servers.login()
    // The old buy-now form: no screen sends it any more and no domain answers it.
    const reply = await servers.api.coop.confirmOrder({ memberId, productId: 1001, productAmount: 1 }, token)
    // The token and member id are valid, so this is the answer of the unhandled operation itself.
    // A result of '100' would tell the app that an order exists.
    expect(reply).toEqual({ result: '0', message: '该功能暂未开放' })
  })
})

describe('member data needs the member own token', () => {
  it('asks a request without a token to log in, on either server', async () => {
    expect(await servers.call('coop', 'getProfile', { memberId: 1 })).toEqual({ rspcode: '101', message: '请先登录' })
    expect(await servers.call('group', 'getBonusSum', 1)).toEqual({ rspcode: '101', message: '请先登录' })
    // Operations that name the record by another id still need some member's token.
    expect(await servers.call('coop', 'checkCount', { orderId: 1 })).toEqual({ rspcode: '101', message: '请先登录' })
    expect(await servers.call('group', 'pinConfirmOrder', { id: 1 })).toEqual({ rspcode: '101', message: '请先登录' })
    expect(await servers.call('coop', 'getProfile', { memberId: 1 }, 'made-up-token')).toEqual({ rspcode: '101', message: '请先登录' })
  })

  // The token is valid but belongs to the second demo member. The id is checked as an object
  // field, as a bare argument and as a member code.
  it('refuses another member id or member code', async () => {
    const { token } = await servers.login(servers.settings.demoPhones[1])
    expect(await servers.call('coop', 'getProfile', { memberId: 1 }, token)).toEqual({ result: '0', message: '无权访问该会员数据' })
    expect(await servers.call('coop', 'memberShareInfo', 1, token)).toEqual({ result: '0', message: '无权访问该会员数据' })
    const other = await servers.call('group', 'groupOrderList', { memberId: 'M100001', searchType: 0, pagenum: 1, pageSize: 10 }, token)
    expect(other).toEqual({ rspcode: 500, message: '无权访问该会员数据' })
  })

  it('lets an optional member id through when absent and checks it when present', async () => {
    // The same operation is public without memberId and asks for a login once it is named.
    expect((await servers.call('coop', 'goodsInfo', { url: 'goods-1001' })).result).toBe('100')
    expect((await servers.call('coop', 'goodsInfo', { url: 'goods-1001', memberId: 1 })).rspcode).toBe('101')
  })

  it('ends the session at logout', async () => {
    const { token, memberId } = await servers.login()
    // Shows that the token works before logout, so the '101' at the end can come from nothing but
    // the logout.
    expect((await servers.call('coop', 'getProfile', { memberId }, token)).result).toBe('100')
    expect((await servers.call('coop', 'logout', undefined, token)).result).toBe('100')
    expect((await servers.call('coop', 'getProfile', { memberId }, token)).rspcode).toBe('101')
  })
})

describe('a page on a local origin may call the APIs', () => {
  // A browser sends the preflight without the token, even though the profile itself needs one. The
  // server must therefore answer OPTIONS before its login check, or the real request would not be
  // sent.
  it('answers the preflight of a request with a token', async () => {
    const response = await fetch(`${servers.main}/restful/v1/member/view/profile?memberId=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5180',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })
    expect(response.status).toBeLessThan(300)
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5180')
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
  })

  it('gives no permission to a foreign origin', async () => {
    const response = await fetch(`${servers.group}/qelvo/goods/goodsCategory`, { headers: { Origin: 'http://evil.example' } })
    // Without this header the browser keeps the reply from the page. The request itself may still
    // be answered, so the test looks at the header and not at the status.
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('servers started without the test-routes setting', () => {
  it('serve none of the test routes, so no SMS code or shortcut is reachable', async () => {
    // A separate start with its own setting. afterAll closes the shared servers alone, so the
    // finally block must close these, also when a check fails.
    const plain = await startTestServers({ testRoutes: false })
    try {
      // Asks for a code first, so that there is one the SMS route could give away; otherwise its
      // silence would prove nothing.
      await plain.call('coop', 'sendCodeRegister', { mobile: '13900000077' })
      const routes = [
        ['GET', `${plain.main}/__test/sms?mobile=13900000077`],
        ['POST', `${plain.main}/__test/ship?orderId=1`],
        ['POST', `${plain.main}/__test/return/approve?orderId=1`],
        ['POST', `${plain.group}/__test/group/fill?goodsId=1`],
        ['POST', `${plain.group}/__test/group/ship?id=1`],
      ]
      for (const [method, url] of routes) {
        const reply = await plain.raw(url, { method })
        // The url is passed as the assertion's message, so a failure names the route that
        // answered.
        expect(reply.message, url).toMatch(/^接口不存在/)
        expect(JSON.stringify(reply)).not.toMatch(/"code"/)
      }
    } finally {
      await plain.close()
    }
  })
})

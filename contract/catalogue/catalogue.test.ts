/*
 * Checks the exact method, address and body that catalogue entries of the three servers turn into,
 * and that each catalogue agrees with its schemas. Sample arguments run through `buildQuery` and
 * `buildRequest`, and the results are compared literally. Other tests walk one flat list made from
 * all the catalogues, so an operation added to a catalogue is checked without a new test. Their
 * assertions name the operation's key, so a failure tells which entry broke the rule.
 */
import { describe, expect, it } from 'vitest'
import type { OperationDef, ServerName } from '../operation'
import { SCHEMAS, argNames, pathPieces, paramsOf, type OpSchema } from '../schemas'
import { CATALOGUES, coopCatalogue, groupCatalogue, versionCatalogue } from '.'
import { buildQuery } from '../query'
import { buildRequest } from '../request'

const MAIN = 'http://a/restful/v1/'
const GROUP = 'http://b:8084/'
const VERSION = 'http://a:8881'

/**
 * One row per operation, its schema looked up under the same server and name. The key is split at
 * the dot again further down, so an operation name must not contain one.
 */
const all = (Object.keys(CATALOGUES) as ServerName[]).flatMap((server) =>
  Object.entries(CATALOGUES[server] as Record<string, OperationDef>).map(([name, def]) => ({
    key: `${server}.${name}`,
    def,
    params: paramsOf(server, name, def),
    schema: (SCHEMAS[server] as Record<string, OpSchema>)[name],
  })),
)

describe('the query builder', () => {
  // No record gives no query, while an empty record still gives a bare `?`. An undefined field is
  // left out, but an empty text stays as `words=`.
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, '?'],
    [{ memberId: 5, page: 1 }, '?memberId=5&page=1'],
    [{ words: '' }, '?words='],
    [{ words: '牛奶&面包#2' }, '?words=%E7%89%9B%E5%A5%B6%26%E9%9D%A2%E5%8C%85%232'],
    [{ url: 'p1', memberId: undefined }, '?url=p1'],
  ])('%j gives %j', (record, query) => {
    expect(buildQuery(record)).toBe(query)
  })

  it('keeps a search word with & and # as one value', () => {
    // Parsing the address again shows what a server would read: a bare `&` would end the value at
    // `A`, and a bare `#` would move the rest into the hash.
    const url = new URL(buildRequest(coopCatalogue.searchProducts, { words: 'A&B #1' }, MAIN).url)
    expect([...url.searchParams.entries()]).toEqual([['words', 'A&B #1']])
    expect(url.hash).toBe('')
  })
})

describe('the addresses operations go to', () => {
  // These requests are built while the tests are collected, so one that throws fails the whole
  // file, not just its row. `orderDetail` carries its id twice: filling a path piece does not take
  // the field out of the query.
  it.each([
    ['deleteAddress', buildRequest(coopCatalogue.deleteAddress, { memberId: 5, id: 9 }, MAIN), 'GET', `${MAIN}/member/del/addr?memberId=5&id=9`],
    [
      'selfBuyNow',
      buildRequest(coopCatalogue.selfBuyNow, { memberId: 5, productId: 3, productAmount: 2, smaId: 8 }, MAIN),
      'GET',
      `${MAIN}/member/submission/order/buynow?memberId=5&productId=3&productAmount=2&smaId=8`,
    ],
    ['orderDetail', buildRequest(coopCatalogue.orderDetail, { memberId: 5, id: 42 }, MAIN), 'GET', `${MAIN}member/view/orders/42/?memberId=5&id=42`],
    ['goodsInfo as a guest', buildRequest(coopCatalogue.goodsInfo, { url: 'milk-1' }, MAIN), 'GET', `${MAIN}front/product/detail?url=milk-1`],
    ['eggConfig', buildRequest(coopCatalogue.eggConfig, { memberId: 5 }, MAIN), 'GET', `${MAIN}front/egg/eggconfig`],
    [
      'balanceTransfer',
      buildRequest(coopCatalogue.balanceTransfer, { amount: 10, memberId: 5, mobile: '13800000002', password: 'x' }, MAIN),
      'GET',
      `${MAIN}front/acccout/transfer?amount=10&memberId=5&mobile=13800000002&password=x`,
    ],
    ['getProductById of the mall', buildRequest(coopCatalogue.getProductById, 12, MAIN), 'GET', `${MAIN}front/category/12/product`],
    ['selfSupportWxPay', buildRequest(coopCatalogue.selfSupportWxPay, 42, MAIN), 'GET', `${MAIN}common/sub/prepay/42`],
    ['getBonusSum', buildRequest(groupCatalogue.getBonusSum, 5, GROUP), 'GET', `${GROUP}qelvo//member/accountFlow/bonusSum/5`],
    ['sendBonus', buildRequest(groupCatalogue.sendBonus, 7, GROUP), 'GET', `${GROUP}qelvo//member/accountFlow/sendBonus/7`],
    ['pinConfirmOrder', buildRequest(groupCatalogue.pinConfirmOrder, { id: 3 }, GROUP), 'GET', `${GROUP}/api/pintuanorder/confirm?id=3`],
    ['getVersion', buildRequest(versionCatalogue.getVersion, undefined, VERSION), 'GET', `${VERSION}/version`],
  ])('%s', (_name, built, method, url) => {
    expect(built.method).toBe(method)
    expect(built.url).toBe(url)
  })

  it('groupOrderList for page 2 puts the page in the path, the size in the query and all four fields in the body', () => {
    // The path template itself holds `?pageSize={pageSize}`, so the size reaches the address by
    // filling braces, and the JSON body still keeps the whole record.
    const record = { memberId: 'M5', searchType: 1, pagenum: 2, pageSize: 10 }
    expect(buildRequest(groupCatalogue.groupOrderList, record, GROUP)).toEqual({
      method: 'POST',
      url: `${GROUP}/api/pintuanorder/list/2?pageSize=10`,
      body: { kind: 'json', value: record },
    })
  })

  it('pinCancelOrder sends the same record in the address and as JSON', () => {
    expect(buildRequest(groupCatalogue.pinCancelOrder, { orderId: 4 }, GROUP)).toEqual({
      method: 'POST',
      url: `${GROUP}/api/pintuanorder/cancel?orderId=4`,
      body: { kind: 'json', value: { orderId: 4 } },
    })
  })

  it('pinBalancePay puts the order in the path and the record in the body', () => {
    const record = { orderId: 4, memberId: 5, dcMemberId: 'M5', name: '张三', moblie: '13800000001' }
    expect(buildRequest(groupCatalogue.pinBalancePay, record, GROUP)).toEqual({
      method: 'POST',
      url: `${GROUP}qelvo/order/balancePay/4`,
      body: { kind: 'json', value: record },
    })
  })

  it('editHeadPortrait goes as a form', () => {
    expect(buildRequest(coopCatalogue.editHeadPortrait, { memberId: 5, nick: '小明' }, MAIN).body).toEqual({
      kind: 'form',
      value: { memberId: 5, nick: '小明' },
    })
  })

  it('lists only parameters that the path or the body can carry', () => {
    for (const { key, def, params } of all) {
      if (def.none) expect(params, key).toEqual([])
      else expect(def.query || def.body !== 'none' || def.single || /\{/.test(def.path), key).toBe(true)
    }
  })

  it('gives every path piece a field of the argument, or the single id', () => {
    // A single id has no field name to match, so its path must have exactly one piece. For a
    // record the names must agree: the `{id}` in the path of `orderDetail` has to be a field of
    // its argument.
    for (const { key, def, schema } of all) {
      if (def.single) expect(pathPieces(def), key).toHaveLength(1)
      else for (const piece of pathPieces(def)) expect(argNames(schema), key).toContain(piece)
    }
  })
})

describe('the schemas', () => {
  it('give an argument exactly to the operations that take one, a record unless the path takes a single id', () => {
    // With `?.`, a null `arg` in the last branch fails the comparison under the operation's key
    // instead of throwing a TypeError.
    for (const { key, def, schema } of all) {
      if (def.none) expect(schema.arg, key).toBeNull()
      else if (def.single) expect((schema.arg as { type?: string } | null)?.type, key).not.toBe('object')
      else expect((schema.arg as { type?: string } | null)?.type, key).toBe('object')
    }
  })

  it('describe every operation and nothing else', () => {
    for (const server of Object.keys(CATALOGUES) as ServerName[]) {
      // Arrays are compared in order, so a new operation must stand at the same place in its
      // schemas as in its catalogue; `satisfies` in the catalogues checks the names only.
      expect(Object.keys(SCHEMAS[server]), server).toEqual(Object.keys(CATALOGUES[server]))
    }
  })

  it('leave no reply as an open record of anything', () => {
    // TypeBox writes a record with free keys as `patternProperties`; searching the serialised
    // reply finds one at any depth.
    const open = all.filter(({ schema }) => JSON.stringify(schema.reply).includes('"patternProperties"'))
    expect(open.map(({ key }) => key)).toEqual([])
  })
})

describe('who may call an operation', () => {

  it('binds every member parameter of an own-records operation to a parameter it takes', () => {
    for (const { key, def } of all) {
      if (def.access.who !== 'own') continue
      // The trailing `?` is cut off so that an optional `memberId?` still matches the bound name
      // `memberId`.
      const taken = paramsOf(key.split('.')[0] as ServerName, key.split('.')[1], def).map((param) => param.replace(/\?$/, ''))
      for (const param of Object.keys(def.access.members)) expect(taken, key).toContain(param)
    }
  })

  it('leaves no operation that names a member open to anyone', () => {
    // Optional member parameters count too, hence the `\??` in the pattern. `goodsInfo` can be
    // built for a guest but is declared with `own()`, so it is not listed.
    const open = all.filter(({ def, params }) => def.access.who === 'anyone' && params.some((p) => /^(memberId|dcMemberId)\??$/.test(p)))
    expect(open.map(({ key }) => key)).toEqual([])
  })
})

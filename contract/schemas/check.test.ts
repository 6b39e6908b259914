/*
 * Runs `mismatches` on plain values against real reply schemas of the main and group APIs. The
 * table compares whole results, so an extra or differently ordered entry fails a case too, while
 * the payment test covers a union of two reply shapes.
 */
import { describe, expect, it } from 'vitest'
import { coopSchemas } from './main'
import { groupSchemas } from './group'
import { mismatches } from './check'

/**
 * Holds just the fields `ProductDetail` requires, so a case that spreads it and spoils one field
 * has a single mismatch to report.
 */
const product = { pId: 1, pName: '牛奶', pSalePrice: 5, pCoverImg: '/p.svg', pText: '<p>好</p>' }

describe('a reply measured against its schema', () => {
  it.each([
    ['fits', coopSchemas.goodsInfo.reply, { product }, []],
    ['lacks a required field', coopSchemas.goodsInfo.reply, { product: { ...product, pName: undefined } }, [{ path: '/product/pName', problem: 'missing' }]],
    ['sends a number as text', coopSchemas.getSystemConfig.reply, { fee: '2' }, [{ path: '/fee', problem: 'should be number, is text "2"' }]],
    [
      'has a wrong field deep in a list',
      coopSchemas.initIndex.reply,
      { poster: [{ picUrl: 'a', interUrl: 'b' }, { picUrl: 3, interUrl: 'c' }] },
      [{ path: '/poster/1/picUrl', problem: 'should be text, is number' }],
    ],
    ['sends a field of either kind as neither', coopSchemas.addVideo.reply, { id: true, createTime: 1 }, [{ path: '/id', problem: 'should be number or text, is true or false' }]],
    ['is a list where a record belongs', coopSchemas.initIndex.reply, [], [{ path: '', problem: 'should be object, is list' }]],
  ])('%s', (_case, schema, value, found) => {
    expect(mismatches(schema, value)).toEqual(found)
  })

  it('takes a group payment that failed inside data as it is, and a prepared one only whole', () => {
    expect(mismatches(groupSchemas.groupWxPay.reply, { result: '01', desc: '订单已支付' })).toEqual([])
    // With "00" and no `desc` neither branch of the union fits, and several payment fields are
    // absent, hence a look for one path among many.
    expect(mismatches(groupSchemas.groupWxPay.reply, { result: '00', appid: 'wx' }).map((found) => found.path)).toContain('/prepayid')
  })
})

/*
 * Exercises the storage and misc helpers through the Util object. Tables of inputs pin the less
 * obvious conversions: a value may change type on its way through storage, and an odd query may
 * lose a part.
 */
import { describe, expect, it } from 'vitest'
import { Util } from '.'

describe('Util storage', () => {
  it.each([
    ['the digits 123', '123', 123],
    ['the text true', 'true', true],
    ['the text abc', 'abc', 'abc'],
    ['an absent value', undefined, ''],
    ['null', null, ''],
    ['a record', { nick: '小明' }, { nick: '小明' }],
  ])('stores %s and reads it back as JSON where it can', (_case, stored, readBack) => {
    Util.setStorageItem('memberInfo', stored)
    expect(Util.getStorageItem('memberInfo')).toEqual(readBack)
  })

  it('keeps every key behind the app prefix and gives null for a key never written', () => {
    Util.setStorageItem('memberId', 5)
    // Read directly from localStorage, because the helper would add the prefix itself and parse
    // the text into the number 5.
    expect(localStorage.getItem('XK_app_memberId')).toBe('5')
    expect(Util.getStorageItem('eggConfig')).toBeNull()
  })
})

describe('Util.isEmpty', () => {
  it.each([[[]], [{}], [null], [undefined], [''], ['null']])('%j is empty', (value) => {
    expect(Util.isEmpty(value)).toBe(true)
  })
  // Text is not trimmed, so a single space counts as content, and [0] serialises to '[0]', which
  // is not among the empty texts.
  it.each([[0], [false], ['0'], [' '], [[0]]])('%j is not empty', (value) => {
    expect(Util.isEmpty(value)).toBe(false)
  })
})

describe('Util.urlParse', () => {
  it('reads the page query and stores it under url-params', () => {
    expect(Util.urlParse(undefined, '?references=abc&x=1')).toEqual({ references: 'abc', x: '1' })
    expect(Util.getStorageItem('url-params')).toEqual({ references: 'abc', x: '1' })
    expect(Util.getUrlParams('references')).toBe('abc')
  })

  // In '?a=1=2&b=' the pair b= has nothing after its sign and is not matched, while a=1=2 is split
  // at both signs and keeps just the 1. A repeated name keeps its last value.
  it.each([
    ['', {}],
    ['?a=%E4%BD%A0%E5%A5%BD', { a: '你好' }],
    ['?a=1=2&b=', { a: '1' }],
    ['?a=1&a=2', { a: '2' }],
    ['?bad=%E4', { bad: '%E4' }],
  ])('parses %j as %j', (search, params) => {
    expect(Util.urlParse(undefined, search)).toEqual(params)
  })
})

describe('Util.generateUUID', () => {
  it('has the form of a random UUID every time', () => {
    // One id proves little: an unforced variant digit would still land on 8, 9, a or b one time in
    // four.
    for (let i = 0; i < 200; i++) {
      const id = Util.generateUUID()
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    }
  })
})

describe('Util.getPlatformType', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13)', 'android'],
    ['Mozilla/5.0 (Adr 4.4)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'ios'],
  ])('%s is %s', (agent, platform) => {
    expect(Util.getPlatformType(agent)).toBe(platform)
  })
})

/*
 * Holds `TEXT_RULES` against the catalogue and tries `breaksRule` on sample values. A kept rule
 * gives `undefined`, a broken one the message in Chinese, so the exact wording is part of what is
 * tested. The first and last tests walk the whole rule table, and so cover rules added later; the
 * others pick single rules and look at their limits.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUES } from './catalogue'
import type { OperationDef } from './operation'
import { paramsOf } from './schemas'
import { RETURN_PICTURES_MAX, TEXT_RULES, UPLOAD_PATH_PATTERN, breaksRule } from './texts'

/**
 * Builds a path with the number as 32 hex digits: `upload(10)` ends in `0a.png` after 30 more
 * zeros. Different numbers give different paths.
 */
const upload = (n: number, kind = 'png') => `/upload/${n.toString(16).padStart(32, '0')}.${kind}`
const picRule = TEXT_RULES.coop.returnGoodsSubmit?.picPaths
const phoneRule = TEXT_RULES.group.submitOrder?.smaTel

describe('the text rules', () => {
  it('name only parameters their operations take', () => {
    for (const [server, rules] of Object.entries(TEXT_RULES)) {
      for (const [name, fields] of Object.entries(rules as Record<string, Record<string, unknown>>)) {
        const def = (CATALOGUES[server as 'coop' | 'group'] as Record<string, OperationDef>)[name]
        expect(def, `${server}.${name}`).toBeDefined()
        // `paramsOf` marks optional names with a trailing "?", which has to go before the names
        // are compared.
        const params = paramsOf(server as 'coop' | 'group', name, def).map((param) => param.replace('?', ''))
        // A dotted rule name reaches inside a record parameter, and only the part before the first
        // dot is a parameter of the operation.
        for (const field of Object.keys(fields)) expect(params, `${server}.${name}`).toContain(field.split('.')[0])
      }
    }
  })

  it('counts characters as the member sees them, up to the maximum', () => {
    const rule = { label: '昵称', max: 3 }
    // The emoji takes two UTF-16 units, so this text has a `length` of 4 but counts as 3
    // characters and just fits.
    expect(breaksRule(rule, '小明😀')).toBeUndefined()
    expect(breaksRule(rule, '小明😀😀')).toBe('昵称最多3字')
  })

  // Twelve digits break both the length and the format, and the expected message shows that the
  // length is reported first.
  it.each([
    ['13800000001', undefined],
    ['1380000000', '请输入正确的手机号'],
    ['abc', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
    ['138000000012', '收货人手机号最多11字'],
  ])('take %j as a phone number with %j', (value, message) => {
    expect(breaksRule(phoneRule!, value)).toBe(message)
  })

  // An empty text means no pictures and passes, but a trailing comma leaves an empty entry and
  // fails. The two generated lists sit exactly at the maximum and one above it.
  it.each([
    ['', true],
    [upload(1), true],
    [`${upload(1)},${upload(2, 'jpg')}`, true],
    [Array.from({ length: RETURN_PICTURES_MAX }, (_, i) => upload(i)).join(','), true],
    [Array.from({ length: RETURN_PICTURES_MAX + 1 }, (_, i) => upload(i)).join(','), false],
    [`javascript:alert(1)//${'x'.repeat(100)}`, false],
    ['http://elsewhere.example/upload/00000000000000000000000000000001.png', false],
    [`${upload(1)},`, false],
    ['/upload/../../mall.db', false],
  ])('take %j as return pictures: %s', (value, ok) => {
    expect(breaksRule(picRule!, value) === undefined).toBe(ok)
  })

  it('take the paths the upload hands out, and nothing beside them', () => {
    expect(UPLOAD_PATH_PATTERN.test(upload(7))).toBe(true)
    expect(UPLOAD_PATH_PATTERN.test(upload(7, 'svg'))).toBe(false)
    expect(UPLOAD_PATH_PATTERN.test(`/files${upload(7)}`)).toBe(false)
  })

  it.each([
    ['a NUL byte', '张\u0000三'],
    ['a line break', '张\n三'],
    ['a tab', '张\t三'],
    ['DEL', '张\u007f三'],
    ['a C1 control', '张\u0085三'],
    ['a right-to-left override', '\u202e三张'],
    ['a left-to-right embedding', '\u202a张三'],
    ['a right-to-left isolate', '\u2067张三\u2069'],
    ['a right-to-left mark', '张\u200f三'],
    ['a line separator', '张\u2028三'],
  ])('refuse a name holding %s', (_case, value) => {
    expect(breaksRule(TEXT_RULES.coop.updateBank!.custName, value)).toBe('持卡人姓名不能含有控制字符')
  })

  it('take a name of ordinary characters, and a password of any', () => {
    expect(breaksRule(TEXT_RULES.coop.updateBank!.custName, '欧阳·娜娜 Li')).toBeUndefined()
    expect(breaksRule(TEXT_RULES.coop.loginPassword!.password, 'pa\u0000ss\u202e')).toBeUndefined()
  })

  it('guard every text a server stores, so that none lets control characters through', () => {
    for (const rules of Object.values(TEXT_RULES)) {
      for (const [name, fields] of Object.entries(rules as Record<string, Record<string, { anyCharacter?: boolean; label: string }>>)) {
        // Only rules with `anyCharacter` set reach the `expect`; each must belong to a field named
        // `password`.
        for (const [field, rule] of Object.entries(fields)) if (rule.anyCharacter) expect(`${name}.${field}`).toMatch(/\.password$/)
      }
    }
  })
})

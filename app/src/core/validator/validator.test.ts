import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast } from 'vant'
import { createValidator, newValidator, type Rule } from '.'
import { checkCharOf, isIdCardNumber } from './idCard'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showFailToast: vi.fn() }))

const toast = vi.mocked(showFailToast)
beforeEach(() => toast.mockClear())

const passes = (rule: string, value: unknown) => newValidator.addValidator([[rule, '错误', value]]) === undefined

/** A valid number built from a region, a birth date and a sequence. */
function idNumber(first17: string): string {
  return first17 + checkCharOf(first17)
}
const VALID_ID = idNumber('11010519491231002')

describe('the thirteen strategies', () => {
  it.each<[string, unknown, boolean]>([
    ['isNoEmpty', '张三', true],
    ['isNoEmpty', '', false],
    ['isNoEmpty', 'null', false],
    ['isNoEmpty', '[]', false],
    ['isNoEmpty', undefined, false],
    ['maxLength:3', 'abc', true],
    ['maxLength:3', 'abcd', false],
    ['maxLength:3', '', true],
    ['minLength:4', 'abcd', true],
    ['minLength:4', 'abc', false],
    ['minLength:4', '{}', true],
    ['isName', '张三abc123', true],
    ['isName', '', true],
    ['isName', '张 三', false],
    ['isName', 'a_b', false],
    ['isNull', 'NuLl', false],
    ['isNull', 'nullable', true],
    ['isEmail', '', true],
    ['isEmail', 'a.b_c@mail.example.com', true],
    ['isEmail', 'a@my-mail.cn', true],
    ['isEmail', 'a@Mail.com', false],
    ['isEmail', 'a@mail.abcde', false],
    ['isEmail', 'Ab@mail.com', false],
    ['isPhoneNum', '', true],
    ['isPhoneNum', '13800000001', true],
    ['isPhoneNum', '1380000000', false],
    ['isPhoneNum', '138000000012', false],
    ['isPhoneNum', '23800000001', false],
    ['isPhoneNum', '138 0000 001', false],
    ['isPhoneNum', '138-0000-001', false],
    ['isPhoneNum', '+8613800000', false],
    ['isTrue', true, true],
    ['isTrue', 'x', true],
    ['isTrue', 0, false],
    ['isTrue', Number.NaN, false],
    ['isTrue', '', false],
    ['isTrue', null, false],
    ['isAllTrue:', false, false],
    ['isAllTrue:yes', false, true],
    ['isAllTrue', 1, true],
    ['isEqual:abc', 'abc', true],
    ['isEqual:abc', 'ABC', false],
    ['isEqual:a:b', 'a:b', true],
    ['isEqual:12', 12, false],
    ['isAllEmpty:', '', false],
    ['isAllEmpty', '', false],
    ['isAllEmpty:other', '', true],
    ['isAllEmpty:', 'mine', true],
    ['smscodeCheck', '0123', true],
    ['smscodeCheck', '12345', false],
    ['smscodeCheck', '123', false],
    ['smscodeCheck', '12a4', false],
    ['smscodeCheck', '', false],
    ['idCardCheck', VALID_ID, true],
    ['idCardCheck', VALID_ID.slice(0, 17) + (VALID_ID[17] === '0' ? '1' : '0'), false],
    ['idCardCheck', '', false],
  ])('%s on %j passes: %s', (rule, value, expected) => {
    expect(passes(rule, value)).toBe(expected)
    expect(toast).toHaveBeenCalledTimes(expected ? 0 : 1)
  })
})

describe('identity numbers', () => {
  it.each([
    ['a real date with its check digit', idNumber('11010519491231002'), true],
    ['February 29 of a leap year', idNumber('44030420000229123'), true],
    ['February 29 of a common year', idNumber('44030419990229123'), false],
    ['month 13', idNumber('44030419991301123'), false],
    ['day 32', idNumber('44030419990132123'), false],
    ['a birth date in the future', idNumber('44030430000101123'), false],
    ['seventeen characters', '44030419990101123', false],
    ['a letter inside', idNumber('4403041999010A123'), false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isIdCardNumber(value, new Date(2025, 0, 1))).toBe(expected)
  })

  it('takes an X check character in either case and refuses a wrong check digit', () => {
    expect(isIdCardNumber('11010519491231002X')).toBe(true)
    expect(isIdCardNumber('110105194912310021')).toBe(false)
    expect(isIdCardNumber('11010519491231002x')).toBe(true)
  })
})

describe('running a rule list', () => {
  it('passes an empty list without a toast', () => {
    expect(newValidator.addValidator([])).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('stops at the first failing rule and shows only its message', () => {
    const rules: Rule[] = [
      ['isNoEmpty', '请输入手机号', '138'],
      ['isPhoneNum', '请输入正确的手机号', '138'],
      ['isNoEmpty', '请输入验证码', '1234'],
      ['isNoEmpty', '请先获取验证码', ''],
    ]
    expect(newValidator.addValidator(rules)).toEqual({ value: '138', errMsg: '请输入正确的手机号' })
    expect(toast.mock.calls).toEqual([['请输入正确的手机号']])
  })

  it('gives the same answer and toast each time: it keeps nothing between calls', () => {
    const rules: Rule[] = [['isNoEmpty', '请输入姓名', '']]
    newValidator.addValidator(rules)
    newValidator.addValidator(rules)
    expect(toast.mock.calls).toEqual([['请输入姓名'], ['请输入姓名']])
  })

  it('lets "isNoEmpty" speak first for an empty phone field', () => {
    newValidator.addValidator([
      ['isNoEmpty', '请输入手机号', ''],
      ['isPhoneNum', '请输入正确的手机号', ''],
    ])
    expect(toast.mock.calls).toEqual([['请输入手机号']])
  })

  it('fails a rule with an unknown strategy, writes a log line and does not throw', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const result = newValidator.addValidator([
      ['isNoEmpty', '请输入姓名', '张三'],
      ['isPostcode', '请输入邮编', '100000'],
      ['isNoEmpty', '请输入地址', ''],
    ])
    expect(result).toEqual({ value: '100000', errMsg: '请输入邮编' })
    expect(toast.mock.calls).toEqual([['请输入邮编']])
    expect(log.mock.calls[0][0]).toContain('isPostcode')
    log.mockRestore()
  })

  it('takes new strategies and replaces one of the same name', () => {
    const validator = createValidator()
    validator.importStrategies({
      isPostcode: (errMsg, value) => (/^\d{6}$/.test(String(value)) ? undefined : validator.buildInvalidObj(errMsg, value)),
    })
    expect(validator.addValidator([['isPostcode', '请输入邮编', '10000']])?.errMsg).toBe('请输入邮编')
    validator.addValidationStrategy('isNoEmpty', () => undefined)
    expect(validator.addValidator([['isNoEmpty', '请输入姓名', '']])).toBeUndefined()
    expect(Object.keys(newValidator.strategies)).toHaveLength(13)
  })
})

/*
 * Supplies the built-in rules as a table from rule name to test. Each test works out whether its
 * value passes and hands the answer to one shared helper, which returns undefined for a pass or
 * the record from the injected fail. The caller thus decides how a failure is shown.
 */
import { isEmpty } from '../util/misc'
import { isIdCardNumber } from './idCard'

/** What a failing rule gives back to the form. */
export interface InvalidRecord {
  value: unknown
  errMsg: string
}

export type Strategy = (errMsg: string, value: unknown, arg?: string) => InvalidRecord | undefined

export type Fail = (errMsg: string, value: unknown) => InvalidRecord

/** A mainland mobile number: 11 digits starting with 1. */
export const PHONE = /^1[0-9]{10}$/
const SMS_CODE = /^[0-9]{4}$/
const NAME = /^[A-Za-z0-9\u4e00-\u9fa5]*$/
const EMAIL = /^[a-z0-9][A-Za-z0-9_.-]*@([a-z0-9]+-?[a-z0-9]+\.){1,3}[a-z]{2,4}$/

/** The thirteen built-in tests; each reports a failure through `fail`, which shows the message. */
export function builtInStrategies(fail: Fail): Record<string, Strategy> {
  const unless = (passes: boolean, errMsg: string, value: unknown) => (passes ? undefined : fail(errMsg, value))
  return {
    isNoEmpty: (errMsg, value) => unless(!isEmpty(value), errMsg, value),
    // Empty values pass the length, email and phone rules, so an optional field may stay blank; a
    // required one needs isNoEmpty listed before them.
    maxLength: (errMsg, value, arg) => unless(isEmpty(value) || String(value).length <= Number(arg), errMsg, value),
    minLength: (errMsg, value, arg) => unless(isEmpty(value) || String(value).length >= Number(arg), errMsg, value),
    isName: (errMsg, value) => unless(NAME.test(String(value ?? '')), errMsg, value),
    isNull: (errMsg, value) => unless(String(value).toLowerCase() !== 'null', errMsg, value),
    isEmail: (errMsg, value) => unless(isEmpty(value) || EMAIL.test(String(value)), errMsg, value),
    isPhoneNum: (errMsg, value) => unless(isEmpty(value) || PHONE.test(String(value)), errMsg, value),
    isTrue: (errMsg, value) => unless(Boolean(value), errMsg, value),
    isAllTrue: (errMsg, value, arg) => unless(Boolean(value) || Boolean(arg), errMsg, value),
    // The argument is text and the comparison strict: isEqual:12 passes for '12' but fails for the
    // number 12.
    isEqual: (errMsg, value, arg) => unless(value === arg, errMsg, value),
    isAllEmpty: (errMsg, value, arg) => unless(!isEmpty(value) || !isEmpty(arg), errMsg, value),
    smscodeCheck: (errMsg, value) => unless(SMS_CODE.test(String(value ?? '')), errMsg, value),
    idCardCheck: (errMsg, value) => unless(isIdCardNumber(value), errMsg, value),
  }
}

/*
 * Checks that a phone number is masked only when it is exactly eleven digits, and that any other
 * shape shows as nothing.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './mask'

describe("another member's phone number", () => {
  it.each([
    ['a member number', '13800000001', '138****0001'],
    ['a number with a country code', '+8613800000001', ''],
    ['a number too short', '1380000', ''],
    ['a number with a space', '138 0000 0001', ''],
    ['nothing', '', ''],
  ])('shows %s as %j', (_, mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

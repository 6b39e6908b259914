/*
 * Checks each display filter by calling it directly and comparing the text it returns. The tables
 * run one case per row, with empty and missing input among the rows. Dates are built and printed
 * in local time, so the expected text doesn't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateYMD, dateYMDhms, htmlFilter, moneyFilter, phoneFilter } from './filters'

describe('display filters', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['123456789', '123***789'],
    ['1381234567a', '1381234567a'],
    ['12345678a', '12345678a'],
    ['12345', ''],
    ['', ''],
    [undefined, ''],
    [13812345678, '138****5678'],
  ])('phoneFilter(%j) shows %j', (input, shown) => {
    expect(phoneFilter(input)).toBe(shown)
  })

  it.each([
    [3, '3.00'],
    [0, '0.00'],
    [12.345, '12.35'],
    ['8.5', '8.50'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('moneyFilter(%j) shows %j', (input, shown) => {
    expect(moneyFilter(input)).toBe(shown)
  })

  it('formats epoch milliseconds, digit text and date text alike', () => {
    const noon = new Date(2026, 0, 5, 9, 4, 3).getTime()
    expect(dateYMDhms(noon)).toBe('2026-01-05 09:04:03')
    expect(dateYMDhms(String(noon))).toBe('2026-01-05 09:04:03')
    expect(dateYMD('2026-12-23 18:30:00')).toBe('2026-12-23')
    expect(dateYMDhms('2026/1/5 9:04:03')).toBe('2026-01-05 09:04:03')
    expect(dateYMDhms('2026-12-23')).toBe('2026-12-23 00:00:00')
    expect(dateYMDhms(undefined)).toBe('')
    expect(dateYMD('not a date')).toBe('')
  })

  it('removes each tag but keeps the text between them', () => {
    expect(htmlFilter('<p>好<b>货</b></p>')).toBe('好货')
    // The newline matters here: `.` doesn't match it, so the `<` finds no closing `>`.
    expect(htmlFilter('1 < 2\n and 3 > 2')).toBe('1 < 2\n and 3 > 2')
  })
})

/*
 * Pins the texts shown for times and amounts, including missing ones.
 */
import { describe, expect, it } from 'vitest'
import { dateTime, money } from './format'

describe('what the console shows', () => {
  // Both null and 0 count as a missing time.
  it.each([
    // 2026-12-31 16:30:05 UTC is already the new year in Beijing.
    { ms: Date.UTC(2026, 11, 31, 16, 30, 5), text: '2027-01-01 00:30:05' },
    { ms: null, text: '—' },
    { ms: 0, text: '—' },
  ])('shows $ms as $text', ({ ms, text }) => {
    expect(dateTime(ms)).toBe(text)
  })

  // Unlike a time, an amount of 0 is a real value and keeps its two decimals.
  it.each([
    { amount: 12.3, text: '¥ 12.30' },
    { amount: 0, text: '¥ 0.00' },
    { amount: undefined, text: '—' },
  ])('shows $amount yuan as $text', ({ amount, text }) => {
    expect(money(amount)).toBe(text)
  })
})

/*
 * Checks conversion between yuan and whole fen, including text, unusable amounts and null.
 */
import { describe, expect, it } from 'vitest'
import { fen, yuan } from './money'

describe('yuan and fen', () => {
  // In floating point 0.29 * 100 is 28.999999999999996, which cutting would turn into 28.
  it.each([
    [227.2, 22720],
    ['227.2', 22720],
    [0.29, 29],
    [19.99, 1999],
    [' 35.5 ', 3550],
    [0, 0],
  ])('turns %j yuan into whole fen, rounded rather than cut', (amount, expected) => {
    expect(fen(amount)).toBe(expected)
  })

  it.each([['abc'], [''], [undefined], [Infinity]])('gives NaN for %j', (amount) => {
    expect(fen(amount)).toBeNaN()
  })

  it('turns fen back into yuan', () => {
    expect([yuan(22720), yuan(29), yuan(null)]).toEqual([227.2, 0.29, 0])
  })
})

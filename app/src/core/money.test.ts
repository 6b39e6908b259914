/*
 * Checks rounding (0.1 + 0.2 yuan gives 30 fen), zero for unreadable input, and a sum: 990 × 3 +
 * 10 × 2 = 2990.
 */
import { describe, expect, it } from 'vitest'
import { sumFen, toFen } from './money'

describe('money in fen', () => {
  it.each([
    [9.9, 990],
    ['10.5', 1050],
    [0.1 + 0.2, 30],
    [undefined, 0],
    ['abc', 0],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(toFen(yuan as number)).toBe(fen)
  })

  it('sums lines exactly', () => {
    const lines = [
      { price: 9.9, n: 3 },
      { price: 0.1, n: 2 },
    ]
    expect(sumFen(lines, (l) => l.price, (l) => l.n)).toBe(2990)
  })
})

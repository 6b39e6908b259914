/**
 * Prices arrive in yuan with up to two decimals. Local sums are worked in fen
 * (whole numbers), so 3 × 9.9 is 29.70 and not 29.700000000000003.
 */
export function toFen(yuan: number | string | null | undefined): number {
  const value = Math.round(Number(yuan) * 100)
  return Number.isFinite(value) ? value : 0
}

export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Sum of price × quantity over the lines, in fen. */
export function sumFen<T>(lines: readonly T[], price: (line: T) => unknown, count: (line: T) => unknown): number {
  return lines.reduce((total, line) => total + toFen(price(line) as number) * (Math.trunc(Number(count(line))) || 0), 0)
}


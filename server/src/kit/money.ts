/** The database keeps money in fen; replies carry yuan numbers. */
export function yuan(fen: number | null | undefined): number {
  return Math.round(Number(fen ?? 0)) / 100
}

/** Whole fen from a yuan amount given as a number or text; NaN when it is not a number. */
export function fen(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim() || NaN)
  return Number.isFinite(value) ? Math.round(value * 100) : NaN
}

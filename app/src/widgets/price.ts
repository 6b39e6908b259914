/** Splits a price into its whole and decimal runs, never rounding the decimals. */
export function splitPrice(price: number): { whole: string; decimals: string } {
  const value = Number(price) || 0
  const whole = String(Math.trunc(value))
  const text = String(value)
  const dot = text.indexOf('.')
  const digits = dot < 0 ? '' : text.slice(dot + 1)
  const decimals = digits.length === 0 ? '00' : digits.length === 1 ? `${digits}0` : digits
  // Math.trunc(-0.5) is -0, whose text loses the sign.
  return { whole: value < 0 && whole === '0' ? '-0' : whole, decimals }
}

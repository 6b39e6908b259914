/**
 * Mainland resident identity numbers: six digits of region, the birth date as
 * YYYYMMDD, a three-digit sequence and a check character (0-9 or X) computed
 * over the first seventeen digits (ISO 7064 MOD 11-2).
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const FORM = /^[0-9]{17}[0-9Xx]$/

function validBirthDate(text: string, today: Date): boolean {
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  const date = new Date(year, month - 1, day)
  // Date rolls 0230 over into March, so a round trip catches impossible days.
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return real && year >= 1900 && date.getTime() <= today.getTime()
}

export function checkCharOf(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

export function isIdCardNumber(value: unknown, today: Date = new Date()): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  if (!FORM.test(text)) return false
  if (!validBirthDate(text.slice(6, 14), today)) return false
  return checkCharOf(text.slice(0, 17)) === text[17].toUpperCase()
}

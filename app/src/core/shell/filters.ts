/**
 * What the date filters accept. `toDate` turns each form into a valid Date or undefined, and
 * `dateYMD` and `dateYMDhms` print that in local time or give empty text. The money, phone and tag
 * filters work on their input alone and also answer empty text for a missing value, so a template
 * can call any of them before its data has arrived.
 */
type TimeInput = number | string | Date | null | undefined

/**
 * Servers send times as epoch milliseconds (sometimes as digit text) or as
 * "YYYY-MM-DD HH:mm:ss" text, which some web views only parse with a "T".
 */
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function toDate(value: TimeInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number' || /^\d+$/.test(value)) date = new Date(Number(value))
  else {
    const parts = DATE_TEXT.exec(value.trim())
    // Time parts left out become 0, so `2026-12-23` means local midnight.
    const [y, mo, d, h, mi, sec] = (parts?.slice(1) ?? []).map((part) => Number(part ?? 0))
    // Date counts months from 0, so 12 is passed as 11. Text that doesn't fit the pattern is left
    // to Date's own parser.
    date = parts ? new Date(y, mo - 1, d, h, mi, sec) : new Date(value)
  }
  // An invalid Date is still a truthy object, so it must become undefined for the formatters'
  // checks to work.
  return Number.isNaN(date.getTime()) ? undefined : date
}

const two = (n: number) => String(n).padStart(2, '0')

export function dateYMD(value: TimeInput): string {
  const date = toDate(value)
  return date ? `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` : ''
}

export function dateYMDhms(value: TimeInput): string {
  const date = toDate(value)
  return date ? `${dateYMD(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` : ''
}

export function htmlFilter(value: string | null | undefined): string {
  return value ? value.replace(/<.*?>/g, '') : ''
}

export function moneyFilter(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  return Number(value).toFixed(2)
}

export function phoneFilter(value: number | string | null | undefined): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const digits = /^\d+$/.test(text)
  // `13812345678` keeps characters 0 to 2 and 7 to 10, giving `138****5678`.
  if (text.length === 11) return digits ? `${text.slice(0, 3)}****${text.slice(7)}` : text
  if (text.length === 9) return digits ? `${text.slice(0, 3)}***${text.slice(6)}` : text
  return ''
}

export const filters = { dateYMDhms, dateYMD, htmlFilter, moneyFilter, phoneFilter }
export type Filters = typeof filters

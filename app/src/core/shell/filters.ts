import dayjs from 'dayjs'

type TimeInput = number | string | Date | null | undefined

function toDay(value: TimeInput) {
  if (value === null || value === undefined || value === '') return undefined
  // Servers send times either as epoch milliseconds (sometimes as digit text) or as date text.
  const input = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  const day = dayjs(input)
  return day.isValid() ? day : undefined
}

export function dateYMDhms(value: TimeInput): string {
  return toDay(value)?.format('YYYY-MM-DD HH:mm:ss') ?? ''
}

export function dateYMD(value: TimeInput): string {
  return toDay(value)?.format('YYYY-MM-DD') ?? ''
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
  if (text.length === 11) return digits ? `${text.slice(0, 3)}****${text.slice(7)}` : text
  if (text.length === 9) return digits ? `${text.slice(0, 3)}***${text.slice(6)}` : text
  return ''
}

export const filters = { dateYMDhms, dateYMD, htmlFilter, moneyFilter, phoneFilter }
export type Filters = typeof filters

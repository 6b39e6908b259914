const pad = (value: number) => String(value).padStart(2, '0')

/** "2026-12-23 14:05:09"; "—" for a time the record does not have. */
export function dateTime(ms: number | null | undefined): string {
  if (!ms) return '—'
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Yuan with two decimals, "¥ 12.30"; a missing amount shows as "—" rather than ¥ 0.00. */
export function money(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || Number.isNaN(Number(amount))) return '—'
  return `¥ ${Number(amount).toFixed(2)}`
}

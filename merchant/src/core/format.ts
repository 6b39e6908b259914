/** The mall keeps Beijing time (UTC+8 all year): order numbers and the member's phone show it too. */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/** "2026-12-23 14:05:09" in Beijing time, whatever the computer's own zone; "—" for a missing time. */
export function dateTime(ms: number | null | undefined): string {
  if (!ms || !Number.isFinite(Number(ms))) return '—'
  return new Date(Number(ms) + BEIJING_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19)
}

/** Yuan with two decimals, "¥ 12.30"; a missing amount shows as "—" rather than ¥ 0.00. */
export function money(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || Number.isNaN(Number(amount))) return '—'
  return `¥ ${Number(amount).toFixed(2)}`
}

/** Beijing time, in which the app shows times and the farm counts its days, is UTC+8 all year. */
export const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/** "2024-05-01 12:30:00" in Beijing time, the way the app shows times as sent. */
export function timeText(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19)
}

/** "20240501123000": the placing time inside an order number. */
export function timeDigits(ms: number): string {
  return timeText(ms).replace(/\D/g, '')
}

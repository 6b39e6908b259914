/**
 * "?name=value&…" in the record's own field order, each part URI-encoded.
 * No argument gives "", an empty record "?". Fields left undefined or null
 * are not sent: callers leave optional values out that way.
 */
export function buildQuery(record?: Record<string, unknown> | null | false | 0 | ''): string {
  if (!record) return ''
  const pairs = Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return `?${pairs.join('&')}`
}

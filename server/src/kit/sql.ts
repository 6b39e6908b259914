/** A LIKE pattern that finds `text` anywhere, with the wildcards in it taken as themselves (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Page number (from 1) and size from parameters, within sane bounds. */
export function paging(page: unknown, size: unknown, fallbackSize = 20): { page: number; size: number; offset: number } {
  const p = Math.max(1, Math.floor(Number(page) || 1))
  const s = Math.max(1, Math.min(100, Math.floor(Number(size) || fallbackSize)))
  return { page: p, size: s, offset: (p - 1) * s }
}

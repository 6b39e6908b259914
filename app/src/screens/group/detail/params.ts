export interface ParamRow {
  paramName: string
  param: string
}

/** The rows held in `specJson`; an absent, empty or broken text gives none. */
export function parseParams(specJson: unknown): ParamRow[] {
  if (typeof specJson !== 'string' || specJson.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(specJson)
  } catch {
    // Written by hand on the server side; a broken text only costs the table.
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((row): row is Record<string, unknown> => row !== null && typeof row === 'object')
    .map((row) => ({ paramName: String(row.paramName ?? ''), param: String(row.param ?? '') }))
}

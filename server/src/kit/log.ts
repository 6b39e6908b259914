/** Names whose values never reach a log line. */
const SECRET = new Set(['password', 'chksmscode', 'authorization', 'token', 'base64data'])

export type Logger = (line: string) => void

export function makeLogger(quiet: boolean): Logger {
  return quiet ? () => {} : (line) => console.log(line)
}

/** The request line with the values of secret query fields replaced by "***". */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = decodeSafe(eq < 0 ? pair : pair.slice(0, eq))
      return SECRET.has(name.toLowerCase()) ? `${pair.slice(0, eq < 0 ? pair.length : eq)}=***` : pair
    })
    .join('&')
  return `${url.slice(0, mark)}?${query}`
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape is logged as it came.
    return text
  }
}

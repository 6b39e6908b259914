import { CATALOGUES } from '@contract/catalogue'
import type { OperationDef, ServerName } from '@contract/operation'
import { SERVER_PREFIX } from '@contract/paths'
import { paramsOf } from '@contract/schemas'

export { CATALOGUES }

export interface CompiledRoute {
  server: ServerName
  name: string
  def: OperationDef
  /** "GET front/card/item", the way messages name the operation. */
  label: string
  /** Names the operation takes, a trailing "?" marking an optional one (`paramsOf`). */
  params: readonly string[]
  pattern: RegExp
  pieces: string[]
  /** Query fields fixed by the template itself ("?pageSize={pageSize}"), each bound to a piece. */
  templateQuery: Array<{ field: string; piece: string }>
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function compile(server: ServerName, name: string, def: OperationDef): CompiledRoute {
  const full = SERVER_PREFIX[server] + def.path
  const mark = full.indexOf('?')
  const pathTemplate = mark < 0 ? full : full.slice(0, mark)
  const queryTemplate = mark < 0 ? '' : full.slice(mark + 1)
  const pieces: string[] = []
  const source = pathTemplate
    .split(/(\{\w+\})/)
    .map((part) => {
      const piece = /^\{(\w+)\}$/.exec(part)
      if (!piece) return escape(part)
      pieces.push(piece[1])
      return '([^/]+)'
    })
    .join('')
  const templateQuery = queryTemplate
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const [field, value = ''] = pair.split('=')
      const piece = /^\{(\w+)\}$/.exec(value)
      if (!piece) throw new Error(`catalogue query template needs {pieces}: ${def.path}`)
      return { field, piece: piece[1] }
    })
  return { server, name, def, label: `${def.method} ${def.path}`, params: paramsOf(server, name, def), pattern: new RegExp(`^${source}$`), pieces, templateQuery }
}

const compiled: Record<ServerName, CompiledRoute[]> = { coop: [], group: [], version: [] }
for (const server of Object.keys(CATALOGUES) as ServerName[]) {
  for (const [name, def] of Object.entries(CATALOGUES[server] as Record<string, OperationDef>)) {
    compiled[server].push(compile(server, name, def))
  }
}

/** The compiled operations of one server, in catalogue order. */
export function routesOf(server: ServerName): readonly CompiledRoute[] {
  return compiled[server]
}

export interface PathMatch {
  route: CompiledRoute
  /** Path pieces, URI-decoded. */
  pieces: Record<string, string>
}

/** Every operation whose path template matches the raw path exactly (no slash clean-up), any method. */
export function matchPath(server: ServerName, rawPath: string): PathMatch[] | 'malformed' {
  const found: PathMatch[] = []
  for (const route of compiled[server]) {
    const hit = route.pattern.exec(rawPath)
    if (!hit) continue
    const pieces: Record<string, string> = {}
    try {
      route.pieces.forEach((piece, index) => {
        // Group 0 is the whole match, so piece 0 is group 1. Decoding after matching keeps an
        // encoded slash inside its piece.
        pieces[piece] = decodeURIComponent(hit[index + 1])
      })
    } catch {
      // One undecodable piece ends the search, even if earlier routes matched.
      return 'malformed'
    }
    found.push({ route, pieces })
  }
  return found
}

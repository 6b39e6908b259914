/**
 * One entry of the server catalogue: where an operation goes and how its
 * argument travels. `A` and `R` are the argument and the reply's `data` types;
 * they exist for the compiler only.
 */

export type ServerName = 'coop' | 'group' | 'version'
export type Method = 'GET' | 'POST'
export type BodyKind = 'none' | 'json' | 'form'

export interface OperationDef {
  server: ServerName
  method: Method
  /** Appended to the server's base as written; `{x}` takes the argument (or its field x). */
  path: string
  /** The whole argument record also goes as a query string. */
  query: boolean
  body: BodyKind
  /** The argument is a plain id that fills the one path piece. */
  single: boolean
  /** The argument is ignored (operations without parameters). */
  none: boolean
  /** Names the server accepts; a trailing "?" marks an optional one. */
  params: readonly string[]
}

export interface Operation<A, R> extends OperationDef {
  readonly __types?: { arg: A; reply: R }
}

type Shape = Partial<Omit<OperationDef, 'server' | 'method' | 'path'>>

function define(server: ServerName) {
  return <A, R>(method: Method, path: string, shape: Shape = {}): Operation<A, R> => ({
    server,
    method,
    path,
    query: shape.query ?? false,
    body: shape.body ?? 'none',
    single: shape.single ?? false,
    none: shape.none ?? false,
    params: shape.params ?? [],
  })
}

export const coop = define('coop')
export const group = define('group')
export const version = define('version')

/** Shorthands for the shapes the catalogue uses most. */
export const q = (...params: string[]): Shape => ({ query: true, params })
export const json = (...params: string[]): Shape => ({ body: 'json', params })
export const single = (param: string): Shape => ({ single: true, params: [param] })
export const none: Shape = { none: true }

import Type, { type TSchema } from 'typebox'
import type { OperationDef, ServerName } from '../operation'
import { coopSchemas } from './main'
import { groupSchemas } from './group'
import { versionSchemas } from './version'
import type { OpSchema } from './op'

export { coopSchemas, groupSchemas, versionSchemas }
export type { OpSchema } from './op'

/**
 * The schemas of every operation, by server and name. Only the servers, the tests and the
 * tools import this module: the app takes the types alone, through the catalogue.
 */
export const SCHEMAS = {
  coop: coopSchemas,
  group: groupSchemas,
  version: versionSchemas,
} as const satisfies Record<ServerName, Record<string, OpSchema>>

export function schemaOf(server: ServerName, name: string): OpSchema | undefined {
  return (SCHEMAS[server] as Record<string, OpSchema | undefined>)[name]
}

function isObjectSchema(schema: TSchema | null): schema is TSchema & { properties: Record<string, TSchema>; required?: string[] } {
  return schema !== null && (schema as { type?: unknown }).type === 'object'
}

/**
 * The names an operation's argument record carries, an optional one marked with a trailing
 * "?", in the record's order. A single-id argument has none: it fills the path.
 */
export function argNames(schema: OpSchema): string[] {
  if (!isObjectSchema(schema.arg)) return []
  const required = new Set(schema.arg.required ?? [])
  return Object.keys(schema.arg.properties).map((name) => (required.has(name) ? name : `${name}?`))
}

/** The envelope of a success, as each server writes it; `data` is the operation's reply. */
export function successEnvelope(server: ServerName, data: TSchema): TSchema {
  const message = Type.Optional(Type.String())
  if (server === 'group') return Type.Object({ rspcode: Type.Literal(200), message, data })
  return Type.Object({ result: Type.Literal('100'), message, data })
}

/**
 * A refusal: on the main API any `result` text but "100", on the group API any `rspcode` but
 * 200; the text "101" from either asks for a login. The app shows `message`.
 */
export function refusalEnvelope(server: ServerName): TSchema {
  const message = Type.String()
  if (server === 'group') return Type.Object({ rspcode: Type.Union([Type.Number(), Type.String()]), message })
  return Type.Union([Type.Object({ result: Type.String(), message }), Type.Object({ rspcode: Type.Literal('101'), message })])
}

/** The pieces an operation's path takes ("{id}"), in order. */
export function pathPieces(def: OperationDef): string[] {
  return [...def.path.matchAll(/\{(\w+)\}/g)].map((hit) => hit[1])
}

/**
 * Every name an operation takes, an optional one marked with a trailing "?": its argument
 * schema's properties, or the path piece a single id fills. A definition without a schema
 * names them itself.
 */
export function paramsOf(server: ServerName, name: string, def: OperationDef): readonly string[] {
  const schema = schemaOf(server, name)
  if (!schema) return def.params ?? []
  return def.single ? pathPieces(def) : argNames(schema)
}

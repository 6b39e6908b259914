/*
 * Walks each server's catalogue, pairs every operation with its schema by name, and turns the pair
 * into an OpenAPI path entry. Schemas pass through `plain`, which inlines the outermost one and
 * replaces shared records nested inside with references, so every name in `RECORDS` must also be
 * registered as a component. `openApiDocument` registers those and each server's refusal envelope,
 * then files the operations by address and method. Two that land on the same slot are merged in
 * catalogue order. Nothing is kept between calls except the constant tables.
 */
import type { TSchema } from 'typebox'
import { CATALOGUES } from './catalogue'
import type { OperationDef, ServerName } from './operation'
import { SERVER_PREFIX } from './paths'
import * as Records from './schemas/records'
import { SCHEMAS, pathPieces, refusalEnvelope, successEnvelope, type OpSchema } from './schemas'

/*
 * The contract as an OpenAPI 3.1 document, for the team that runs the real servers: every
 * operation with its address, method, parameters, who may call it and the envelope it answers
 * with. Built from the catalogue and the schemas alone, so it says what the app relies on.
 */

type Json = Record<string, unknown>

/** The shared records, by their JSON text, so that each is written once under components. */
const RECORDS = new Map(
  Object.entries(Records)
    .filter(([, schema]) => (schema as { type?: string }).type === 'object')
    .map(([name, schema]) => [JSON.stringify(schema), name]),
)

/** Plain JSON Schema, without the builder's own markers; a shared record inside becomes a reference. */
function plain(schema: TSchema | Json, top = true): Json {
  // The JSON round trip drops symbols, functions and undefined values, and gives text comparable
  // with the keys of `RECORDS`. An undefined schema throws here, because `JSON.stringify` then
  // returns no text to parse.
  const json = JSON.parse(JSON.stringify(schema)) as Json
  // The outermost schema is never looked up: a component's own definition would otherwise become a
  // reference to itself.
  const record = top ? undefined : RECORDS.get(JSON.stringify(json))
  if (record) return { $ref: `#/components/schemas/${record}` }
  const walk = (value: unknown): unknown =>
    Array.isArray(value) ? value.map(walk) : typeof value === 'object' && value !== null ? plain(value as Json, false) : value
  // The keys under `properties` are field names, not schema keywords, so the map is rebuilt and
  // only its values are walked. A field that is itself named `properties` is thus still treated as
  // a schema and can become a reference.
  return Object.fromEntries(Object.entries(json).map(([key, value]) => [key, key === 'properties' ? Object.fromEntries(Object.entries(value as Json).map(([name, inner]) => [name, walk(inner)])) : walk(value)]))
}

const SERVER_TITLE: Record<ServerName, string> = {
  coop: '主商城接口 (Main API)',
  group: '拼团接口 (Group API)',
  version: '版本服务 (Version)',
}

/** Default addresses as the local servers start; the real servers' team puts their own host in. */
const DEFAULT_PORT: Record<ServerName, number> = { coop: 8080, group: 8084, version: 8881 }

function serverOf(server: ServerName): Json {
  // One trailing slash is cut because OpenAPI path keys bring their own: "/restful/v1/" becomes
  // "/restful/v1", and "/" becomes "". `operationOf` puts the slash back on the path side, so the
  // two must change together.
  return {
    url: `http://{host}:{port}${SERVER_PREFIX[server].replace(/\/$/, '')}`,
    description: SERVER_TITLE[server],
    variables: { host: { default: '127.0.0.1' }, port: { default: String(DEFAULT_PORT[server]) } },
  }
}

function properties(arg: TSchema | null): { props: Record<string, TSchema>; required: Set<string> } {
  const record = arg as (TSchema & { type?: string; properties?: Record<string, TSchema>; required?: string[] }) | null
  // No argument, or one that is a plain id, has no named fields; callers then get empty
  // collections instead of null.
  if (record?.type !== 'object') return { props: {}, required: new Set() }
  return { props: record.properties ?? {}, required: new Set(record.required ?? []) }
}

function accessOf(def: OperationDef, required: Set<string>): { security: Json[]; access: Json; text: string } {
  const { access } = def
  if (access.who === 'anyone') return { security: [], access: { who: 'guest' }, text: 'Anyone, guests included.' }
  if (access.who === 'token') {
    return {
      security: [{ memberToken: [] }],
      access: { who: 'token' },
      text: "A logged-in member's token; the record named belongs to that member.",
    }
  }
  const bound = Object.entries(access.members)
  // One required member parameter is enough to demand a token. A `single` argument is tested
  // apart: it is a bare id, so `required` is empty although the id must be sent.
  const always = bound.some(([name]) => required.has(name) || def.single)
  return {
    // A member parameter that is optional binds only when sent; without it a guest may call.
    security: always ? [{ memberToken: [] }] : [{}, { memberToken: [] }],
    access: { who: 'own', members: Object.fromEntries(bound) },
    text: `Only the member of the token: ${bound.map(([name, holds]) => `${name} holds that member's ${holds === 'id' ? 'id' : 'member code'}`).join(', ')}.`,
  }
}

function operationOf(server: ServerName, name: string, def: OperationDef, schema: OpSchema): { path: string; method: string; operation: Json } {
  const full = def.path
  const mark = full.indexOf('?')
  // The part after "?" is cut off before `pathPieces` sees it, so a placeholder there is not
  // listed as a path parameter. "list?pageSize={pageSize}" gives the path "list" and one query
  // parameter.
  const pathTemplate = mark < 0 ? full : full.slice(0, mark)
  const { props, required } = properties(schema.arg)
  const parameters: Json[] = []
  for (const piece of pathPieces({ ...def, path: pathTemplate })) {
    // A `single` argument is the piece itself, so its whole schema applies; otherwise the piece
    // must name a field of the argument, or `plain` throws.
    parameters.push({ name: piece, in: 'path', required: true, schema: plain(def.single && schema.arg ? schema.arg : props[piece]) })
  }
  // Query fields the address itself fixes ("?pageSize={pageSize}").
  for (const pair of mark < 0 ? [] : full.slice(mark + 1).split('&')) {
    // The name left of "=" also finds the schema, so it has to match the argument's field name.
    const field = pair.split('=')[0]
    parameters.push({ name: field, in: 'query', required: true, schema: plain(props[field]) })
  }
  // The whole record travels in the query, so a field that also fills a path piece is listed in
  // both places.
  if (def.query && !def.none) {
    for (const [field, fieldSchema] of Object.entries(props)) {
      parameters.push({ name: field, in: 'query', required: required.has(field), schema: plain(fieldSchema) })
    }
  }
  const access = accessOf(def, required)
  const operation: Json = {
    operationId: `${server}.${name}`,
    tags: [server],
    summary: name,
    description: `${access.text}${def.safe ? ' A safe read: it changes nothing and moves no money.' : ''}`,
    'x-access': access.access,
    'x-safe': def.safe,
    security: access.security,
    parameters,
    responses: {
      200: {
        description: 'Always HTTP 200: the envelope says whether it succeeded.',
        content: {
          'application/json': {
            schema: { oneOf: [plain(successEnvelope(server, schema.reply)), { $ref: `#/components/schemas/${server}Refusal` }] },
          },
        },
      },
    },
  }
  if (!def.none && def.body !== 'none' && schema.arg) {
    const type = def.body === 'json' ? 'application/json' : 'multipart/form-data'
    operation.requestBody = { required: true, content: { [type]: { schema: plain(schema.arg) } } }
  }
  const prefix = SERVER_PREFIX[server]
  // Paths are appended to the base as written: one that starts with "/" makes a double slash.
  const path = prefix.endsWith('/') ? `/${pathTemplate}` : pathTemplate
  // OpenAPI names the methods of a path item in lower case.
  return { path, method: def.method.toLowerCase(), operation }
}

/** Two operations at one address and method (`confirmOrder`, `confirmOrderCart`) share one entry. */
function merge(earlier: Json, later: Json): Json {
  // Location and name together identify a parameter, since a path piece and a query field may
  // share a name.
  const names = new Set((earlier.parameters as Json[]).map((p) => `${p.in as string}:${p.name as string}`))
  // Parameters only the later operation takes become optional, as a call to the earlier one goes
  // without them.
  const extra = (later.parameters as Json[]).filter((p) => !names.has(`${p.in as string}:${p.name as string}`)).map((p) => ({ ...p, required: false }))
  const laterNames = new Set((later.parameters as Json[]).map((p) => `${p.in as string}:${p.name as string}`))
  // The same holds the other way round. A parameter both take keeps the earlier entry, so path
  // pieces, common to both, stay required.
  const shared = (earlier.parameters as Json[]).map((p) => (laterNames.has(`${p.in as string}:${p.name as string}`) ? p : { ...p, required: false }))
  return {
    ...earlier,
    summary: `${earlier.summary as string}, ${later.summary as string}`,
    description: `${earlier.description as string} Also ${later.operationId as string}, with its own parameters.`,
    'x-operations': [...((earlier['x-operations'] as string[] | undefined) ?? [earlier.operationId]), later.operationId],
    parameters: [...shared, ...extra],
  }
}

export function openApiDocument(version = '1.0.0'): Json {
  const paths: Record<string, Json> = {}
  const components: Record<string, Json> = {}
  // Called with `top` left true, so the record is written out in full while records nested in it
  // become references.
  for (const [text, name] of RECORDS) components[name] = plain(JSON.parse(text) as Json)
  for (const server of Object.keys(CATALOGUES) as ServerName[]) {
    // This key must match the `$ref` that `operationOf` builds for the refusal reply.
    components[`${server}Refusal`] = plain(refusalEnvelope(server))
    const schemas = SCHEMAS[server] as Record<string, OpSchema>
    for (const [name, def] of Object.entries(CATALOGUES[server] as Record<string, OperationDef>)) {
      const { path, method, operation } = operationOf(server, name, def, schemas[name])
      // `servers` on a path item overrides the document's own list, which names only the main
      // server.
      const item = (paths[path] ??= { servers: [serverOf(server)] })
      // A third operation in the same slot merges into the earlier result, and `x-operations`
      // grows from two ids to three.
      item[method] = item[method] ? merge(item[method] as Json, operation) : operation
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '会员商城接口 (member mall API)',
      version,
      description:
        'What the phone app sends and reads. Every reply is HTTP 200 with an envelope: on the main and version servers `result` "100" is success, on the group server `rspcode` 200; `rspcode` "101" (text) from any server asks for a login; otherwise `message` is shown to the member. Required fields are those some screen reads without a fallback.',
    },
    servers: [serverOf('coop')],
    tags: (Object.keys(CATALOGUES) as ServerName[]).map((server) => ({ name: server, description: SERVER_TITLE[server] })),
    paths,
    components: {
      schemas: components,
      securitySchemes: { memberToken: { type: 'http', scheme: 'bearer', description: 'The `token` of the login reply.' } },
    },
  }
}

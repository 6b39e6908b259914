/*
 * Holds the generated OpenAPI document against three things: the OpenAPI 3.1 schema, the copy kept
 * in docs, and the contract's catalogues it describes. The document is built once when the module
 * loads and flattened into operations, where each catalogue entry is looked up by its id. Only the
 * last block needs running servers, to see that the main one serves the same document.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Validator } from '@seriousme/openapi-schema-validator'
import { CATALOGUES } from '@contract/catalogue'
import type { OperationDef, ServerName } from '@contract/operation'
import { openApiDocument } from '@contract/openapi'
import { startTestServers, type TestServers } from './harness'

/**
 * Just the parts the tests read; the document is cast to it and not checked against it.
 */
type Doc = { paths: Record<string, Record<string, { operationId?: string; 'x-operations'?: string[]; 'x-access'?: { who: string }; 'x-safe'?: boolean; parameters?: Array<{ name: string; in: string }>; requestBody?: { content: Record<string, unknown> } }>> }

const doc = openApiDocument() as unknown as Doc
/**
 * One entry per operation id. A path and method shared by several operations lists their ids under
 * x-operations, so each still finds its own entry; otherwise operationId is the only one. Path
 * item keys other than get and post are skipped.
 */
const operations = Object.entries(doc.paths).flatMap(([path, item]) =>
  Object.entries(item)
    .filter(([method]) => method === 'get' || method === 'post')
    .flatMap(([method, operation]) => (operation['x-operations'] ?? [operation.operationId]).map((id) => ({ id, path, method, operation }))),
)

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator()
    // Validated as a copy, so nothing the validator does to its input can reach the comparisons
    // below.
    const result = await validator.validate(structuredClone(doc) as never)
    expect(result.errors).toBeUndefined()
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
  })

  it('is what docs/openapi.json holds (npm run openapi writes it after a change to the contract)', () => {
    const written: unknown = JSON.parse(readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8'))
    // Parsed values are compared, so the file's spacing does not matter but a changed contract
    // does.
    expect(written).toEqual(doc)
  })

  // Ids are server and operation name joined by a dot, the same form the document uses, so equal
  // names on two servers stay apart.
  const all = (Object.keys(CATALOGUES) as ServerName[]).flatMap((server) =>
    Object.entries(CATALOGUES[server] as Record<string, OperationDef>).map(([name, def]) => [`${server}.${name}`, def] as const),
  )
  it.each(all)('describes %s with its method, access, safe mark and where its argument travels', (id, def) => {
    const found = operations.find((entry) => entry.id === id)
    expect(found, id).toBeDefined()
    const { method, operation } = found!
    expect(method).toBe(def.method.toLowerCase())
    // The contract and the document use different words for one case: anyone is written as guest.
    expect(operation['x-access']?.who).toBe({ anyone: 'guest', token: 'token', own: 'own' }[def.access.who])
    // A shared entry stands for several operations, whose safe marks may differ, so the mark is
    // compared only where the entry has a single operation.
    if (!operation['x-operations']) expect(operation['x-safe']).toBe(def.safe)
    const places = new Set((operation.parameters ?? []).map((p) => p.in))
    if (def.query && !def.none) expect(places.has('query') || operation['x-operations'] !== undefined, id).toBe(true)
    // The query part is cut off first, so a placeholder after the question mark is not taken for a
    // path parameter.
    if (/\{\w+\}/.test(def.path.split('?')[0])) expect(places.has('path'), id).toBe(true)
    if (def.body === 'json') expect(Object.keys(operation.requestBody?.content ?? {})).toEqual(['application/json'])
    if (def.body === 'form') expect(Object.keys(operation.requestBody?.content ?? {})).toEqual(['multipart/form-data'])
    if (def.body === 'none') expect(operation.requestBody).toBeUndefined()
  })
})

describe('the main server', () => {
  let servers: TestServers
  beforeAll(async () => {
    servers = await startTestServers()
  })
  afterAll(() => servers.close())

  it('serves the document at /openapi.json', async () => {
    const response = await fetch(`${servers.main}/openapi.json`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toEqual(doc)
  })
})

import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

type Validator = ReturnType<typeof Compile<TSchema>>

const compiled = new WeakMap<TSchema, Validator>()

function validatorOf(schema: TSchema): Validator {
  let found = compiled.get(schema)
  if (!found) {
    found = Compile(schema)
    compiled.set(schema, found)
  }
  return found
}

/** One field that does not fit: where it is ("/product/pSalePrice", "" for the whole value) and how. */
export interface Mismatch {
  path: string
  problem: string
}

const KIND: Record<string, string> = { string: 'text', number: 'number', integer: 'whole number', boolean: 'true or false', object: 'object', array: 'list', null: 'null' }

/**
 * The fields of `value` that do not fit `schema`, each named once by its path; empty when it
 * fits. A field that may be one of several kinds is reported with all of them.
 */
export function mismatches(schema: TSchema, value: unknown): Mismatch[] {
  const validator = validatorOf(schema)
  if (validator.Check(value)) return []
  const byPath = new Map<string, { missing?: string[]; kinds: string[]; other: string[] }>()
  const at = (path: string) => {
    let entry = byPath.get(path)
    if (!entry) byPath.set(path, (entry = { kinds: [], other: [] }))
    return entry
  }
  for (const error of validator.Errors(value)) {
    const params = error.params as { requiredProperties?: string[]; type?: string | string[]; allowedValue?: unknown; const?: unknown }
    if (error.keyword === 'required') {
      for (const name of params.requiredProperties ?? []) at(`${error.instancePath}/${name}`).missing = ['missing']
    } else if (error.keyword === 'type') {
      for (const kind of [params.type ?? []].flat()) at(error.instancePath).kinds.push(KIND[kind] ?? kind)
    } else if (error.keyword === 'const') {
      at(error.instancePath).other.push(`should be ${JSON.stringify(params.allowedValue ?? params.const)}`)
    } else if (error.keyword !== 'anyOf') {
      at(error.instancePath).other.push(error.message)
    }
  }
  // A union whose every branch failed deeper names those deeper fields already.
  const found: Mismatch[] = []
  for (const [path, entry] of byPath) {
    // A field set to undefined does not reach the wire: it is as missing as one left out.
    if (entry.missing || (entry.kinds.length && pick(value, path) === undefined)) found.push({ path, problem: 'missing' })
    else if (entry.kinds.length) found.push({ path, problem: `should be ${[...new Set(entry.kinds)].join(' or ')}, is ${kindOf(pick(value, path))}` })
    else if (entry.other.length) found.push({ path, problem: [...new Set(entry.other)].join('; ') })
  }
  if (found.length === 0) found.push({ path: '', problem: 'does not fit' })
  return found
}

/** "/product/pSalePrice should be number, is text", the way logs and reports name a mismatch. */
export function describeMismatch({ path, problem }: Mismatch, prefix = ''): string {
  return `${prefix}${path || '/'} ${problem}`
}

function pick(value: unknown, path: string): unknown {
  let current = value
  for (const part of path.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~')
    current = typeof current === 'object' && current !== null ? (current as Record<string, unknown>)[key] : undefined
  }
  return current
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}…` : value)}`
  return KIND[typeof value] ?? typeof value
}

import { TEXT_RULES, breaksRule, type TextRule } from '@contract/texts'
import type { WireShape } from '@contract/operation'
import type { CompiledRoute, PathMatch } from './routes'

export type Params = Record<string, unknown>

export interface Incoming {
  method: string
  /** Query fields in arrival order, values URI-decoded; repeated names appear twice. */
  query: Array<[string, string]>
  /** Parsed JSON body or multipart fields; undefined when the request had none. */
  body: unknown
}

export type Checked = { ok: true; params: Params } | { ok: false; problem: string }

function names(list: readonly string[]): { allowed: Set<string>; required: string[] } {
  const allowed = new Set<string>()
  const required: string[] = []
  for (const entry of list) {
    const name = entry.endsWith('?') ? entry.slice(0, -1) : entry
    allowed.add(name)
    if (!entry.endsWith('?')) required.push(name)
  }
  return { allowed, required }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A whole number as the app sends it: a JSON number, or plain decimal digits. "0x10", "1e2",
 * " 2" and "+2" are what `Number()` would take and no app sends.
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined
  return Number(value)
}

/** Whether a text holds a UTF-16 surrogate without its partner, which SQLite would store as broken text. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text)
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function badText(value: unknown): boolean {
  if (typeof value === 'string') return hasLoneSurrogate(value)
  if (Array.isArray(value)) return value.some(badText)
  if (isRecord(value)) return Object.entries(value).some(([key, inner]) => hasLoneSurrogate(key) || badText(inner))
  return false
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** What the check needs of a matched operation; the merchant console's operations fit it too. */
export interface CheckedMatch {
  route: Pick<CompiledRoute, 'label' | 'templateQuery' | 'params'> & { def: WireShape }
  pieces: PathMatch['pieces']
}

/**
 * Checks one request against one operation of the catalogue: the method, then each
 * place a parameter may travel (path, query, body) against the operation's names.
 * Gives the merged parameters, or the first problem found in words a developer reads.
 */
export function checkRequest(match: CheckedMatch, incoming: Incoming): Checked {
  const { route, pieces } = match
  const { def, label } = route
  const problem = (text: string, name?: string): Checked => ({
    ok: false,
    problem: name === undefined ? `${text} (${label})` : `${text}: ${name} (${label})`,
  })
  if (incoming.method !== def.method) return problem(`请求方法错误，应为 ${def.method}`)

  const { allowed, required } = names(route.params)
  const params: Params = { ...pieces }

  // Query string.
  const seen = new Set<string>()
  const fixed = new Map(route.templateQuery.map((entry) => [entry.field, entry.piece]))
  const query: Record<string, string> = {}
  for (const [name, value] of incoming.query) {
    if (badText(name) || badText(value)) return problem('文字编码无效', name)
    if (seen.has(name)) return problem('参数重复', name)
    seen.add(name)
    const piece = fixed.get(name)
    if (piece !== undefined) {
      params[piece] = value
      continue
    }
    if (def.none || !def.query || !allowed.has(name)) return problem('未知参数', name)
    query[name] = value
  }
  for (const [field] of fixed) if (!seen.has(field)) return problem('参数缺失', field)
  if (def.query && !def.none) {
    for (const name of required) if (!(name in query)) return problem('参数缺失', name)
  }

  // Body.
  const body: Record<string, unknown> = {}
  if (def.body === 'none' || def.none) {
    if (isRecord(incoming.body) ? Object.keys(incoming.body).length > 0 : present(incoming.body) && incoming.body !== '') {
      return problem('该接口不接受请求体')
    }
  } else {
    if (!isRecord(incoming.body)) return problem(def.body === 'json' ? '请求体应为JSON对象' : '请求体应为表单')
    for (const [name, value] of Object.entries(incoming.body)) {
      if (!allowed.has(name)) return problem('未知参数', name)
      if (badText(value)) return problem('文字编码无效', name)
      if (present(value)) body[name] = value
    }
    for (const name of required) if (!(name in body)) return problem('参数缺失', name)
  }

  // A value that travels twice (path and query, or address and body) must say the same both times.
  for (const source of [query, body]) {
    for (const [name, value] of Object.entries(source)) {
      if (name in params && String(params[name]) !== String(value)) return problem('参数前后不一致', name)
      params[name] = value
    }
  }
  return { ok: true, params }
}

/**
 * The operation a request means among those sharing its path: the first that accepts it, a
 * path written out in full before a template that happens to fit it ("account/fee" is the fee,
 * not the account of member "fee").
 */
export function pickRoute(
  matches: PathMatch[],
  incoming: Incoming,
): { route: CompiledRoute; params: Params } | { problem: string } {
  let first: string | undefined
  const literalFirst = [...matches].sort((a, b) => a.route.pieces.length - b.route.pieces.length)
  for (const match of literalFirst) {
    const checked = checkRequest(match, incoming)
    if (checked.ok) return { route: match.route, params: checked.params }
    first ??= checked.problem
  }
  return { problem: first ?? '接口不存在' }
}

/**
 * The message of the first text rule of the contract that the request breaks, if any. Judged
 * after access, so a guest is sent to the login before being told about a field.
 */
export function brokenText(route: CompiledRoute, params: Params): string | undefined {
  const rules: Record<string, TextRule> | undefined = (TEXT_RULES as Record<string, Record<string, Record<string, TextRule>> | undefined>)[route.server]?.[route.name]
  for (const [name, rule] of Object.entries(rules ?? {})) {
    const [outer, inner] = name.split('.')
    const holder = inner === undefined ? params : params[outer]
    const value = inner === undefined ? params[outer] : isRecord(holder) ? holder[inner] : undefined
    if (!present(value)) continue
    if (typeof value !== 'string' && typeof value !== 'number') return `参数无效: ${name} (${route.label})`
    const message = breaksRule(rule, String(value))
    if (message) return message
  }
  return undefined
}

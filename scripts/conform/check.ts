import { CATALOGUES } from '@contract/catalogue'
import { judgeEnvelope } from '@contract/envelope'
import type { OperationDef, ServerName } from '@contract/operation'
import { sendOperation } from '@contract/caller'
import { paramsOf, refusalEnvelope, schemaOf, successEnvelope } from '@contract/schemas'
import { describeMismatch, mismatches } from '@contract/schemas/check'
import { SAFE_STEPS, type Known, type Step } from './samples'
import { WRITE_STEPS } from './writes'

export type Bases = Record<ServerName, string>

export interface ConformOptions {
  bases: Bases
  /** Logs in with these first, for the operations that act for a member. */
  phone?: string
  password?: string
  /** Also runs the state-changing steps, against the named account. */
  writes?: boolean
}

/** `ok`, or what went wrong: a refusal, a wrong envelope or field (`bad`), no answer; `skipped` fails nothing. */
export type Outcome = 'ok' | 'refused' | 'bad' | 'skipped'

export interface Row {
  operation: string
  outcome: Outcome
  /** "ok", "refused 0: 库存不足", "missing field data/product/pName", … */
  result: string
  ms: number
}

/**
 * The base addresses as `npm start` prints them ("Main API", "Group API", "Version"): the main
 * and group ones end in "/", the version server's operation path is taken off its address.
 */
export function basesFrom(main: string, group: string, version: string): Bases {
  const slash = (url: string) => (url.endsWith('/') ? url : `${url}/`)
  return { coop: slash(main), group: slash(group), version: version.replace(/\/version\/?$/, '').replace(/\/$/, '') }
}

/** How one answer measures up to its operation: the row's outcome and words. */
export function judge(server: ServerName, name: string, status: number, body: unknown): { outcome: Outcome; result: string } {
  if (status !== 200) return { outcome: 'bad', result: `wrong envelope: HTTP ${status}` }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { outcome: 'bad', result: 'wrong envelope: not a JSON object' }
  const envelope = body as Record<string, unknown>
  // Success codes of the wrong kind would read as refusals; the app tells them apart by type.
  if (server === 'group' && envelope.rspcode === '200') return { outcome: 'bad', result: 'wrong envelope: /rspcode should be the number 200, is text "200"' }
  if (server !== 'group' && envelope.result === 100) return { outcome: 'bad', result: 'wrong envelope: /result should be the text "100", is a number' }
  const verdict = judgeEnvelope(envelope)
  if (verdict === 'success') {
    const wrong = mismatches(successEnvelope(server, schemaOf(server, name)!.reply), envelope)
    if (wrong.length === 0) return { outcome: 'ok', result: 'ok' }
    const words = wrong.map((found) => {
      const field = found.path.slice(1)
      return found.problem === 'missing' ? `missing field ${field}` : `wrong field ${field}: ${found.problem}`
    })
    return { outcome: 'bad', result: words.join('; ') }
  }
  const wrong = mismatches(refusalEnvelope(server), envelope)
  if (wrong.length > 0) return { outcome: 'bad', result: `wrong envelope: ${wrong.map((found) => describeMismatch(found)).join('; ')}` }
  const code = verdict === 'login' ? '101 (login)' : String(server === 'group' ? envelope.rspcode : envelope.result)
  return { outcome: 'refused', result: `refused ${code}: ${String(envelope.message)}` }
}

/** The app's own time limit. */
const TIME_LIMIT_MS = 30_000

async function send(bases: Bases, server: ServerName, name: string, arg: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const def = (CATALOGUES[server] as Record<string, OperationDef>)[name]
  const response = await sendOperation(def, arg, bases[server], token, { signal: AbortSignal.timeout(TIME_LIMIT_MS) })
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) as unknown }
  } catch {
    // Not JSON: the row says so, whatever the text was.
    return { status: response.status, body: text }
  }
}

/** Whether a guest is sent to the login: a token is needed, or a member parameter that is always bound. */
function needsMember(server: ServerName, name: string, def: OperationDef): boolean {
  const { access } = def
  if (access.who !== 'own') return access.who === 'token'
  const params = paramsOf(server, name, def)
  return Object.keys(access.members).some((param) => !params.includes(`${param}?`))
}

/** Calls each step's operation with its sample, judges the answer and keeps the data of good ones. */
export async function conform(options: ConformOptions): Promise<Row[]> {
  const rows: Row[] = []
  const known: Known = { replies: new Map() }
  const run = async (step: Step, arg: unknown, token?: string): Promise<unknown> => {
    const operation = step.label ?? `${step.server}.${step.name}`
    const started = performance.now()
    let judged: { outcome: Outcome; result: string }
    let body: unknown
    try {
      const answer = await send(options.bases, step.server, step.name, arg, token)
      body = answer.body
      judged = judge(step.server, step.name, answer.status, body)
    } catch (error) {
      judged = { outcome: 'bad', result: `no answer: ${error instanceof Error ? error.message : String(error)}` }
    }
    rows.push({ operation, ...judged, ms: Math.round(performance.now() - started) })
    if (judged.outcome !== 'ok') return undefined
    const data = (body as { data?: unknown }).data
    known.replies.set(`${step.server}.${step.name}`, data)
    return data
  }

  if (options.phone && options.password) {
    const login = await run({ server: 'coop', name: 'loginPassword', sample: () => ({ skip: '' }) }, { username: options.phone, password: options.password })
    const reply = login as { token?: string; member?: { id: number | string; memberCode: number | string } } | undefined
    if (reply?.member) known.member = { id: reply.member.id, code: reply.member.memberCode, token: reply.token ?? '' }
  }

  for (const step of [...SAFE_STEPS, ...(options.writes ? WRITE_STEPS : [])]) {
    const operation = step.label ?? `${step.server}.${step.name}`
    const def = (CATALOGUES[step.server] as Record<string, OperationDef>)[step.name]
    if (!known.member && needsMember(step.server, step.name, def)) {
      rows.push({ operation, outcome: 'skipped', result: options.phone ? 'skipped: the login failed' : 'skipped: acts for a member (give --phone and --password)', ms: 0 })
      continue
    }
    const sample = step.sample(known)
    if ('skip' in sample) rows.push({ operation, outcome: 'skipped', result: `skipped: ${sample.skip}`, ms: 0 })
    else await run(step, sample.arg, known.member?.token)
  }
  return rows
}

/** The table as the command prints it: operation | result | time. */
export function table(rows: Row[]): string {
  const width = Math.max(9, ...rows.map((row) => row.operation.length))
  const result = Math.min(60, Math.max(6, ...rows.map((row) => row.result.length)))
  const line = (a: string, b: string, c: string) => `${a.padEnd(width)} | ${b.padEnd(result)} | ${c}`
  return [line('operation', 'result', 'time'), `${'-'.repeat(width)}-|-${'-'.repeat(result)}-|-----`, ...rows.map((row) => line(row.operation, row.result, `${row.ms} ms`))].join('\n')
}

/** Whether anything called went wrong; skipped steps fail nothing. */
export function failed(rows: Row[]): boolean {
  return rows.some((row) => row.outcome === 'bad' || row.outcome === 'refused')
}

import type { ServerName } from './operation'

/** Every reply body of every server is this record; each server fills the fields it uses. */
export interface Envelope<D = unknown> {
  result?: string | number
  rspcode?: number | string
  message?: string
  data: D
}

export type Verdict = 'success' | 'login' | 'refused'

/** Compared by type as well as value: 100 (a number) or "200" (a text) are not success. */
export function judgeEnvelope(body: Partial<Envelope> | null | undefined): Verdict {
  if (body?.result === '100' || body?.rspcode === 200) return 'success'
  if (body?.rspcode === '101') return 'login'
  return 'refused'
}

/** What a failed call rejects with. */
export class ApiFailure extends Error {
  // Declared, not initialised as class fields, so the app's build needs no field helpers in
  // its start-up code; the constructor sets each one.
  declare readonly kind: 'refused' | 'login' | 'status' | 'transport'
  declare readonly status: number | undefined
  /** The envelope, when the server sent one. */
  declare readonly data?: Envelope
  declare readonly cause?: unknown

  constructor(kind: ApiFailure['kind'], status: number | undefined, data?: Envelope, cause?: unknown) {
    super(data?.message ?? (kind === 'transport' ? 'transport failure' : `HTTP ${status ?? ''}`))
    this.name = 'ApiFailure'
    Object.assign(this, { kind, status, data, cause })
  }
}

/** A success envelope as each server writes it. */
export function success(server: ServerName, data: unknown): Envelope {
  if (server === 'group') return { rspcode: 200, message: '成功', data: data ?? {} }
  return { result: '100', message: '成功', data: data ?? {} }
}

/** A refusal envelope; the app shows `message`. */
export function failure(server: ServerName, message: string): Envelope<undefined> {
  if (server === 'group') return { rspcode: 500, message, data: undefined }
  return { result: '0', message, data: undefined }
}

/** Sent when an operation needs a valid token and the request has none. */
export const loginDemand: Envelope<undefined> = { rspcode: '101', message: '请先登录', data: undefined }

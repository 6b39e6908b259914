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
  constructor(
    readonly kind: 'refused' | 'login' | 'status' | 'transport',
    readonly status: number | undefined,
    /** The envelope, when the server sent one. */
    readonly data?: Envelope,
    override readonly cause?: unknown,
  ) {
    super(data?.message ?? (kind === 'transport' ? 'transport failure' : `HTTP ${status ?? ''}`))
    this.name = 'ApiFailure'
  }
}

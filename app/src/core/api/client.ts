import { hideLoading, toast } from '../util/loading'
import { ApiFailure, judgeEnvelope, type Envelope } from '@contract/envelope'
import { beforeRequest, nextResponse } from './hooks'
import { encodeBody, type WireRequest } from '@contract/request'
import { takeEarly, type Reply } from './early'

export const TIME_LIMIT_MS = 30000

export interface ClientBindings {
  /** Opens the login screen (a new history entry). */
  openLogin: () => void
  /** The member's login token, or "" for a guest. */
  token: () => string
}

let bindings: ClientBindings = { openLogin: () => {}, token: () => '' }

/** The shell binds the router and the store once they exist. */
export function bindClient(next: ClientBindings): void {
  bindings = next
}

// Toasts wait one turn so that a caller's own toast for the same reply comes first.
function laterToast(message: string): void {
  setTimeout(() => toast(message), 0)
}

function fail(error: unknown): never {
  hideLoading()
  laterToast('服务端处理异常')
  for (const hook of nextResponse) hook({ error })
  throw error instanceof ApiFailure ? error : new ApiFailure('transport', undefined, undefined, error)
}

/** A request already under way holds to the same time limit as one sent here. */
function withinTimeLimit(reply: Promise<Reply>, signal: AbortSignal): Promise<Reply> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('time limit', 'AbortError')), { once: true })
    reply.then(resolve, reject)
  })
}

async function read(response: Response): Promise<Reply> {
  const ok = response.status >= 200 && response.status <= 299
  return { status: response.status, body: ok ? await response.json().catch(() => undefined) : undefined }
}

/** Sends one request and judges the reply by the envelope rules. */
export async function send<D>(request: WireRequest): Promise<Envelope<D>> {
  const headers: Record<string, string> = {}
  const token = bindings.token()
  if (token) headers.Authorization = `Bearer ${token}`
  const { payload, type } = encodeBody(request.body)
  if (type) headers['Content-Type'] = type
  const outgoing = { ...request, headers }
  for (const hook of beforeRequest) hook(outgoing)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS)
  let status: number
  let body: Envelope<D> | undefined
  try {
    const early = takeEarly(outgoing.method, outgoing.url, outgoing.headers)
    const reply = await (early
      ? withinTimeLimit(early, controller.signal)
      : fetch(outgoing.url, {
          method: outgoing.method,
          headers: outgoing.headers,
          body: payload,
          signal: controller.signal,
        }).then(read))
    status = reply.status
    if (status < 200 || status > 299) throw new ApiFailure('status', status)
    body = reply.body as Envelope<D> | undefined
  } catch (error) {
    return fail(error)
  } finally {
    clearTimeout(timer)
  }

  for (const hook of nextResponse) hook({ status, body })
  hideLoading()
  if (status !== 200) throw new ApiFailure('status', status, body)
  const verdict = judgeEnvelope(body)
  if (verdict === 'success') return body as Envelope<D>
  if (verdict === 'login') {
    bindings.openLogin()
    throw new ApiFailure('login', 200, body)
  }
  laterToast(body?.message ?? '服务端处理异常')
  throw new ApiFailure('refused', 200, body)
}

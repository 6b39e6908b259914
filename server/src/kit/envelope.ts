import type { ServerName } from '../../../app/src/core/api/operation'

/** A refusal a handler raises; the member sees `message` as the failure toast. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Raised when an operation needs a logged-in member and the request has no valid token. */
export class LoginDemand extends Error {
  constructor() {
    super('请先登录')
    this.name = 'LoginDemand'
  }
}

export function refuse(message: string): Refusal {
  return new Refusal(message)
}

export type Envelope = Record<string, unknown>

export function success(server: ServerName, data: unknown): Envelope {
  if (server === 'group') return { rspcode: 200, message: '成功', data: data ?? {} }
  return { result: '100', message: '成功', data: data ?? {} }
}

export function failure(server: ServerName, message: string): Envelope {
  if (server === 'group') return { rspcode: 500, message }
  return { result: '0', message }
}

export const loginDemand: Envelope = { rspcode: '101', message: '请先登录' }

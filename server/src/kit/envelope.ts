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

export { failure, loginDemand, success } from '@contract/envelope'

import type { ServerName } from '@contract/operation'
import type { Handler } from './context'
import { refuse } from './envelope'

/*
 * Answers for operations that no domain handles yet. Reads give well-formed, mostly empty
 * records from the seeded data; writes are refused rather than reported as done.
 */

const NOT_OPEN = '该功能暂未开放'
const notOpen: Handler = () => {
  throw refuse(NOT_OPEN)
}

/** Only operations whose domain is not written yet; a domain's handler takes precedence. */
const READS: Record<ServerName, Record<string, Handler>> = {
  coop: {},
  group: {
    receiveRewards: notOpen,
    sendBonus: notOpen,
    groupHistory: () => ({}),
  },
  version: {},
}

export function fallbackHandler(server: ServerName, name: string): Handler {
  return READS[server][name] ?? notOpen
}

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
  coop: {
    eggConfig: (ctx) => {
      const row = ctx.db.prepare('SELECT * FROM egg_config WHERE id = 1').get() as Record<string, string | number> | undefined
      return {
        minPickupNum: Number(row?.min_pickup_num ?? 0),
        transferable: Number(row?.transferable ?? 0) === 1,
        serviceMobile: String(row?.service_mobile ?? ''),
        bankName: String(row?.bank_name ?? ''),
        bankCard: String(row?.bank_card ?? ''),
        bankOpen: String(row?.bank_open ?? ''),
      }
    },
    getSystemConfig: (ctx) => {
      const row = ctx.db.prepare("SELECT value FROM system_config WHERE key = 'fee'").get() as { value: string } | undefined
      return { fee: Number(row?.value ?? 0) }
    },
  },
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

import { schemaOf } from '@contract/schemas'
import { mismatches, type Mismatch } from '@contract/schemas/check'
import type { CompiledRoute } from './routes'

/** How a handler's reply breaks its operation's reply schema; empty when it fits or has no schema. */
export function replyMismatches(route: CompiledRoute, data: unknown): Mismatch[] {
  const schema = schemaOf(route.server, route.name)
  // The envelope turns an absent reply into {}, so that is what the app receives.
  return schema ? mismatches(schema.reply, data ?? {}) : []
}

import { coopCatalogue, groupCatalogue, versionCatalogue } from './catalogue'
import { send } from './client'
import type { Envelope } from './envelope'
import type { Operation, OperationDef } from './operation'
import { buildRequest } from './request'

type Call<T> =
  T extends Operation<infer A, infer D>
    ? [A] extends [void]
      ? (arg?: unknown) => Promise<Envelope<D>>
      : (arg: A) => Promise<Envelope<D>>
    : never

export type Service<T> = { [K in keyof T]: Call<T[K]> }

function makeService<T extends Record<string, OperationDef>>(table: T): Service<T> {
  const service: Record<string, (arg?: unknown) => Promise<Envelope>> = {}
  for (const [name, def] of Object.entries(table)) {
    // A second argument has no effect: every operation takes one.
    service[name] = (arg?: unknown) => send(buildRequest(def, arg))
  }
  return service as Service<T>
}

export const CoopService = makeService(coopCatalogue)
export const GroupService = makeService(groupCatalogue)
export const VersionService = makeService(versionCatalogue)

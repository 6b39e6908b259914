/*
 * Turns an operation catalogue into an object with one typed function per entry; a call builds its
 * request from the argument and the server's base, then leaves sending and judging to the client.
 */
import { coopCatalogue } from '@contract/catalogue/main'
import type { Envelope } from '@contract/envelope'
import type { Operation, OperationDef, ServerName } from '@contract/operation'
import { buildRequest } from '@contract/request'
import { getGroupServerUrl, getServerUrl, getVersionServerUrl } from '../config'
import { send } from './client'

/**
 * Kept as functions so that the base is asked for at each call, not once at load.
 */
const BASES: Record<ServerName, () => string> = {
  coop: getServerUrl,
  group: getGroupServerUrl,
  version: getVersionServerUrl,
}

/**
 * The brackets keep a union argument whole; a bare `A extends void` would split it.
 */
type Call<T> =
  T extends Operation<infer A, infer D>
    ? [A] extends [void]
      ? (arg?: unknown) => Promise<Envelope<D>>
      : (arg: A) => Promise<Envelope<D>>
    : never

export type Service<T> = { [K in keyof T]: Call<T[K]> }

export function makeService<T extends Record<string, OperationDef>>(table: T): Service<T> {
  const service: Record<string, (arg?: unknown) => Promise<Envelope>> = {}
  for (const [name, def] of Object.entries(table)) {
    // A second argument has no effect: every operation takes one.
    service[name] = (arg?: unknown) => send(buildRequest(def, arg, BASES[def.server]()))
  }
  return service as Service<T>
}

export const CoopService = makeService(coopCatalogue)

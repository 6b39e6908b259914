import type { ArgOf, OpSchema, ReplyOf } from './schemas/op'

/**
 * One entry of the server catalogue: where an operation goes, how its argument travels and
 * who may call it. What the argument and the reply hold is in `schemas/`, which only the
 * servers and tools load; the app sees it as the types `A` and `R`, for the compiler only.
 */

export type ServerName = 'coop' | 'group' | 'version'
export type Method = 'GET' | 'POST'
export type BodyKind = 'none' | 'json' | 'form'

/** What a parameter naming a member holds: the member id or the member code. */
export type MemberKey = 'id' | 'code'

/**
 * Who may call an operation.
 * - `anyone`: guests too.
 * - `token`: any logged-in member; the operation names its record by another id, so the
 *   handler checks that the record belongs to the token's member.
 * - `own`: only the member the named parameters point at. A parameter the operation
 *   declares optional binds only when it is sent.
 */
export type Access =
  | { readonly who: 'anyone' }
  | { readonly who: 'token' }
  | { readonly who: 'own'; readonly members: Readonly<Record<string, MemberKey>> }

export interface OperationDef {
  server: ServerName
  method: Method
  /** Appended to the server's base as written; `{x}` takes the argument (or its field x). */
  path: string
  access: Access
  /** The whole argument record also goes as a query string. */
  query: boolean
  body: BodyKind
  /** The argument is a plain id that fills the one path piece. */
  single: boolean
  /** The argument is ignored (operations without parameters). */
  none: boolean
  /** A read that changes nothing and moves no money: the conformance check calls it unasked. */
  safe: boolean
  /**
   * Names the server accepts, a trailing "?" marking an optional one, for an operation that has
   * no argument schema; with one, the schema's properties say it.
   */
  params?: readonly string[]
}

export interface Operation<A, R> extends OperationDef {
  readonly __types?: { arg: A; reply: R }
}

/** A catalogue whose entries carry the argument and reply types of their schemas. */
export type Typed<W extends Record<string, OperationDef>, S extends Record<keyof W, OpSchema>> = {
  [K in keyof W]: Omit<W[K], '__types'> & Operation<ArgOf<S[K]>, ReplyOf<S[K]>>
}

type Shape = Partial<Omit<OperationDef, 'server' | 'method' | 'path' | 'access' | 'safe'>>

/** How an operation travels, whoever serves it: what `buildRequest` needs. */
export type WireShape = Omit<OperationDef, 'server' | 'access'>

function wire(method: Method, path: string, shape: Shape): WireShape {
  return {
    method,
    path,
    query: shape.query ?? false,
    body: shape.body ?? 'none',
    single: shape.single ?? false,
    none: shape.none ?? false,
    safe: false,
    ...(shape.params && { params: shape.params }),
  }
}

function define(server: ServerName) {
  return <A = unknown, R = unknown>(method: Method, path: string, access: Access, shape: Shape = {}): Operation<A, R> => ({
    server,
    access,
    ...wire(method, path, shape),
  })
}

/** Marks a read that changes nothing and moves no money. */
export const safe = <D extends WireShape>(def: D): D => ({ ...def, safe: true })

export const coop = define('coop')
export const group = define('group')
export const version = define('version')

export const anyone: Access = { who: 'anyone' }
export const token: Access = { who: 'token' }
/** The member of `memberId` (an id) by default; name other parameters and what they hold. */
export const own = (members: Record<string, MemberKey> = { memberId: 'id' }): Access => ({ who: 'own', members })

/**
 * Shorthands for the shapes the catalogue uses most. Parameter names are given only by
 * operations without an argument schema.
 */
export const q = (...params: string[]): Shape => (params.length ? { query: true, params } : { query: true })
export const json = (...params: string[]): Shape => (params.length ? { body: 'json', params } : { body: 'json' })
export const form: Shape = { body: 'form' }
export const single: Shape = { single: true }
export const none: Shape = { none: true }

/**
 * Who may call a merchant console operation: `anyone` (the login only) or a merchant session.
 * A member's token never counts as one.
 */
export type MerchantAccess = { readonly who: 'anyone' } | { readonly who: 'merchant' }

/** One operation of the merchant console, served on the main port under `MERCHANT_API_PREFIX`. */
export interface MerchantOperationDef extends WireShape {
  server: 'merchant'
  access: MerchantAccess
}

export interface MerchantOperation<A, R> extends MerchantOperationDef {
  readonly __types?: { arg: A; reply: R }
}

export const merchantSession: MerchantAccess = { who: 'merchant' }

/** The merchant catalogue's entries with the argument and reply types of their schemas. */
export type TypedMerchant<W extends Record<string, MerchantOperationDef>, S extends Record<keyof W, OpSchema>> = {
  [K in keyof W]: Omit<W[K], '__types'> & MerchantOperation<ArgOf<S[K]>, ReplyOf<S[K]>>
}

export const merchant = <A = unknown, R = unknown>(method: Method, path: string, access: MerchantAccess, shape: Shape = {}): MerchantOperation<A, R> => ({
  server: 'merchant',
  access,
  ...wire(method, path, shape),
})

import Type, { type Static, type TSchema } from 'typebox'

/**
 * The schemas of one operation: its argument (what the app hands the caller: a record, a
 * single id, or `null` for an operation that takes none) and the `data` of its success reply.
 */
export interface OpSchema<A extends TSchema | null = TSchema | null, R extends TSchema = TSchema> {
  readonly arg: A
  readonly reply: R
}

export const op = <A extends TSchema | null, R extends TSchema>(arg: A, reply: R): OpSchema<A, R> => ({ arg, reply })

export type ArgOf<S> = S extends OpSchema<infer A, TSchema> ? (A extends TSchema ? Static<A> : void) : never
export type ReplyOf<S> = S extends OpSchema<TSchema | null, infer R> ? Static<R> : never

/** A reply no caller reads: any record will do. */
export const Done = Type.Object({})
export const Text = Type.String()
export const Num = Type.Number()
export const Opt = Type.Optional
export const Obj = Type.Object
export const List = Type.Array

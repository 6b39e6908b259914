import type { FastifyReply } from 'fastify'
import type { MerchantCatalogue } from '@contract/merchant'
import type { MerchantActionKind, MerchantRecordKind } from '@contract/merchant'
import type { Ctx } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { inTransaction } from '../../kit/transaction'
import type { Notify } from '../group/draw'
import type { MerchantSession } from './session'

export interface MerchantCtx extends Ctx {
  /** The request's merchant session; set for every operation but the login. */
  session: MerchantSession | undefined
  reply: FastifyReply
  notify: Notify
}

type ReplyOf<O> = O extends { readonly __types?: { reply: infer R } } ? R : unknown

export type MerchantHandler<O> = (ctx: MerchantCtx) => ReplyOf<O> | Promise<ReplyOf<O>>

export type MerchantHandlers = { [K in keyof MerchantCatalogue]: MerchantHandler<MerchantCatalogue[K]> }

/** Who the log names for a session. */
export function actor(session: MerchantSession | undefined): string {
  return session ? `商户#${session.id}` : '商户'
}

export interface Act {
  action: MerchantActionKind
  kind: MerchantRecordKind
  id: number
  detail?: string
}

const ACTION_ROW = 'INSERT INTO merchant_actions (who, action, record_kind, record_id, detail, create_time) VALUES (?, ?, ?, ?, ?, ?)'

/**
 * Runs one merchant change and writes its log line in the same transaction. A step that finds
 * nothing to do (false) writes nothing, and the merchant is told `nothing`.
 */
export function change<T>(
  ctx: Pick<MerchantCtx, 'db' | 'session'>,
  act: Act | ((outcome: T) => Act & { who?: string }),
  step: () => T | false,
  nothing: string,
): T {
  const done = inTransaction(ctx.db, (): T | false => {
    const outcome = step()
    if (outcome === false) return false
    const line = typeof act === 'function' ? act(outcome) : act
    const who = 'who' in line && line.who ? line.who : actor(ctx.session)
    ctx.db.prepare(ACTION_ROW).run(who, line.action, line.kind, line.id, line.detail ?? '', Date.now())
    return outcome
  })
  if (done === false) throw refuse(nothing)
  return done
}

// Control and bidirectional-override characters would show a different text than was stored.
const UNSAFE = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u

/** A text the merchant typed, trimmed: required unless `optional`, at most `max` characters. */
export function words(ctx: Ctx, name: string, label: string, max: number, optional = false): string {
  const value = ctx.optText(name)
  if (value === '' && !optional) throw refuse(`请填写${label}`)
  if ([...value].length > max) throw refuse(`${label}不能超过${max}个字`)
  if (UNSAFE.test(value)) throw refuse(`${label}含有不支持的字符`)
  return value
}

/** The carrier and waybill number the merchant entered for a parcel going out. */
export function shipmentOf(ctx: Ctx): { carrier: string; waybill: string } {
  const carrier = words(ctx, 'carrier', '快递公司', 30)
  const waybill = words(ctx, 'waybill', '快递单号', 40)
  if (!/^[A-Za-z0-9-]+$/.test(waybill)) throw refuse('快递单号只能包含字母、数字和连字符')
  return { carrier, waybill }
}

/** An optional whole-number parameter: undefined when absent. */
export function optInt(ctx: Ctx, name: string): number | undefined {
  const raw = ctx.params[name]
  return raw === undefined || raw === null || raw === '' ? undefined : ctx.int(name)
}

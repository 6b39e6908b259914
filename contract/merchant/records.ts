/**
 * What the merchant console shows, typed from the schemas of `schemas.ts` (which the console
 * never loads). Money is in yuan, times are milliseconds since the epoch, picture addresses are
 * absolute and open with the merchant's session (private uploads go through `/merchant/upload/…`).
 */
import type { Static } from 'typebox'
import type * as S from './schemas'

/** One page of a list; `page` starts at 1. */
export interface Paged<T> {
  list: T[]
  total: number
  page: number
  totalPage: number
}

/** Paging of every list operation: `page` from 1 (default 1), `count` rows (default 20, at most 100). */
export interface PageArg {
  page?: number
  count?: number
}

export type MerchantSessionRecord = Static<typeof S.MerchantSessionRecord>
/** The member a record belongs to, as lists show them. */
export type MemberRef = Pick<MerchantOrder, 'memberId' | 'mobile' | 'nick'>
export type Consignee = Static<typeof S.Consignee>
export type ShipmentInfo = Static<typeof S.ShipmentInfo>
export type MerchantOrderLine = Static<typeof S.MerchantOrderLine>
export type MerchantOrder = Static<typeof S.MerchantOrder>
export type MerchantReturn = Static<typeof S.MerchantReturn>
export type RechargeState = Static<typeof S.RechargeState>
export type MerchantRecharge = Static<typeof S.MerchantRecharge>
export type WithdrawalState = Static<typeof S.WithdrawalState>
export type BankCardInfo = Static<typeof S.BankCardInfo>
export type MerchantWithdrawal = Static<typeof S.MerchantWithdrawal>
export type MerchantSeat = Static<typeof S.MerchantSeat>
export type MerchantGroup = Static<typeof S.MerchantGroup>
export type MerchantGroupOrder = Static<typeof S.MerchantGroupOrder>
export type MerchantMember = Static<typeof S.MerchantMember>
export type MerchantMemberDetail = Static<typeof S.MerchantMemberDetail>
/** Which ledger `memberFlows` reads: the balance, points, golden eggs, or the farm's taken eggs and earned food. */
export type FlowKind = Static<typeof S.FlowKind>
export type MerchantFlow = Static<typeof S.MerchantFlow>
/** What a merchant action did, as the log names it. */
export type MerchantActionKind = Static<typeof S.MerchantActionKind>
export type MerchantRecordKind = Static<typeof S.MerchantRecordKind>
export type MerchantAction = Static<typeof S.MerchantAction>

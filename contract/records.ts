/**
 * Reply records shared by the servers' operations, as the types both sides compile against.
 * Each is the type of its schema in `schemas/records.ts`, so the two cannot differ; only types
 * come from there, and the app's bundle holds none of the schemas.
 */
import type { Static } from 'typebox'
import type * as S from './schemas/records'

export type Id = Static<typeof S.Id>
export type ProductRecord = Static<typeof S.ProductRecord>
export type ProductDetail = Static<typeof S.ProductDetail>
export type OrderLine = Static<typeof S.OrderLine>
export type CartLine = Static<typeof S.CartLine>
export type ProductSummary = Static<typeof S.ProductSummary>
export type SubCategory = Static<typeof S.SubCategory>
export type SearchHit = Static<typeof S.SearchHit>
export type Poster = Static<typeof S.Poster>
export type OrderRecord = Static<typeof S.OrderRecord>
export type OrderView = Static<typeof S.OrderView>
export type ReturnOrder = Static<typeof S.ReturnOrder>
export type ShipmentRecord = Static<typeof S.ShipmentRecord>
export type ReturnReason = Static<typeof S.ReturnReason>
export type AddressRecord = Static<typeof S.AddressRecord>
export type FlowRecord = Static<typeof S.FlowRecord>
export type AccountRecord = Static<typeof S.AccountRecord>
export type MemberProfile = Static<typeof S.MemberProfile>
export type EggConfig = Static<typeof S.EggConfig>
export type FarmRecord = Static<typeof S.FarmRecord>
export type ExtractionRecord = Static<typeof S.ExtractionRecord>
export type GroupCategory = Static<typeof S.GroupCategory>
export type GroupGoodsSummary = Static<typeof S.GroupGoodsSummary>
export type GroupGoodsRecord = Static<typeof S.GroupGoodsRecord>
export type GroupMember = Static<typeof S.GroupMember>
export type LiveGroupRecord = Static<typeof S.LiveGroupRecord>
export type GroupOrderRecord = Static<typeof S.GroupOrderRecord>
export type OutsideGoods = Static<typeof S.OutsideGoods>
export type GroupOutcome = Static<typeof S.GroupOutcome>
export type VersionRecord = Static<typeof S.VersionRecord>

/** The longest order remark a member may write, in characters. */
export const REMARK_MAX = 100

import type { Paged } from '@contract/merchant'
import type { Ctx } from '../../kit/context'
import { containsPattern, paging } from '../../kit/sql'
import { words } from './context'

/**
 * One page of `FROM … WHERE …` (written with named parameters), newest first by `order`.
 * `select` names the columns; `map` turns each row into the console's record.
 */
export function pageOf<Row, T>(
  ctx: Ctx,
  query: { select: string; from: string; where: string[]; order: string; args: Record<string, unknown> },
  map: (rows: Row[]) => T[],
): Paged<T> {
  const { page, size, offset } = paging(ctx.params.page, ctx.params.count)
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : ''
  const total = Number(ctx.db.prepare(`SELECT COUNT(*) FROM ${query.from} ${where}`).pluck().get(query.args))
  const rows = ctx.db
    .prepare(`SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`)
    .all({ ...query.args, limit: size, offset }) as Row[]
  return { list: map(rows), total, page, totalPage: Math.max(1, Math.ceil(total / size)) }
}

/**
 * A list's state filter and search, as WHERE terms for `pageOf`: the state compared with
 * `stateColumn`, the search text looked for in any of `searched`; each left out when not asked for.
 */
export function listFilter(ctx: Ctx, state: number | undefined, stateColumn: string, searched: string[]) {
  const where: string[] = []
  if (state !== undefined) where.push(`${stateColumn} = @state`)
  const keyword = keywordOf(ctx)
  if (keyword) where.push(`(${searched.map((column) => `${column} LIKE @keyword ESCAPE '\\'`).join(' OR ')})`)
  return { where, args: { state, keyword } }
}

/** The search text of a list, as a LIKE pattern (use with ESCAPE '\'); undefined without one. */
export function keywordOf(ctx: Ctx): string | undefined {
  const keyword = words(ctx, 'keyword', '搜索内容', 40, true)
  return keyword === '' ? undefined : containsPattern(keyword)
}

export const MEMBER_REF = 'm.id AS memberId, m.mobile AS memberMobile, m.nick AS memberNick'

export interface MemberRefRow {
  memberId: number
  memberMobile: string
  memberNick: string
}

export function memberRef(row: MemberRefRow): { memberId: number; mobile: string; nick: string } {
  return { memberId: row.memberId, mobile: row.memberMobile, nick: row.memberNick }
}

/** A private upload opens through the merchant's own route; seeded pictures are public files. */
export function pictureUrl(ctx: Ctx, path: string): string {
  return ctx.fileUrl(path.startsWith('/upload/') ? `/merchant${path}` : path)
}

/*
 * The farm: hatching, food earned by rewarded video adverts, growth, laying and egg
 * extraction. The rules (README, "The farm's rules"):
 *
 * - `hatch` moves stage 0 to 1 once; any later hatch is refused.
 * - `addVideo` opens an advert record for the member and a food kind, on the server's clock.
 *   Refused before the hatch and once the kind's food of the day is full.
 * - `finishVideo` closes a record once (a second finish is refused) and credits one food only
 *   for the record's owner, with status 1, when at least the advert's length less the
 *   tolerance has passed on the server's clock since `addVideo`, within the daily limit.
 *   The client's `watchTime` is kept, never trusted.
 * - A chick (stage 1) fed GROW_NEED of each kind becomes a hen (stage 2).
 * - A hen lays EGGS_PER_DAY eggs once a Beijing day, with the credit that leaves all three
 *   kinds fed that day.
 * - `extractEgg` takes at least the configured minimum and at most the eggs held, to the
 *   member's default address; the fall and its history row are one transaction.
 */
import type { Database } from 'better-sqlite3'
import type { FarmRecord } from '@contract/records'
import type { Ctx, DomainModule, Handlers } from '../kit/context'
import { refuse } from '../kit/envelope'
import { ownedRow, pageWindow } from '../kit/sql'
import { BEIJING_OFFSET_MS, timeText } from '../kit/time'
import { inTransaction } from '../kit/transaction'

export const FOOD = { water: 1, feed: 2, vitamin: 3 } as const
const KINDS = [FOOD.water, FOOD.feed, FOOD.vitamin] as const
type Kind = (typeof KINDS)[number]
const COLUMN: Record<Kind, 'water' | 'feed' | 'vitamin'> = { 1: 'water', 2: 'feed', 3: 'vitamin' }
const NAME: Record<Kind, string> = { 1: '水', 2: '饲料', 3: '维生素' }

/** Credited adverts per kind and Beijing day. */
export const DAILY_LIMIT = 5
/** Food of each kind that turns a chick into a hen. */
export const GROW_NEED = 3
/** Eggs a hen lays on a day it is fed all three kinds. */
export const EGGS_PER_DAY = 10
const WATCH_TIME = /^\d{1,6}s$/

const DAY_MS = 24 * 3600 * 1000

/** Start (inclusive) and end (exclusive) of the Beijing day holding `ms`, and its name. */
export function beijingDay(ms: number): { start: number; end: number; day: string } {
  const start = Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
  return { start, end: start + DAY_MS, day: timeText(ms).slice(0, 10) }
}

interface FarmRow {
  cycle: number
  egg: number
  water: number
  feed: number
  vitamin: number
  laid_day: string
}

/** The member's farm row, made at stage 0 for a member who has none yet. */
function farmRow(db: Database, memberId: number): FarmRow {
  db.prepare('INSERT OR IGNORE INTO egg_state (member_id) VALUES (?)').run(memberId)
  return db.prepare('SELECT cycle, egg, water, feed, vitamin, laid_day FROM egg_state WHERE member_id = ?').get(memberId) as FarmRow
}

const farmRecord = (row: FarmRow): FarmRecord => ({ cycle: row.cycle, egg: row.egg })

function kindOf(ctx: Ctx): Kind {
  const kind = ctx.int('type')
  if (!(KINDS as readonly number[]).includes(kind)) throw refuse('参数无效: type')
  return kind as Kind
}

function creditedToday(db: Database, memberId: number, kind: Kind, now: number): number {
  const { start, end } = beijingDay(now)
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM videos WHERE member_id = ? AND type = ? AND credited = 1 AND finish_time >= ? AND finish_time < ?')
      .pluck()
      .get(memberId, kind, start, end),
  )
}

interface VideoRow {
  id: number
  type: Kind
  create_time: number
  finish_time: number | null
}

/** One food of `kind` for the member: growth and the day's laying follow. Inside the caller's transaction. */
function creditFood(db: Database, memberId: number, kind: Kind, now: number): void {
  const column = COLUMN[kind]
  db.prepare(`UPDATE egg_state SET food = food + 1, ${column} = ${column} + 1 WHERE member_id = ?`).run(memberId)
  db.prepare('UPDATE egg_state SET cycle = 2 WHERE member_id = ? AND cycle = 1 AND water >= ? AND feed >= ? AND vitamin >= ?').run(
    memberId,
    GROW_NEED,
    GROW_NEED,
    GROW_NEED,
  )
  const row = farmRow(db, memberId)
  const { day } = beijingDay(now)
  if (row.cycle !== 2 || row.laid_day === day) return
  if (!KINDS.every((each) => creditedToday(db, memberId, each, now) > 0)) return
  db.prepare('UPDATE egg_state SET egg = egg + ?, laid_day = ? WHERE member_id = ? AND laid_day <> ?').run(EGGS_PER_DAY, day, memberId, day)
}

function minPickup(db: Database): number {
  const value = db.prepare('SELECT min_pickup_num FROM egg_config WHERE id = 1').pluck().get() as number | undefined
  return Math.max(1, Number(value ?? 1))
}

interface AddressRow {
  id: number
  username: string
  tel: string
  province: string
  city: string
  country: string
  detail: string
}

export const handlers: Handlers = {
  coop: {
    eggInfo(ctx) {
      return farmRecord(farmRow(ctx.db, ctx.int('memberId')))
    },

    hatch(ctx) {
      const memberId = ctx.int('memberId')
      return inTransaction(ctx.db, () => {
        farmRow(ctx.db, memberId)
        const changed = ctx.db
          .prepare('UPDATE egg_state SET cycle = 1, hatch_time = ?, water = 0, feed = 0, vitamin = 0 WHERE member_id = ? AND cycle = 0')
          .run(Date.now(), memberId).changes
        if (changed !== 1) throw refuse('小鸡已经孵化过了')
        return farmRecord(farmRow(ctx.db, memberId))
      })
    },

    addVideo(ctx) {
      const memberId = ctx.int('memberId')
      const kind = kindOf(ctx)
      const now = Date.now()
      return inTransaction(ctx.db, () => {
        if (farmRow(ctx.db, memberId).cycle === 0) throw refuse('请先孵化小鸡')
        if (creditedToday(ctx.db, memberId, kind, now) >= DAILY_LIMIT) throw refuse(`今日${NAME[kind]}已喂满，明天再来吧`)
        const id = Number(
          ctx.db.prepare('INSERT INTO videos (member_id, type, create_time) VALUES (?, ?, ?)').run(memberId, kind, now).lastInsertRowid,
        )
        return { id, createTime: timeText(now) }
      })
    },

    finishVideo(ctx) {
      const member = ctx.requireMember()
      const watchTime = ctx.text('watchTime')
      if (!WATCH_TIME.test(watchTime)) throw refuse('参数无效: watchTime')
      const status = ctx.int('status')
      if (status !== 0 && status !== 1) throw refuse('参数无效: status')
      const now = Date.now()
      const { advertSeconds, advertToleranceSeconds } = ctx.settings
      const shortest = Math.max(0, advertSeconds - advertToleranceSeconds) * 1000

      // Each outcome closes the record first, so nothing done here can be done twice.
      const outcome = inTransaction(ctx.db, (): { credited: boolean; refusal?: string } => {
        const video = ownedRow<VideoRow>(
          ctx.db,
          'SELECT id, type, create_time, finish_time FROM videos WHERE id = ? AND member_id = ?',
          member.id,
          ctx.params.id,
          '广告记录不存在',
        )
        if (video.finish_time !== null) return { credited: false, refusal: '该广告已结束' }
        let refusal: string | undefined
        if (status === 1 && now - video.create_time < shortest) refusal = '广告未看完，未获得食物'
        else if (status === 1 && creditedToday(ctx.db, member.id, video.type, now) >= DAILY_LIMIT)
          refusal = `今日${NAME[video.type]}已喂满，明天再来吧`
        const credited = status === 1 && refusal === undefined
        const closed = ctx.db
          .prepare('UPDATE videos SET finish_time = ?, watch_time = ?, status = ?, credited = ? WHERE id = ? AND finish_time IS NULL')
          .run(now, watchTime, status, credited ? 1 : 0, video.id).changes
        if (closed !== 1) return { credited: false, refusal: '该广告已结束' }
        if (credited) creditFood(ctx.db, member.id, video.type, now)
        return { credited, refusal }
      })

      if (outcome.refusal) throw refuse(outcome.refusal)
      return { credited: outcome.credited }
    },

    extractEgg(ctx) {
      const memberId = ctx.int('memberId')
      const egg = ctx.int('egg')
      const least = minPickup(ctx.db)
      if (egg < least) throw refuse(`提货个数最低${least}个`)
      return inTransaction(ctx.db, () => {
        const address = ctx.db
          .prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1 AND deleted = 0 ORDER BY id DESC LIMIT 1')
          .get(memberId) as AddressRow | undefined
        if (!address) throw refuse('请先设置默认收货地址')
        const taken = ctx.db.prepare('UPDATE egg_state SET egg = egg - ? WHERE member_id = ? AND egg >= ?').run(egg, memberId, egg).changes
        if (taken !== 1) throw refuse('鸡蛋数量不足')
        const left = farmRow(ctx.db, memberId).egg
        const line = [address.province, address.city, address.country, address.detail].filter(Boolean).join(' ')
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO extractions (member_id, egg, left_egg, create_time, address_id, name, mobile, address)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(memberId, egg, left, Date.now(), address.id, address.username, address.tel, line).lastInsertRowid,
        )
        return { id, leftEgg: left }
      })
    },

    ExtractEggHistoryList(ctx) {
      const memberId = ctx.int('memberId')
      const { size, offset } = pageWindow(ctx.int('page'), ctx.int('count'))
      const total = Number(ctx.db.prepare('SELECT COUNT(*) FROM extractions WHERE member_id = ?').pluck().get(memberId))
      const rows = ctx.db
        .prepare(
          `SELECT id, egg, left_egg AS leftEgg, create_time AS createTime FROM extractions
           WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, size, offset) as Array<{ id: number; egg: number; leftEgg: number; createTime: number }>
      return { orderList: rows, totalPage: Math.ceil(total / size) }
    },
  },
}

const intOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN)

/** Test-only: `POST /__test/farm?memberId=&cycle=&egg=` sets a member's stage and eggs. */
export const routes: DomainModule['routes'] = (apps, deps) => {
  if (!deps.settings.testRoutes) return
  apps.coop.post('/__test/farm', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const memberId = intOf(query.memberId)
    const cycle = query.cycle === undefined ? undefined : intOf(query.cycle)
    const egg = query.egg === undefined ? undefined : intOf(query.egg)
    if (Number.isNaN(memberId) || Number.isNaN(cycle) || Number.isNaN(egg) || (cycle !== undefined && cycle > 2)) {
      return reply.code(400).send({ message: 'memberId、cycle（0–2）、egg 须为非负整数' })
    }
    if (!deps.db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) return reply.code(400).send({ message: '会员不存在' })
    const row = inTransaction(deps.db, () => {
      const current = farmRow(deps.db, memberId)
      deps.db
        .prepare('UPDATE egg_state SET cycle = ?, egg = ? WHERE member_id = ?')
        .run(cycle ?? current.cycle, egg ?? current.egg, memberId)
      return farmRow(deps.db, memberId)
    })
    return { memberId, ...farmRecord(row) }
  })
}

/*
 * Plays the farm as three demo members through the coop operations, from hatching over adverts and
 * feeding to taking eggs out. A case usually puts a farm into a known state with setFarm, moves
 * the faked clock with later, and then checks replies and rows through a second connection to the
 * same database. The clock returns to the same instant before each case, but rows stay, so
 * extractions from one case are still in the history of later ones.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Caller } from '@contract/caller'
import { DAILY_LIMIT, EGGS_PER_DAY, FOOD, GROW_NEED } from '../src/domains/farm'
import { startTestServers, type Reply, type TestServers } from './harness'

let servers: TestServers
let db: Database.Database

interface Member {
  memberId: number
  token: string
  call(name: keyof Caller['coop'] & string, arg?: Record<string, unknown>): Promise<Reply>
}

/**
 * Binds the member's token to call but leaves the ids in the arguments free, so a case can name
 * one member's farm or advert while calling as another.
 */
async function member(index: number): Promise<Member> {
  const { token, memberId } = await servers.login(servers.settings.demoPhones[index])
  return { memberId, token, call: (name, arg) => servers.call('coop', name, arg, token) }
}

let first: Member
let second: Member
let third: Member

/**
 * Must equal the advertSeconds given to the servers below, as watch moves the clock by this much.
 */
const ADVERT_MS = 15_000

beforeAll(async () => {
  // With 15 seconds and a tolerance of 2, an advert counts as watched from 13 seconds after it was
  // opened.
  servers = await startTestServers({ advertSeconds: 15, advertToleranceSeconds: 2 })
  db = new Database(join(servers.settings.dataDir, 'mall.db'))
  first = await member(0)
  second = await member(1)
  third = await member(2)
})
afterAll(async () => {
  db.close()
  await servers.close()
})

// Only the clock is faked: the server reads it, the sockets keep their real timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // 02:00 UTC is 10:00 in China, far from midnight in both, so the short steps of a case do not
  // start a new day by themselves.
  vi.setSystemTime(new Date('2026-03-02T02:00:00Z'))
})
afterEach(() => vi.useRealTimers())

function expectOk(reply: Reply): Record<string, unknown> {
  // The server's message is passed as the label, so a failure shows why the call was refused.
  expect(reply, String(reply.message)).toMatchObject({ result: '100' })
  return reply.data as Record<string, unknown>
}

function expectRefused(reply: Reply, message: string | RegExp): void {
  expect(reply.result).toBe('0')
  expect(reply.message).toMatch(message)
}

/**
 * Sets stage and eggs through the test route, then clears the food counters and the advert records
 * directly, so that nothing fed in an earlier case counts in this one. The extraction history is
 * left alone.
 */
async function setFarm(who: Member, cycle: number, egg: number): Promise<void> {
  const response = await fetch(`${servers.main}/__test/farm?memberId=${who.memberId}&cycle=${cycle}&egg=${egg}`, { method: 'POST' })
  expect(response.status).toBe(200)
  db.prepare("UPDATE egg_state SET water = 0, feed = 0, vitamin = 0, food = 0, laid_day = '' WHERE member_id = ?").run(who.memberId)
  db.prepare('DELETE FROM videos WHERE member_id = ?').run(who.memberId)
}

const farmOf = (who: Member) =>
  db.prepare('SELECT cycle, egg, food, water, feed, vitamin FROM egg_state WHERE member_id = ?').get(who.memberId) as Record<string, number>

/**
 * Moves from the faked present, so successive steps add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function openAdvert(who: Member, type: number): Promise<number> {
  return Number(expectOk(await who.call('addVideo', { memberId: who.memberId, type })).id)
}

/**
 * The defaults report a full watch. Member and advert id are separate, so one member can try to
 * finish another's advert.
 */
const finish = (who: Member, id: number, status = 1, watchTime = '15s') => who.call('finishVideo', { id, watchTime, status })

/** One advert watched to its end on the server's clock. */
async function watch(who: Member, type: number): Promise<Reply> {
  const id = await openAdvert(who, type)
  later(ADVERT_MS)
  return finish(who, id)
}

describe('hatching', () => {
  it('moves stage 0 to 1 once, even for two hatches at the same time', async () => {
    await setFarm(second, 0, 0)
    // Both requests are under way together, so a stage that was read first and written later
    // without a guard could be hatched twice.
    const replies = await Promise.all([1, 2].map(() => second.call('hatch', { memberId: second.memberId })))
    expect(replies.filter((reply) => reply.result === '100').map((reply) => reply.data)).toEqual([{ cycle: 1, egg: 0 }])
    expect(replies.filter((reply) => reply.message === '小鸡已经孵化过了')).toHaveLength(1)
    expectRefused(await second.call('hatch', { memberId: second.memberId }), '小鸡已经孵化过了')
    expect(expectOk(await second.call('eggInfo', { memberId: second.memberId }))).toEqual({ cycle: 1, egg: 0 })
  })

  it("refuses another member's farm", async () => {
    expectRefused(await third.call('hatch', { memberId: second.memberId }), '无权访问该会员数据')
  })
})

describe('food from adverts', () => {
  beforeEach(() => setFarm(first, 1, 0))

  it('credits a finish once: a repeat, a copy from another member or an early finish credits nothing', async () => {
    const id = await openAdvert(first, FOOD.feed)
    // Exactly 13 seconds after opening, the earliest finish that is still accepted.
    later(ADVERT_MS - 2_000)
    // The time is already sufficient, so ownership is the one reason to refuse, and the attempt
    // must not use up the record that first finishes next.
    expectRefused(await finish(third, id), '广告记录不存在')
    expect(expectOk(await finish(first, id))).toEqual({ credited: true })
    expectRefused(await finish(first, id), '该广告已结束')
    const [again, twice] = await Promise.all([finish(first, id), finish(first, id)])
    expect([again.message, twice.message]).toEqual(['该广告已结束', '该广告已结束'])
    expect(farmOf(first)).toMatchObject({ food: 1, feed: 1, water: 0, vitamin: 0 })

    const early = await openAdvert(first, FOOD.water)
    // 12.999 seconds, one millisecond short of the tolerance.
    later(ADVERT_MS - 2_001)
    // The client's own watch time is kept but proves nothing.
    expectRefused(await finish(first, early, 1, '60s'), '广告未看完')
    // Waiting does not rescue the advert: the early finish has closed the record for good.
    later(60_000)
    expectRefused(await finish(first, early), '该广告已结束')
    expect(farmOf(first)).toMatchObject({ food: 1, water: 0 })
    expect(db.prepare('SELECT watch_time, status, credited FROM videos WHERE id = ?').get(early)).toEqual({
      watch_time: '60s',
      status: 1,
      credited: 0,
    })
  })

  it('records an early close without food, and concurrent finishes of one record credit once', async () => {
    const closed = await openAdvert(first, FOOD.vitamin)
    // Status 0 reports a closed advert, which is a valid call and succeeds, but without credit.
    expect(expectOk(await finish(first, closed, 0, '3s'))).toEqual({ credited: false })
    const id = await openAdvert(first, FOOD.vitamin)
    later(ADVERT_MS)
    const replies = await Promise.all([1, 2, 3].map(() => finish(first, id)))
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    expect(farmOf(first)).toMatchObject({ food: 1, vitamin: 1 })
  })

  it.each([
    [{ watchTime: '15', status: 1 }, '参数无效: watchTime'],
    [{ watchTime: '15s', status: 2 }, '参数无效: status'],
  ])('refuses a finish with %o', async (fields, message) => {
    const id = await openAdvert(first, FOOD.water)
    later(ADVERT_MS)
    expectRefused(await first.call('finishVideo', { id, ...fields }), message)
    // The refused arguments left the record open, so a correct finish still earns the food.
    expect(expectOk(await finish(first, id))).toEqual({ credited: true })
  })

  it('refuses adverts before the hatch and food beyond the daily limit of a kind', async () => {
    await setFarm(second, 0, 0)
    expectRefused(await second.call('addVideo', { memberId: second.memberId, type: FOOD.water }), '请先孵化小鸡')
    expectRefused(await first.call('addVideo', { memberId: first.memberId, type: 4 }), '参数无效: type')

    // Opened first and left unfinished. By the end of the loop its time has long passed, so the
    // daily limit is what stops it.
    const spare = await openAdvert(first, FOOD.water)
    for (let n = 0; n < DAILY_LIMIT; n++) expectOk(await watch(first, FOOD.water))
    expectRefused(await first.call('addVideo', { memberId: first.memberId, type: FOOD.water }), '今日水已喂满')
    // A record opened before the limit was reached does not go past it either.
    expectRefused(await finish(first, spare), '今日水已喂满')
    expect(farmOf(first).water).toBe(DAILY_LIMIT)
    // The limit holds for each kind on its own: feed is still accepted when water is full.
    expectOk(await watch(first, FOOD.feed))

    later(24 * 3600 * 1000)
    expectOk(await watch(first, FOOD.water))
    // The new day lifts the limit, but the counter in egg_state runs on and does not start again
    // from zero.
    expect(farmOf(first).water).toBe(DAILY_LIMIT + 1)
  })
})

describe('growing and laying', () => {
  it('grows a fed chick into a hen that lays once a day it is fed all three kinds', async () => {
    await setFarm(first, 1, 0)
    // All this food falls on one day, which works while GROW_NEED is not above DAILY_LIMIT.
    for (const kind of [FOOD.water, FOOD.feed]) for (let n = 0; n < GROW_NEED; n++) expectOk(await watch(first, kind))
    for (let n = 0; n < GROW_NEED - 1; n++) expectOk(await watch(first, FOOD.vitamin))
    expect(farmOf(first)).toMatchObject({ cycle: 1, egg: 0 })
    expectOk(await watch(first, FOOD.vitamin))
    // The last vitamin completes the growth, and as the day already has all three kinds, the new
    // hen lays at once.
    expect(expectOk(await first.call('eggInfo', { memberId: first.memberId }))).toEqual({ cycle: 2, egg: EGGS_PER_DAY })
    expectOk(await watch(first, FOOD.water))
    // More food on the same day brings no second laying.
    expect(farmOf(first).egg).toBe(EGGS_PER_DAY)

    later(24 * 3600 * 1000)
    expectOk(await watch(first, FOOD.water))
    expectOk(await watch(first, FOOD.feed))
    // Water and feed alone are not enough on the second day; the vitamin that follows triggers the
    // laying.
    expect(farmOf(first).egg).toBe(EGGS_PER_DAY)
    expectOk(await watch(first, FOOD.vitamin))
    expect(farmOf(first)).toMatchObject({ cycle: 2, egg: 2 * EGGS_PER_DAY })
  })
})

describe('taking eggs out', () => {
  const history = (who: Member, page: number) =>
    who.call('ExtractEggHistoryList', { memberId: who.memberId, page, count: 10 }).then(expectOk)

  // The first member's default address comes seeded.
  it('lets one of two concurrent extractions of all the eggs through and writes its history row', async () => {
    await setFarm(first, 2, 40)
    // Each request alone could be met, but both together would take 80 of 40 eggs.
    const replies = await Promise.all([1, 2].map(() => first.call('extractEgg', { memberId: first.memberId, egg: 40 })))
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    expect(replies.filter((reply) => reply.message === '鸡蛋数量不足')).toHaveLength(1)
    expect(farmOf(first).egg).toBe(0)
    const page = await history(first, 1)
    expect(page.totalPage).toBe(1)
    // createTime can be compared exactly because the faked clock stands still between steps. The
    // single row also means this case has to run before others that extract for the first member.
    expect(page.orderList).toEqual([{ id: expect.any(Number), egg: 40, leftEgg: 0, createTime: Date.now() }])
    const kept = db.prepare('SELECT name, mobile, address FROM extractions WHERE member_id = ?').get(first.memberId)
    expect(kept).toEqual({ name: '陈一', mobile: '13800000001', address: '浙江省 杭州市 西湖区 文三路 90 号 东部软件园 2 号楼 501' })
  })

  // Each row breaks one rule and meets the others: 29 of 60 is below the minimum, 36 of 35 is one
  // too many, and the third member could take 30 of 60 but has no address.
  it.each([
    ['fewer than the least per extraction', 1, 60, 29, '提货个数最低30个'],
    ['more than held', 0, 35, 36, '鸡蛋数量不足'],
    ['without a default address', 2, 60, 30, '请先设置默认收货地址'],
  ])('refuses %s and changes nothing', async (_case, index, held, egg, message) => {
    // The table holds an index because the members are not logged in yet when it is built.
    const who = [first, second, third][index]
    await setFarm(who, 2, held)
    const before = await history(who, 1)
    expectRefused(await who.call('extractEgg', { memberId: who.memberId, egg }), message)
    expect(farmOf(who).egg).toBe(held)
    expect(await history(who, 1)).toEqual(before)
  })

  it('pages the history by ten with the number of pages, and an empty one has none', async () => {
    expect(await history(third, 1)).toEqual({ orderList: [], totalPage: 0 })
    // 360 eggs allow exactly twelve extractions of 30. With the one row left by the concurrent
    // case that makes 13, hence two pages of 10 and 3.
    await setFarm(first, 2, 30 * 12)
    for (let n = 0; n < 12; n++) {
      // Gives each row its own time, so the order of the history is definite.
      later(1000)
      expectOk(await first.call('extractEgg', { memberId: first.memberId, egg: 30 }))
    }
    const one = await history(first, 1)
    const two = await history(first, 2)
    expect([one.totalPage, (one.orderList as unknown[]).length, (two.orderList as unknown[]).length]).toEqual([2, 10, 3])
    // Newest comes first: the last extraction is the one that left 0 eggs.
    expect((one.orderList as Array<{ leftEgg: number }>)[0].leftEgg).toBe(0)
  })
})

/*
 * Tests the group draw from two sides: through running servers, where twelve members submit and
 * pay at the same time, and by calling the order, payment and draw functions directly on a
 * database file. What a draw left behind is read back as figures, with refunds and rewards counted
 * past a mark that must be set before the test makes its own payments. The direct tests fill a
 * group without drawing it, then draw it twice, interrupt the draw, or start servers over the same
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open'
import { domains } from '../src/domains'
import { drawGroup, payOrder, pickWinners } from '../src/domains/group/draw'
import { submitGroupOrder } from '../src/domains/group/orders'
import { startServers } from '../src/index'
import { readSettings } from '../src/settings'
import { startTestServers, type TestServers } from './harness'
import { ADDRESS, balanceFen, peek, payFromBalance, submit, type Member } from './groupKit'

const GOODS = 1 // two places, one winner, 59.00, reward 2.00

interface Figures {
  groups: Array<{ id: number; status: string; places: number; members: number; winners: number; people: number }>
  refunds: number
  rewards: number
}

/** Where the rows of the seeded history end: the figures count only what a test did after it. */
let seeded = { flow: 0, reward: 0 }

/**
 * Both marks are the highest ids so far, or 0 for an empty table, so a later row is recognised by
 * `id > mark`. Call it before the payments under test, or their refunds and rewards drop out of
 * the count.
 */
function markSeeded(db: Database): void {
  seeded = {
    flow: db.prepare('SELECT COALESCE(MAX(id), 0) FROM account_flows').pluck().get() as number,
    reward: db.prepare('SELECT COALESCE(MAX(id), 0) FROM group_rewards').pluck().get() as number,
  }
}

function figures(db: Database): Figures {
  // The `paid = 1` test sits in the join, not in WHERE, so a group without paid orders still
  // appears with 0 members. SUM gives NULL for such a group, hence the COALESCE. `people` falls
  // below `members` if one member holds two places. Groups are not cut off at the seed mark.
  const groups = db
    .prepare(
      `SELECT g.id, g.status, g.places, COUNT(o.id) AS members, COALESCE(SUM(o.won = 1), 0) AS winners,
         COUNT(DISTINCT o.member_id) AS people
       FROM open_groups g LEFT JOIN group_orders o ON o.open_group_id = g.id AND o.paid = 1
       WHERE g.goods_id = ? GROUP BY g.id ORDER BY g.id`,
    )
    .all(GOODS) as Figures['groups']
  const refunds = (db.prepare("SELECT COUNT(*) AS n FROM account_flows WHERE change_type = 8 AND ext3 = '1' AND id > ?").get(seeded.flow) as { n: number }).n
  const rewards = (db.prepare('SELECT COUNT(*) AS n FROM group_rewards WHERE id > ?').get(seeded.reward) as { n: number }).n
  return { groups, refunds, rewards }
}

describe('many members paying for the last places at once', () => {
  let servers: TestServers
  let db: Database
  beforeAll(async () => {
    servers = await startTestServers()
    db = peek(servers)
    markSeeded(db)
  })
  // The handle goes first, because closing the servers also deletes the folder that holds the
  // database.
  afterAll(async () => {
    db.close()
    await servers.close()
  })

  it('never overfills a group, and draws each full group once with exactly one winner', async () => {
    const phones = Array.from({ length: 12 }, (_, n) => `1990000${String(n + 1).padStart(4, '0')}`)
    const members: Member[] = await Promise.all(phones.map((phone) => servers.login(phone)))
    // Taken after login and before any order, so the differences checked at the end cover the
    // price, the refund and the reward together.
    const before = new Map(members.map((member) => [member.memberId, balanceFen(db, member.memberId)]))

    const outcomes = await Promise.all(
      members.map(async (member) => {
        const order = await submit(servers, member, GOODS)
        // A double tap on "余额支付": both requests race for the same order.
        return Promise.all([payFromBalance(servers, member, order.id as number), payFromBalance(servers, member, order.id as number)])
      }),
    )
    // One tap of each pair pays and the other is refused; two '00' replies would mean the same
    // order was paid twice.
    for (const pair of outcomes) {
      expect(pair.map((reply) => reply.result).sort()).toEqual(['00', '01'])
    }

    const { groups, refunds, rewards } = figures(db)
    const drawn = groups.filter((group) => group.status === 'drawn')
    // Twelve members over two places fill six groups. Each group has one loser to refund, and
    // winners and losers alike are rewarded, which gives 6 refunds and 12 rewards.
    expect(drawn).toHaveLength(6)
    for (const group of drawn) expect(group).toMatchObject({ places: 2, members: 2, winners: 1, people: 2 })
    // An empty group stands open after the sixth has filled, ready for the next order.
    expect(groups.filter((group) => group.status !== 'drawn')).toMatchObject([{ status: 'open', members: 0 }])
    expect([refunds, rewards]).toEqual([6, 12])

    for (const member of members) {
      const won = (db.prepare('SELECT won FROM group_orders WHERE member_id = ? AND goods_id = ? AND paid = 1').get(member.memberId, GOODS) as { won: number }).won
      // A winner ends 5700 fen down (5900 paid, 200 reward); a loser gets the 5900 back and ends
      // 200 up.
      expect(balanceFen(db, member.memberId) - (before.get(member.memberId) as number)).toBe(won ? -5900 + 200 : 200)
    }
  })

  it('fills a group to a given number of open places on the test route', async () => {
    const left = await servers.raw(`${servers.group}/__test/group/fill?goodsId=5&leave=3`, { method: 'POST' })
    expect(left).toMatchObject({ goodsId: 5, joined: 7, left: 3 })
    const full = await servers.raw(`${servers.group}/__test/group/fill?goodsId=5`, { method: 'POST' })
    // Three more members take the last places, and `left` is 10 because it now describes the fresh
    // group that follows the full one.
    expect(full).toMatchObject({ joined: 3, left: 10 })
    const drawn = db.prepare("SELECT COUNT(*) AS n FROM group_orders WHERE goods_id = 5 AND status IN (4, 5)").get() as { n: number }
    expect(drawn.n).toBe(10)
  })
})

describe('the draw itself', () => {
  let dataDir: string
  let db: Database
  // A function, because `dataDir` has no value until `beforeAll` has run.
  const settings = () => readSettings({ dataDir, quiet: true, testRoutes: false })

  /** Two members who start with nothing but their balance pay for both places; the group is left full and waiting for its draw. */
  function fillWithoutDraw(): number {
    const paid = [2, 3].map((memberId) => {
      const order = submitGroupOrder(db, memberId, GOODS, ADDRESS)
      if (order.result !== '00') throw new Error(order.desc)
      return payOrder(db, order.id, 'balance')
    })
    // Only the payment that takes the last place reports `full`, so the group id is read from the
    // second outcome.
    expect(paid.map((outcome) => outcome.ok && outcome.full)).toEqual([false, true])
    return (paid[1] as { groupId: number }).groupId
  }

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-draw-test-'))
  })
  afterEach(() => {
    // A test may have closed the handle itself, or never opened one. The `-wal` and `-shm` files
    // go with the main file, so nothing of one test's data reaches the next.
    if (db?.open) db.close()
    rmSync(join(dataDir, 'mall.db'), { force: true })
    rmSync(join(dataDir, 'mall.db-wal'), { force: true })
    rmSync(join(dataDir, 'mall.db-shm'), { force: true })
  })
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  // Replaces the shared `db` but leaves the seed mark alone, so rows written while the handle was
  // closed still count as new.
  const reopen = () => (db = openDatabase(settings(), Object.values(domains), () => {}))
  const open = () => {
    reopen()
    markSeeded(db)
  }

  it('pays refunds and rewards once, however often the group is drawn', () => {
    open()
    const groupId = fillWithoutDraw()
    expect(figures(db)).toMatchObject({ refunds: 0, rewards: 0 })
    const outcome = drawGroup(db, groupId)
    expect(outcome?.results.map((entry) => entry.won).sort()).toEqual([false, true])
    // `drawGroup` gives undefined for a group already drawn, and the snapshot shows that the
    // second call moved no money and added no rows.
    const once = { balances: [balanceFen(db, 2), balanceFen(db, 3)], ...figures(db) }
    expect(drawGroup(db, groupId)).toBeUndefined()
    expect({ balances: [balanceFen(db, 2), balanceFen(db, 3)], ...figures(db) }).toEqual(once)
    expect(once).toMatchObject({ refunds: 1, rewards: 2 })
    // Who wins is random, so the sum is checked: 1000000 - 5900 + 400 = 994500 fen, whichever of
    // the two it is.
    expect(once.balances.reduce((sum, fen) => sum + fen, 0)).toBe(2 * 500000 - 5900 + 2 * 200)
  })

  it('leaves a group that is still filling alone', () => {
    open()
    const order = submitGroupOrder(db, 2, GOODS, ADDRESS)
    const paid = payOrder(db, (order as { id: number }).id, 'balance')
    expect(drawGroup(db, (paid as { groupId: number }).groupId)).toBeUndefined()
    expect(figures(db).groups).toMatchObject([{ status: 'open', members: 1, winners: 0 }])
  })

  it('undoes a draw cut short, so that the next one settles everything', () => {
    open()
    const groupId = fillWithoutDraw()
    // The callback throws from inside the draw. The error must reach the caller, and the refunds,
    // rewards and drawn status must all be rolled back, leaving the group `full` for another
    // attempt.
    expect(() =>
      drawGroup(db, groupId, () => {
        throw new Error('power cut')
      }),
    ).toThrow('power cut')
    expect(figures(db)).toMatchObject({ refunds: 0, rewards: 0, groups: [{ status: 'full' }, { status: 'open' }] })
    expect(drawGroup(db, groupId)).toBeDefined()
    expect(figures(db)).toMatchObject({ refunds: 1, rewards: 2 })
  })

  it('draws a group that filled before a stop when the servers start again, and only once', async () => {
    open()
    fillWithoutDraw()
    db.close()
    const start = () => startServers({ dataDir, appPort: 0, mainPort: 0, groupPort: 0, versionPort: 0, appDir: join(dataDir, 'no-app'), quiet: true, checkReplies: true })
    // The first start finds the full group and draws it; the second must add nothing. The mark
    // still dates from `open()`, so the counts would show a second payout.
    for (let run = 0; run < 2; run++) {
      const running = await start()
      await running.close()
      reopen()
      expect(figures(db)).toMatchObject({ refunds: 1, rewards: 2, groups: [{ status: 'drawn', winners: 1 }, { status: 'open' }] })
      db.close()
    }
  })

  it('picks distinct winners, never more than the group holds', () => {
    const seen = new Set<number>()
    for (let n = 0; n < 200; n++) {
      const picked = [...pickWinners(5, 2)]
      expect(new Set(picked).size).toBe(2)
      picked.forEach((position) => seen.add(position))
    }
    // With two of five positions picked 200 times, a fair pick practically cannot miss one. The
    // default sort compares as text, which is fine for single digits.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4])
    expect(pickWinners(2, 5).size).toBe(2)
    // A source that gives its highest value every time must still lead to three different
    // positions, without repeats or an endless retry.
    expect([...pickWinners(3, 3, (max) => max - 1)].sort()).toEqual([0, 1, 2])
  })
})

/*
 * Fills the database with demo members who can take places in groups, each with an account, a bank
 * card and an egg state row. Everything about a member is derived from the loop counter, so apart
 * from times and the password hash the same rows come out on each run.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../db/password'
import { DEMO_BALANCE_FEN, memberCodeOf } from '../../db/seed'
import { picture } from '../../db/seed/pictures'
import type { ServerSettings } from '../../settings'
import type { Address } from './state'

/** Demo members who fill groups on the test route (and make the hall look lived in). */
export const FILLER_BASE_ID = 1001
/**
 * Ids run from 1001 to 1040, so mobileRegister, which takes the highest id plus one, starts no
 * lower than 1041 after seeding.
 */
export const FILLER_COUNT = 40

/** Where the members who fill groups have their prizes sent. */
export const FILLER_ADDRESS: Address = {
  smaProvince: '浙江省',
  smaCity: '杭州市',
  smaCountry: '西湖区',
  smaDetailaddress: '文三路 100 号',
  smaUsername: '拼团测试',
  smaTel: '13900000000',
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平']

export function seed(db: Database, settings: ServerSettings): void {
  const now = Date.now()
  // The members share one demo password, so it is hashed once, outside the loop.
  const hash = hashPassword(settings.demoPassword)
  const member = db.prepare(
    `INSERT INTO members (id, member_code, mobile, password_hash, nick, avatar, level, identity, referrer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, '普通会员', 1, ?)`,
  )
  const account = db.prepare('INSERT INTO accounts (member_id, balance, available_balance) VALUES (?, ?, ?)')
  const bank = db.prepare(
    `INSERT INTO bank_cards (member_id, cust_name, bank_name, bank_card, bank_open, update_time)
     VALUES (?, ?, '中国建设银行', ?, '杭州分行', ?)`,
  )
  const farm = db.prepare('INSERT INTO egg_state (member_id, cycle, egg, food) VALUES (?, 0, 0, 0)')
  for (let n = 0; n < FILLER_COUNT; n++) {
    const id = FILLER_BASE_ID + n
    const mobile = `1990000${String(n + 1).padStart(4, '0')}`
    const avatar = picture(settings, { path: `/files/avatar/${id}.svg`, label: `拼友${n + 1}`, width: 160, height: 160 })
    // Joining dates are spread from 60 days ago for the first member to 21 days ago for the last.
    member.run(id, memberCodeOf(id), mobile, hash, `拼友${mobile.slice(-4)}`, avatar, now - (60 - n) * 24 * 3600 * 1000)
    account.run(id, DEMO_BALANCE_FEN, DEMO_BALANCE_FEN)
    // For n = 3 this picks surname 3 and given name 21 % 20 = 1, 刘芳; names repeat after twenty
    // members.
    bank.run(id, SURNAMES[n % SURNAMES.length] + GIVEN[(n * 7) % GIVEN.length], `6217 0000 0000 ${String(1000 + n)}`, now)
    farm.run(id)
  }
}

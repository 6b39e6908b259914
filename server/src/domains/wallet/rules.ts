import type { Database } from 'better-sqlite3'
import { MEMBER_COLUMNS, type MemberRow } from '../../kit/access'
import type { Ctx } from '../../kit/context'
import { refuse } from '../../kit/envelope'

/** Whole yuan the wallet forms accept at most in one request; far below where fen stop being exact. */
export const MAX_YUAN = 10_000_000

/**
 * A whole, positive amount the member typed: digits only (a JSON whole number is taken too),
 * so "1e2", "0x10", "12.5" or " 7" never become something else on the way.
 */
export function wholeAmount(ctx: Ctx, name: string, max = MAX_YUAN): number {
  const raw = ctx.params[name]
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  if (text === '') throw refuse(`参数缺失: ${name}`)
  if (!/^\d+$/.test(text)) throw refuse(`参数无效: ${name}`)
  const value = Number(text)
  if (value <= 0) throw refuse('请输入大于0的整数')
  if (value > max) throw refuse('金额超出单笔上限')
  return value
}

/** The other member a gift goes to, found by phone number; never the giver. */
export function receiverOf(db: Database, giver: MemberRow, mobile: string): MemberRow {
  if (mobile === '') throw refuse('请输入会员手机号')
  const found = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.mobile = ?`).get(mobile) as MemberRow | undefined
  if (!found) throw refuse('该手机号未注册会员')
  if (found.id === giver.id) throw refuse('不能转给自己')
  return found
}

/** "138****0002", as the other side of a transfer appears in a flow entry. */
export function maskedPhone(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000

// Wrong transfer passwords per member, per database (each test server has its own).
const wrongTries = new WeakMap<Database, Map<number, number[]>>()

/**
 * Counts transfer password tries: after `PASSWORD_TRIES` wrong ones within `PASSWORD_WINDOW_MS`
 * the member is refused until the oldest leaves the window, right password or not. A try is
 * counted before the password is checked and forgiven once it proves right, so guesses sent in
 * parallel cannot all slip in while the first of them is still being checked.
 */
export function passwordGate(db: Database, memberId: number, now = Date.now()) {
  let table = wrongTries.get(db)
  if (!table) wrongTries.set(db, (table = new Map()))
  const tries = table
  const recent = (tries.get(memberId) ?? []).filter((at) => now - at < PASSWORD_WINDOW_MS)
  tries.set(memberId, recent)
  const locked = () => refuse(`密码错误次数过多，请${Math.ceil((recent[0] + PASSWORD_WINDOW_MS - now) / 60000)}分钟后再试`)
  return {
    /** Counts this try, or refuses when the member has none left. */
    enter(): void {
      if (recent.length >= PASSWORD_TRIES) throw locked()
      recent.push(now)
    },
    wrong(): never {
      const left = PASSWORD_TRIES - recent.length
      throw left > 0 ? refuse(`登录密码错误，还可尝试${left}次`) : locked()
    },
    passed(): void {
      const index = recent.indexOf(now)
      if (index >= 0) recent.splice(index, 1)
    },
  }
}

/** Holdings change only through conditional updates, so no count can go below zero. */
export function takeEggs(db: Database, memberId: number, count: number): boolean {
  return db.prepare('UPDATE accounts SET golden_egg = golden_egg - ? WHERE member_id = ? AND golden_egg >= ?').run(count, memberId, count).changes === 1
}

/** False when the member has no account to receive them; the caller then rolls back. */
export function giveEggs(db: Database, memberId: number, count: number): boolean {
  return db.prepare('UPDATE accounts SET golden_egg = golden_egg + ? WHERE member_id = ?').run(count, memberId).changes === 1
}

/** Whether the platform allows balance transfers at all (the switch the balance screen shows). */
export function transfersOpen(db: Database): boolean {
  return Number(db.prepare('SELECT transferable FROM egg_config WHERE id = 1').pluck().get() ?? 0) === 1
}

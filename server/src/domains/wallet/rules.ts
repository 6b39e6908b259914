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

export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000

interface Tries {
  /** When each wrong password of the window came. */
  wrong: number[]
  /** Passwords being checked right now. */
  pending: number
}

// Transfer password tries per member, per database (each test server has its own).
const triesByDb = new WeakMap<Database, Map<number, Tries>>()

function triesOf(db: Database, memberId: number): Tries {
  let table = triesByDb.get(db)
  if (!table) triesByDb.set(db, (table = new Map()))
  let tries = table.get(memberId)
  if (!tries) table.set(memberId, (tries = { wrong: [], pending: 0 }))
  return tries
}

/**
 * Checks a transfer password under a limit: after `PASSWORD_TRIES` wrong ones within
 * `PASSWORD_WINDOW_MS` the member is refused until the oldest leaves the window, right password
 * or not. Passwords still being checked count towards the limit, so guesses sent in parallel
 * cannot all slip in while the first of them is being hashed.
 */
export async function guardPassword(db: Database, memberId: number, verify: () => Promise<boolean>, now = Date.now()): Promise<void> {
  const tries = triesOf(db, memberId)
  tries.wrong = tries.wrong.filter((at) => now - at < PASSWORD_WINDOW_MS)
  const locked = () => refuse(`密码错误次数过多，请${Math.ceil((tries.wrong[0] + PASSWORD_WINDOW_MS - now) / 60000)}分钟后再试`)
  if (tries.wrong.length >= PASSWORD_TRIES) throw locked()
  if (tries.wrong.length + tries.pending >= PASSWORD_TRIES) throw refuse('操作过于频繁，请稍后再试')
  tries.pending += 1
  let right: boolean
  try {
    right = await verify()
  } finally {
    tries.pending -= 1
  }
  if (right) return
  tries.wrong.push(now)
  const left = PASSWORD_TRIES - tries.wrong.length
  throw left > 0 ? refuse(`登录密码错误，还可尝试${left}次`) : locked()
}

/** Whether the platform allows balance transfers at all (the switch the balance screen shows). */
export function transfersOpen(db: Database): boolean {
  return Number(db.prepare('SELECT transferable FROM egg_config WHERE id = 1').pluck().get() ?? 0) === 1
}

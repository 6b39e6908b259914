import { randomInt, randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from '../kit/envelope'
import type { Logger } from '../kit/log'

export type CodePurpose = 'register' | 'password'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
/** Wrong guesses after which a code stops working: four digits must not be guessable by trying. */
export const MAX_ATTEMPTS = 5
/** Codes one number can be sent per calendar day: with five guesses each, a code stays out of reach. */
export const DAILY_CODES = 10

const PHONE = /^1\d{10}$/

export function checkPhone(mobile: string): string {
  if (!PHONE.test(mobile)) throw refuse('请输入正确的手机号')
  return mobile
}

function startOfDay(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** Makes and "sends" a code (printed on the console); gives the identifier the app quotes back. */
export function sendCode(db: Database, log: Logger, mobile: string, purpose: CodePurpose, now = Date.now()): string {
  const last = db.prepare('SELECT created_at AS at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1').get(mobile) as
    | { at: number }
    | undefined
  if (last && now - last.at < RESEND_GAP_MS) throw refuse('验证码发送过于频繁，请稍后再试')
  const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?').pluck().get(mobile, startOfDay(now)) as number
  if (today >= DAILY_CODES) throw refuse('该手机号今日获取验证码次数已达上限，请明天再试')
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const uuid = randomUUID()
  db.prepare('INSERT INTO sms_codes (uuid, mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    uuid,
    mobile,
    purpose,
    code,
    now,
    now + CODE_LIFETIME_MS,
  )
  log(`[短信] ${mobile} 验证码 ${code}`)
  return uuid
}

interface CodeRow {
  id: number
  mobile: string
  purpose: CodePurpose
  code: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/** Accepts the code once; every failure says why, and wrong guesses count against the code. */
export function useCode(
  db: Database,
  given: { uuid: string; mobile: string; code: string; purpose: CodePurpose },
  now = Date.now(),
): void {
  const row = db.prepare('SELECT * FROM sms_codes WHERE uuid = ?').get(given.uuid) as CodeRow | undefined
  if (!row || row.mobile !== given.mobile || row.purpose !== given.purpose) throw refuse('验证码无效，请重新获取')
  if (row.used_at !== null) throw refuse('验证码已使用，请重新获取')
  if (now > row.expires_at) throw refuse('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw refuse('验证码错误次数过多，请重新获取')
  if (row.code !== given.code) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw refuse('验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

export function latestCode(db: Database, mobile: string): { code: string; uuid: string } | undefined {
  return db.prepare('SELECT code, uuid FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { code: string; uuid: string }
    | undefined
}

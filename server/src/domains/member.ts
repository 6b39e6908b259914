/*
 * Handles a member's way in and out: registration, login by password or SMS code, password change
 * and logout, plus the profile and invitation screens. The SMS flows take two calls: the first
 * sends a code and returns a uuid, the second hands uuid, number and code to useCode under the
 * same purpose. Successful logins and registration end by issuing a token. Password login also
 * runs through the try counter in loginLimits, which a password change resets for that number.
 */
import type { Database } from 'better-sqlite3'
import { MEMBER_COLUMNS, dropOtherTokens, dropToken, issueToken, type MemberRow } from '../kit/access'
import type { Ctx, DomainModule, Handlers } from '../kit/context'
import { refuse } from '../kit/envelope'
import { timeText } from '../kit/time'
import { inTransaction } from '../kit/transaction'
import { checkPassword, makePasswordHash, prepareDecoy } from '../db/password'
import { beginLoginTry, clearLoginFailures } from './loginLimits'
import { DEFAULT_AVATAR, memberCodeOf } from '../db/seed'
import { checkPhone, latestCode, sendCode, useCode } from './sms'
import { accountRecord } from './wallet'

/**
 * Carries the password hash along for loginPassword, so the row must not be returned to a client
 * whole; loginReply picks out id and code.
 */
function memberByMobile(db: Database, mobile: string): (MemberRow & { passwordHash: string }) | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS}, m.password_hash AS passwordHash FROM members m WHERE m.mobile = ?`).get(mobile) as
    | (MemberRow & { passwordHash: string })
    | undefined
}

function memberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.id = ?`).get(id) as MemberRow | undefined
}

/**
 * Issues a new token on each call, so call it only once the password or code has been accepted.
 */
function loginReply(ctx: Ctx, member: MemberRow) {
  return { member: { id: member.id, memberCode: member.memberCode }, token: issueToken(ctx.db, member.id) }
}

const levelText = (level: number) => `V${level}`

function profile(ctx: Ctx, id: number) {
  const member = memberById(ctx.db, id)
  if (!member) throw refuse('会员不存在')
  const account = accountRecord(ctx.db, id)
  // A member without a bank card has no row here, and the four bank fields then fall back to empty
  // text.
  const bank = ctx.db.prepare('SELECT * FROM bank_cards WHERE member_id = ?').get(id) as Record<string, string> | undefined
  return {
    nick: member.nick,
    avatar: ctx.fileUrl(member.avatar),
    level: levelText(member.level),
    mobile: member.mobile,
    custName: bank?.cust_name ?? '',
    bankName: bank?.bank_name ?? '',
    bankOpen: bank?.bank_open ?? '',
    bankCard: bank?.bank_card ?? '',
    // What a withdrawal may take: money frozen by pending withdrawals is not available.
    accountMoney: account.availableBalance,
    account,
  }
}

export const handlers: Handlers = {
  coop: {
    // Doesn't ask whether the number is known, because loginCode and mobileRegister both accept a
    // code sent for 'register'.
    sendCodeRegister(ctx) {
      return { uuid: sendCode(ctx.db, ctx.log, checkPhone(ctx.text('mobile')), 'register') }
    },
    sendCodePassword(ctx) {
      const mobile = checkPhone(ctx.text('mobile'))
      if (!memberByMobile(ctx.db, mobile)) throw refuse('该手机号尚未注册')
      return { uuid: sendCode(ctx.db, ctx.log, mobile, 'password') }
    },
    async loginPassword(ctx) {
      const mobile = ctx.optText('username')
      const password = String(ctx.params.password ?? '')
      // Must come before the await below: the try is counted at once, so parallel requests can't
      // all pass the limit while their passwords are still being hashed.
      const attempt = beginLoginTry(ctx.db, mobile, ctx.clientIp)
      const member = memberByMobile(ctx.db, mobile)
      // The password check runs before the member test, so an unknown number goes through
      // checkPassword too and gets the same refusal as a wrong password. A missing hash is passed
      // as undefined; registration stores none, so such a member has no password to match until
      // one is set.
      if (!(await checkPassword(password, member?.passwordHash || undefined)) || !member) throw refuse('账号或密码错误')
      // Reached only with the right password; a refusal above leaves the try counted.
      attempt.succeeded()
      return loginReply(ctx, member)
    },
    loginCode(ctx) {
      const mobile = checkPhone(ctx.text('mobile'))
      // The code is judged before the lookup, so the "not registered" answer goes only to someone
      // whose code was accepted.
      useCode(ctx.db, { uuid: ctx.text('uuid'), mobile, code: ctx.text('chksmscode'), purpose: 'register' })
      const member = memberByMobile(ctx.db, mobile)
      if (!member) throw refuse('该手机号尚未注册，请先注册')
      return loginReply(ctx, member)
    },
    mobileRegister(ctx) {
      const mobile = checkPhone(ctx.text('mobile'))
      if (memberByMobile(ctx.db, mobile)) throw refuse('该手机号已注册，请直接登录')
      const reference = ctx.optText('references')
      if (!reference) throw refuse('请输入推荐人')
      // The referrer may be named by member code or by mobile number, and one is required.
      const referrer = ctx.db.prepare('SELECT id FROM members WHERE member_code = ? OR mobile = ?').get(reference, reference) as
        | { id: number }
        | undefined
      if (!referrer) throw refuse('推荐人不存在')
      // Comes after the number and referrer checks, so a mistake there is refused before the code
      // is handed in.
      useCode(ctx.db, { uuid: ctx.text('uuid'), mobile, code: ctx.text('chksmscode'), purpose: 'register' })
      // The three rows are written together, so a failed insert can't leave a member without an
      // account or egg state.
      const id = inTransaction(ctx.db, () => {
        // The id is worked out first because the member code is made from it: with 1040 as the
        // highest id, the new member is 1041. Reading the maximum and inserting belong in one
        // transaction, or two registrations could pick the same id.
        const next = Number(ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM members').pluck().get())
        ctx.db
          .prepare(
            `INSERT INTO members (id, member_code, mobile, nick, avatar, level, referrer_id, create_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(next, memberCodeOf(next), mobile, `会员${mobile.slice(-4)}`, DEFAULT_AVATAR, referrer.id, Date.now())
        ctx.db.prepare('INSERT INTO accounts (member_id) VALUES (?)').run(next)
        ctx.db.prepare('INSERT INTO egg_state (member_id) VALUES (?)').run(next)
        return next
      })
      const member = memberById(ctx.db, id) as MemberRow
      return { memberId: member.id, memberCode: member.memberCode, token: issueToken(ctx.db, member.id) }
    },
    async mobileUpdataPwd(ctx) {
      const mobile = checkPhone(ctx.text('mobileno'))
      const password = String(ctx.params.password ?? '')
      if (password.trim() === '') throw refuse('请输入密码')
      const member = memberByMobile(ctx.db, mobile)
      if (!member) throw refuse('该手机号尚未注册')
      // A logged-in member changes only their own password; the SMS code proves the number either way.
      if (ctx.member && ctx.member.id !== member.id) throw refuse('无权访问该会员数据')
      useCode(ctx.db, { uuid: ctx.text('uuid'), mobile, code: ctx.text('chksmscode'), purpose: 'password' })
      // Hashing is awaited before the transaction opens, since better-sqlite3 transactions are
      // synchronous and can't span an await.
      const hash = await makePasswordHash(password)
      // Whoever knew the old password is logged out everywhere; the session that made the change stays.
      inTransaction(ctx.db, () => {
        ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
        dropOtherTokens(ctx.db, member.id, ctx.member?.id === member.id ? ctx.token : '')
      })
      // Lets a number locked by five wrong tries log in with the new password at once; the count
      // for the client address stays.
      clearLoginFailures(ctx.db, mobile)
      return {}
    },
    logout(ctx) {
      // Without a token there is nothing to drop, and logout still succeeds.
      if (ctx.token) dropToken(ctx.db, ctx.token)
      return {}
    },
    getProfile(ctx) {
      return profile(ctx, ctx.int('memberId'))
    },
    memberShareInfo(ctx) {
      const member = memberById(ctx.db, ctx.int('memberId'))
      if (!member) throw refuse('会员不存在')
      // A member without a referrer, or whose referrer is not found, gets an empty Inviter.
      const inviter = member.referrerId ? memberById(ctx.db, member.referrerId) : undefined
      // Direct invitees only, newest first; people they invited in turn are not included.
      const fans = ctx.db
        .prepare(`SELECT ${MEMBER_COLUMNS}, m.identity FROM members m WHERE m.referrer_id = ? ORDER BY m.create_time DESC`)
        .all(member.id) as Array<MemberRow & { identity: string }>
      return {
        Inviter: inviter?.mobile ?? '',
        count: fans.length,
        memberList: fans.map((fan) => ({
          avatar: ctx.fileUrl(fan.avatar),
          moble: fan.mobile,
          level: levelText(fan.level),
          identity: fan.identity,
          createTime: timeText(fan.createTime),
        })),
      }
    },
  },
}

/** The password decoy, made before the first login; test-only, the latest SMS code of a number. */
export const routes: DomainModule['routes'] = (apps, deps) => {
  apps.coop.addHook('onReady', async () => {
    await prepareDecoy()
  })
  // The hook above is registered in either case; this return skips only the test route.
  if (!deps.settings.testRoutes) return
  apps.coop.get('/__test/sms', async (request) => {
    const mobile = String((request.query as Record<string, unknown>).mobile ?? '')
    const found = latestCode(deps.db, mobile)
    // A number with no code gets null fields rather than an error.
    return found ? { mobile, ...found } : { mobile, code: null, uuid: null }
  })
}

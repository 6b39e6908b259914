/*
 * Handles a member's changes to their own profile: nickname or avatar, real-name application and
 * account closing request. Input is checked first and a bad value ends the call with a refusal.
 * Pictures arrive as paths of earlier uploads and must be claimed through `claimUpload` before a
 * row refers to them, in the same transaction as that write. Applications and closing requests are
 * stored with status 0, which counts as waiting.
 */
import type { Ctx, Handlers } from '../kit/context'
import { refuse } from '../kit/envelope'
import { timeText } from '../kit/time'
import { inTransaction } from '../kit/transaction'
import { claimUpload } from './uploads'

/** Counted in UTF-16 units, as the app counts them: a Chinese character is one. */
export const NICK_MAX = 20
const FIELD_MAX = 50
// Control characters would break the lines that show a nickname or a bank name.
function hasControl(text: string): boolean {
  return [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)
}

/**
 * Gives a required text of 1 to 50 characters without control characters; `label` only words the
 * refusal.
 */
function field(ctx: Ctx, name: string, label: string): string {
  const value = ctx.optText(name)
  if (value === '') throw refuse(`请填写${label}`)
  if (value.length > FIELD_MAX || hasControl(value)) throw refuse(`${label}格式有误`)
  return value
}

/**
 * Call inside a transaction, since it marks the upload as used. Claiming again for `identity`
 * passes, so a repeated application may send the same pictures.
 */
function photo(ctx: Ctx, name: string, label: string, memberId: number): string {
  const path = ctx.optText(name)
  if (path === '') throw refuse(`请上传${label}`)
  claimUpload(ctx.db, memberId, path, 'identity')
  return path
}

export const handlers: Handlers = {
  coop: {
    editHeadPortrait(ctx) {
      const memberId = ctx.int('memberId')
      const nick = ctx.params.nick === undefined ? undefined : ctx.optText('nick')
      const avatar = ctx.params.avatar === undefined ? undefined : ctx.optText('avatar')
      // Equal answers mean both or neither were sent. An empty string counts as sent and is
      // refused further down.
      if ((nick === undefined) === (avatar === undefined)) throw refuse('请修改头像或昵称中的一项')
      if (nick !== undefined) {
        if (nick === '') throw refuse('请填写昵称')
        if (nick.length > NICK_MAX) throw refuse(`昵长度不能大于${NICK_MAX}个字符`)
        if (hasControl(nick)) throw refuse('昵称不能含有控制字符')
        ctx.db.prepare('UPDATE members SET nick = ? WHERE id = ?').run(nick, memberId)
      } else if (avatar !== undefined) {
        if (avatar === '') throw refuse('请上传头像')
        // The claim throws for a picture that is not the member's or already has another use, so
        // the avatar is then left as it was.
        inTransaction(ctx.db, () => {
          claimUpload(ctx.db, memberId, avatar, 'avatar')
          ctx.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, memberId)
        })
      }
      const row = ctx.db.prepare('SELECT avatar FROM members WHERE id = ?').get(memberId) as { avatar: string } | undefined
      return { avatar: ctx.fileUrl(row?.avatar ?? '') }
    },

    doOAuth(ctx) {
      const memberId = ctx.int('id')
      // Spaces go before the digit check: "1234 5678" becomes 12345678, eight digits, the shortest
      // accepted.
      const bankCard = field(ctx, 'bankCard', '银行卡号').replace(/\s+/g, '')
      if (!/^\d{8,30}$/.test(bankCard)) throw refuse('银行卡号格式有误')
      const bankName = field(ctx, 'bankName', '银行名称')
      const bankOpen = field(ctx, 'bankOpen', '开户行')
      inTransaction(ctx.db, () => {
        const passed = ctx.db.prepare('SELECT 1 FROM certifications WHERE member_id = ? AND status = 1').get(memberId)
        if (passed) throw refuse('您已通过实名认证')
        const front = photo(ctx, 'idCardFront', '身份证正面', memberId)
        const back = photo(ctx, 'idCardBack', '身份证背面', memberId)
        const hold = photo(ctx, 'idCardHold', '手持身份证', memberId)
        // Compares paths: a repeated one leaves at most two in the set.
        if (new Set([front, back, hold]).size < 3) throw refuse('三张身份证照片不能相同')
        // A new application takes the place of one still waiting for review.
        ctx.db.prepare('DELETE FROM certifications WHERE member_id = ? AND status = 0').run(memberId)
        ctx.db
          .prepare(
            `INSERT INTO certifications (member_id, id_card_front, id_card_back, id_card_hold, bank_card, bank_name, bank_open, status, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(memberId, front, back, hold, bankCard, bankName, bankOpen, Date.now())
      })
      return {}
    },

    closeAccount(ctx) {
      const memberId = ctx.int('memberId')
      const waiting = ctx.db
        .prepare('SELECT create_time AS createTime FROM account_closings WHERE member_id = ? AND status = 0')
        .get(memberId) as { createTime: number } | undefined
      if (waiting) throw refuse(`注销申请已于${timeText(waiting.createTime)}提交，请耐心等待处理`)
      const now = Date.now()
      ctx.db.prepare('INSERT INTO account_closings (member_id, status, create_time) VALUES (?, 0, ?)').run(memberId, now)
      // The stored time is the one returned, so a later refusal quotes the same moment.
      return { createTime: timeText(now) }
    },
  },
}

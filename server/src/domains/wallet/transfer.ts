import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { maskMobile } from '../../kit/mask'
import { inTransaction } from '../../kit/transaction'
import { checkPassword } from '../../db/password'
import { EGG_KIND, LEDGER, TRANSFER_KIND, giveEggs, moveBalance, recordFlow, takeEggs } from './ledger'
import { guardPassword, receiverOf, transfersOpen, wholeAmount } from './rules'

/*
 * Gifts between members. Each runs as one immediate transaction that reads the giver's holding
 * again and takes it by a conditional update, so parallel or repeated requests can spend a
 * holding once only; the giver's debit, the receiver's credit and both flow entries are written
 * together or not at all.
 */
export const transferHandlers: NonNullable<Handlers['coop']> = {
  async balanceTransfer(ctx) {
    const giver = ctx.requireMember()
    if (!transfersOpen(ctx.db)) throw refuse('转账功能暂未开放')
    const amountFen = wholeAmount(ctx, 'amount') * 100
    // The password comes first, so that only the account's owner learns whether a number is a member.
    const stored = ctx.db.prepare('SELECT password_hash FROM members WHERE id = ?').pluck().get(giver.id) as string | undefined
    const password = typeof ctx.params.password === 'string' ? ctx.params.password : ''
    // Hashing leaves the loop free meanwhile; the balance is read again inside the transaction below.
    await guardPassword(ctx.db, giver.id, async () => password !== '' && (await checkPassword(password, stored)))
    const receiver = receiverOf(ctx.db, giver, ctx.optText('mobile'))

    const now = Date.now()
    inTransaction(ctx.db, () => {
      if (!moveBalance(ctx.db, giver.id, -amountFen)) throw refuse('转赠数量不可大于可转赠数量')
      if (!moveBalance(ctx.db, receiver.id, amountFen)) throw refuse('对方账户暂不能收款')
      const entry = { flowType: LEDGER.transfer, amount: amountFen }
      recordFlow(ctx.db, { ...entry, memberId: giver.id, changeType: TRANSFER_KIND.sent, credit: false, remark: `转账给${maskMobile(receiver.mobile)}` }, now)
      recordFlow(ctx.db, { ...entry, memberId: receiver.id, changeType: TRANSFER_KIND.received, credit: true, remark: `受赠自${maskMobile(giver.mobile)}` }, now)
    })
    return {}
  },

  goldenEggGift(ctx) {
    const giver = ctx.requireMember()
    const count = wholeAmount(ctx, 'amount')
    const receiver = receiverOf(ctx.db, giver, ctx.optText('mobile'))
    const now = Date.now()
    inTransaction(ctx.db, () => {
      if (!takeEggs(ctx.db, giver.id, count)) throw refuse('转赠数量不可大于可转赠数量')
      if (!giveEggs(ctx.db, receiver.id, count)) throw refuse('对方账户暂不能收款')
      const entry = { flowType: LEDGER.eggs, amount: count }
      recordFlow(ctx.db, { ...entry, memberId: giver.id, changeType: EGG_KIND.giftSent, credit: false, remark: `金蛋转赠给${maskMobile(receiver.mobile)}` }, now)
      recordFlow(ctx.db, { ...entry, memberId: receiver.id, changeType: EGG_KIND.giftReceived, credit: true, remark: `受赠金蛋自${maskMobile(giver.mobile)}` }, now)
    })
    return {}
  },
}

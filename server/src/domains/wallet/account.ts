import type { Database } from 'better-sqlite3'
import type { AccountRecord } from '@contract/records'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { yuan } from '../../kit/money'
import { pageWindow } from '../../kit/sql'
import { LEDGER, LEDGERS, MONEY_LEDGERS } from './ledger'

/* What a member holds and the statement of every ledger; reads only (changes are the ledger's). */

interface AccountRow {
  balance: number
  available_balance: number
  golden_egg: number
  score: number
  box: number
  ukey: number
  chicken: number
  voucher: number
}

/** The member's holdings, money in yuan; zeros for a member without an account row. */
export function accountRecord(db: Database, memberId: number): Required<AccountRecord> {
  const row = db.prepare('SELECT * FROM accounts WHERE member_id = ?').get(memberId) as AccountRow | undefined
  return {
    balance: yuan(row?.balance),
    availableBalance: yuan(row?.available_balance),
    goldenEgg: row?.golden_egg ?? 0,
    score: row?.score ?? 0,
    box: row?.box ?? 0,
    ukey: row?.ukey ?? 0,
    chicken: row?.chicken ?? 0,
    voucher: row?.voucher ?? 0,
  }
}

export const accountHandlers: NonNullable<Handlers['coop']> = {
  getAccount(ctx) {
    // `id` is the member id here; access has already matched it to the token.
    return accountRecord(ctx.db, ctx.int('id'))
  },

  accountFlow(ctx) {
    const memberId = ctx.int('memberId')
    const flowtype = ctx.int('flowtype')
    if (!LEDGERS.includes(flowtype)) throw refuse('参数无效: flowtype')
    const changeType = ctx.optText('changeType')
    const ect3 = ctx.optText('ect3')
    const { page, size, offset } = pageWindow(ctx.int('page'), ctx.int('count'))
    if (changeType !== '' && !/^\d+$/.test(changeType)) throw refuse('参数无效: changeType')
    if (ect3 !== '' && ect3 !== '1') throw refuse('参数无效: ect3')

    const where = ['member_id = ?']
    const args: unknown[] = [memberId]
    // "全部" of the balance asks for ledger 0 without a kind: every balance entry, transfers included.
    if (flowtype === LEDGER.balance && changeType === '') where.push(`flow_type IN (${MONEY_LEDGERS.join(', ')})`)
    else {
      where.push('flow_type = ?')
      args.push(flowtype)
    }
    if (changeType !== '') {
      // A kind names its own entries: "余额支付" (no mark) is not "拼团支付" (marked "1").
      where.push('change_type = ?', 'ext3 = ?')
      args.push(Number(changeType), ect3)
    }
    const filter = where.join(' AND ')
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM account_flows WHERE ${filter}`).get(...args) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT id, flow_type AS flowType, amount, remark, ext1, create_time AS createTime FROM account_flows
         WHERE ${filter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, offset) as Array<{
      id: number
      flowType: number
      amount: number
      remark: string
      ext1: string
      createTime: number
    }>
    const totalPage = Math.max(1, Math.ceil(total / size))
    return {
      flowList: rows.map((row) => ({
        id: row.id,
        amount: MONEY_LEDGERS.includes(row.flowType) ? yuan(row.amount) : row.amount,
        createTime: row.createTime,
        remark: row.remark,
        ext1: row.ext1,
      })),
      totalPage,
      isLastPage: page >= totalPage,
    }
  },
}

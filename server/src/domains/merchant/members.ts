/*
 * Gives the merchant read-only views of the members: a searchable list, one member's account and
 * farm, the entries behind each figure, and the log of merchant actions. The lists go through
 * `pageOf`, which gets the query in pieces and a function that turns rows into contract records.
 * `memberFlows` brings two differently stored sources, the account ledgers and the farm tables,
 * into one row shape. Nothing here writes, so no handler needs `change`.
 */
import type { FlowKind, MerchantAction, MerchantFlow, MerchantMember } from '@contract/merchant'
import type { Ctx } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { yuan } from '../../kit/money'
import { containsPattern } from '../../kit/sql'
import { LEDGER } from '../wallet'
import { words, type MerchantHandlers } from './context'
import { pageOf } from './paging'

interface MemberRow {
  id: number
  code: string
  mobile: string
  nick: string
  createTime: number
  balance: number
}

/**
 * The left join and COALESCE keep a member without an account row in the list, with a balance of
 * 0.
 */
const MEMBER_SELECT = 'm.id, m.member_code AS code, m.mobile, m.nick, m.create_time AS createTime, COALESCE(a.balance, 0) AS balance'
const MEMBER_FROM = 'members m LEFT JOIN accounts a ON a.member_id = m.id'

/**
 * The whole row is spread into the reply, so a column added to MEMBER_SELECT reaches the console
 * too.
 */
const memberRecord = (row: MemberRow): MerchantMember => ({ ...row, balance: yuan(row.balance) })

/**
 * Indexed by `egg_state.cycle`, so the order of the entries matters; a cycle beyond 2 yields an
 * empty text in `member`.
 */
const STAGE_TEXT = ['未孵化', '小鸡', '母鸡']

const FOOD_TEXT: Record<number, string> = { 1: '水', 2: '饲料', 3: '维生素' }

/** The ledgers behind each figure; money ledgers hold fen. */
const LEDGERS: Record<Exclude<FlowKind, 'farm'>, { types: number[]; money: boolean }> = {
  balance: { types: [LEDGER.balance, LEDGER.transfer], money: true },
  points: { types: [LEDGER.points], money: false },
  goldenEgg: { types: [LEDGER.eggs], money: false },
}

/**
 * Common shape of ledger and farm entries. `ext1` gives the direction: '1' is a credit, and other
 * values are shown as a debit.
 */
interface FlowRow {
  id: number
  amount: number
  ext1: string
  remark: string
  createTime: number
}

function memberOf(ctx: Ctx, id: number): MemberRow {
  const row = ctx.db.prepare(`SELECT ${MEMBER_SELECT} FROM ${MEMBER_FROM} WHERE m.id = ?`).get(id) as MemberRow | undefined
  if (!row) throw refuse('会员不存在')
  return row
}

/**
 * Typed over the whole action union, so a new action kind does not compile until it has a text
 * here.
 */
const ACTION_TEXT: Record<MerchantAction['action'], string> = {
  login: '登录',
  logout: '退出登录',
  'order.ship': '订单发货',
  'return.approve': '同意退货',
  'return.reject': '拒绝退货',
  'return.receive': '签收退货并退款',
  'recharge.approve': '充值审核通过',
  'recharge.reject': '充值驳回',
  'withdrawal.pay': '提现打款',
  'withdrawal.reject': '提现驳回',
  'group.fill': '模拟买家补位',
  'groupOrder.ship': '拼团订单发货',
}

interface ActionRow {
  id: number
  who: string
  action: MerchantAction['action']
  record_kind: MerchantAction['record']['kind']
  record_id: number
  detail: string
  create_time: number
}

export const memberHandlers: Pick<MerchantHandlers, 'members' | 'member' | 'memberFlows' | 'actions'> = {
  // Searches by part of a mobile number, or lists everyone when none is given. The digit check
  // runs before the pattern is built, so typed text cannot bring in LIKE wildcards.
  members(ctx) {
    const mobile = words(ctx, 'mobile', '手机号', 11, true)
    if (mobile !== '' && !/^\d+$/.test(mobile)) throw refuse('请输入手机号数字')
    return pageOf<MemberRow, MerchantMember>(
      ctx,
      {
        select: MEMBER_SELECT,
        from: MEMBER_FROM,
        where: mobile ? ["m.mobile LIKE @mobile ESCAPE '\\'"] : [],
        order: 'm.create_time DESC, m.id DESC',
        args: { mobile: containsPattern(mobile) },
      },
      (rows) => rows.map(memberRecord),
    )
  },

  // A member may have no account or farm row yet. Zeros stand in for either, which makes the stage
  // 0, shown as 未孵化, instead of failing the request. Only the two balances are converted to yuan;
  // points and eggs go out as stored.
  member(ctx) {
    const member = memberOf(ctx, ctx.int('memberId'))
    const account = (ctx.db
      .prepare('SELECT balance, available_balance AS availableBalance, score, golden_egg AS goldenEgg FROM accounts WHERE member_id = ?')
      .get(member.id) ?? { balance: 0, availableBalance: 0, score: 0, goldenEgg: 0 }) as { balance: number; availableBalance: number; score: number; goldenEgg: number }
    const farm = (ctx.db.prepare('SELECT cycle, egg, food, hatch_time AS hatchTime FROM egg_state WHERE member_id = ?').get(member.id) ?? {
      cycle: 0,
      egg: 0,
      food: 0,
      hatchTime: null,
    }) as { cycle: number; egg: number; food: number; hatchTime: number | null }
    return {
      member: memberRecord(member),
      account: { ...account, balance: yuan(account.balance), availableBalance: yuan(account.availableBalance) },
      farm: { stage: farm.cycle, stageText: STAGE_TEXT[farm.cycle] ?? '', egg: farm.egg, food: farm.food, hatchTime: farm.hatchTime },
    }
  },

  memberFlows(ctx) {
    const member = memberOf(ctx, ctx.int('memberId'))
    const kind = ctx.text('kind') as FlowKind
    // Handled before the ledger lookup because LEDGERS has no farm entry. Video ids are negated so
    // that they cannot clash with extraction ids: extraction 7 and video 7 become 7 and -7. The
    // union takes its column names from the first SELECT, so the second must keep the same column
    // order. A video of type 2 arrives as 'food:2', and `slice(5)` leaves '2', giving 观看广告获得饲料
    // with amount 1 as a credit.
    if (kind === 'farm') {
      // The farm keeps no ledger of its own: its entries are the eggs taken out and the food earned by adverts.
      return pageOf<FlowRow, MerchantFlow>(
        ctx,
        {
          select: '*',
          from: `(SELECT id, egg AS amount, '2' AS ext1, '提取鸡蛋，剩余' || left_egg || '枚' AS remark, create_time AS createTime
                    FROM extractions WHERE member_id = @memberId
                  UNION ALL
                  SELECT -id, 1, '1', 'food:' || type, finish_time FROM videos WHERE member_id = @memberId AND credited = 1)`,
          where: [],
          order: 'createTime DESC, id DESC',
          args: { memberId: member.id },
        },
        (rows) =>
          rows.map((row) => ({
            id: row.id,
            amount: row.amount,
            credit: row.ext1 === '1',
            remark: row.remark.startsWith('food:') ? `观看广告获得${FOOD_TEXT[Number(row.remark.slice(5))] ?? '食物'}` : row.remark,
            createTime: row.createTime,
          })),
      )
    }
    // The cast above checks nothing at run time, so the lookup result is tested before its ledger
    // types are put into the query.
    const ledger = LEDGERS[kind]
    if (!ledger) throw refuse('参数无效: kind')
    // A stored amount of 1250 is shown as 12.5 yuan in the balance list, but stays 1250 for points
    // or golden eggs.
    return pageOf<FlowRow, MerchantFlow>(
      ctx,
      {
        select: 'id, amount, ext1, remark, create_time AS createTime',
        from: 'account_flows',
        where: ['member_id = @memberId', `flow_type IN (${ledger.types.join(', ')})`],
        order: 'create_time DESC, id DESC',
        args: { memberId: member.id },
      },
      (rows) => rows.map((row) => ({ id: row.id, amount: ledger.money ? yuan(row.amount) : row.amount, credit: row.ext1 === '1', remark: row.remark, createTime: row.createTime })),
    )
  },

  // Reads back the rows that `change` inserts, newest first; the id settles the order of actions
  // logged in the same millisecond.
  actions(ctx) {
    return pageOf<ActionRow, MerchantAction>(
      ctx,
      { select: '*', from: 'merchant_actions', where: [], order: 'create_time DESC, id DESC', args: {} },
      (rows) =>
        rows.map((row) => ({
          id: row.id,
          time: row.create_time,
          who: row.who,
          action: row.action,
          actionText: ACTION_TEXT[row.action] ?? row.action,
          record: { kind: row.record_kind, id: row.record_id },
          detail: row.detail,
        })),
    )
  },
}

/*
 * Answers the group-buying reward screens: sums of rewards received, and the two exchanges that
 * turn boxes with keys into points, and points into golden hens. The sums are read straight from
 * the database and turned from fen to yuan on the way out. Both exchanges check the typed numbers,
 * then compare them with the account inside a transaction, where the wallet ledger makes the
 * change. Malformed numbers are thrown as refusals, while a mismatch or a shortfall comes back as
 * result '01' with a text.
 */
import type { Database } from 'better-sqlite3'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { yuan } from '../../kit/money'
import { inTransaction } from '../../kit/transaction'
import { buyHens, openBoxes } from '../wallet/ledger'
import { PARTICIPATED, REWARD } from './state'

/** Golden-hen points that buy one golden hen. */
export const POINTS_PER_HEN = 300
/** Points that one treasure box gives when it is opened with one key. */
export const POINTS_PER_BOX = 100

type Outcome = { result: '00' } | { result: '01'; desc: string }

interface Holdings {
  box: number
  ukey: number
  score: number
}

function holdings(db: Database, memberId: number): Holdings {
  return (db.prepare('SELECT box, ukey, score FROM accounts WHERE member_id = ?').get(memberId) as Holdings | undefined) ?? {
    box: 0,
    ukey: 0,
    score: 0,
  }
}

/** Fen of group rewards the member has received, of one kind or of all. */
function rewardSum(db: Database, memberId: number, flowType?: number): number {
  // A null kind makes the first SQL test true for each row, so both kinds are summed; 9 keeps just
  // the rows with flow_type 9.
  const kind = flowType ?? null
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(amount), 0) FROM group_rewards WHERE member_id = ? AND (? IS NULL OR flow_type = ?)')
      .pluck()
      .get(memberId, kind, kind),
  )
}

/** A count the member typed; the screens send whole numbers above zero. */
function countOf(raw: number, name: string): number {
  // Stops a negative count from slipping under the "more than held" comparisons in the exchanges.
  if (raw <= 0) throw refuse(`参数无效: ${name}`)
  return raw
}

export const rewardHandlers: Handlers['group'] = {
  accountFlowBonus(ctx) {
    const flowType = ctx.int('flowType')
    if (flowType !== REWARD.shared && flowType !== REWARD.sharing) throw refuse('参数无效: flowType')
    return { sum: yuan(rewardSum(ctx.db, ctx.int('memberId'), flowType)) }
  },

  getBonusSum(ctx) {
    const memberId = ctx.int('memberId')
    const joined = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM group_orders WHERE member_id = ? AND status IN (${PARTICIPATED.join(', ')})`)
      .get(memberId) as { n: number }
    return { bonusAmount: yuan(rewardSum(ctx.db, memberId)), orderSum: joined.n }
  },

  boxExchange(ctx) {
    const memberId = ctx.int('memberId')
    const box = countOf(ctx.int('box'), 'box')
    const ukey = countOf(ctx.int('ukey'), 'ukey')
    if (box !== ukey) return { result: '01', desc: '每个宝箱需要一把钥匙开启' }
    return inTransaction(ctx.db, (): Outcome => {
      const held = holdings(ctx.db, memberId)
      if (box > held.box) return { result: '01', desc: '宝箱数量不足' }
      if (ukey > held.ukey) return { result: '01', desc: '钥匙数量不足' }
      // Three boxes with three keys give 300 points, the price of one hen.
      const points = box * POINTS_PER_BOX
      if (!openBoxes(ctx.db, memberId, box, points)) return { result: '01', desc: '宝箱数量不足' }
      return { result: '00' }
    })
  },

  scoreExchange(ctx) {
    const memberId = ctx.int('memberId')
    const total = countOf(ctx.int('total'), 'total')
    const score = ctx.int('score')
    // The caller sends both numbers and they must agree: two hens need a score of exactly 600.
    if (score !== total * POINTS_PER_HEN) return { result: '01', desc: `${POINTS_PER_HEN}积分兑换一只金鸡，积分与数量不符` }
    return inTransaction(ctx.db, (): Outcome => {
      if (score > holdings(ctx.db, memberId).score) return { result: '01', desc: '积分不足' }
      // The ledger has the last word: a false here is reported as the same shortage.
      if (!buyHens(ctx.db, memberId, total, score)) return { result: '01', desc: '积分不足' }
      return { result: '00' }
    })
  },
}

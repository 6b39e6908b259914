/*
 * Registers POST routes that settle pending recharges and withdrawals, only when the testRoutes
 * setting is on. Each route resolves a request id from the query through one shared helper, then
 * passes it to the settling function. A false result from that function becomes a 409.
 */
import type { DomainModule } from '../../kit/context'
import { approveRecharge } from './recharge'
import { settleWithdrawal } from './withdraw'

type Query = Record<string, string | undefined>

/**
 * Test-only: the back office's review, so journeys and tests can finish what the member filed.
 * `id` names the request; `mobile` takes that member's latest pending one.
 */
export const walletRoutes: DomainModule['routes'] = (apps, deps) => {
  if (!deps.settings.testRoutes) return
  const { db } = deps

  // A table name cannot be a bound parameter, so it goes into the SQL text; the type admits just
  // these two literals.
  const pick = (table: 'recharges' | 'withdrawals', query: Query): number => {
    if (query.id !== undefined) return /^\d+$/.test(query.id) ? Number(query.id) : NaN
    const id = db
      .prepare(`SELECT t.id FROM ${table} t JOIN members m ON m.id = t.member_id WHERE m.mobile = ? AND t.status = 0 ORDER BY t.id DESC LIMIT 1`)
      .pluck()
      .get(query.mobile ?? '')
    // With no pending row the lookup gives undefined, turned into NaN so the routes answer 409.
    return typeof id === 'number' ? id : NaN
  }

  apps.coop.post('/__test/wallet/recharge/approve', async (request, reply) => {
    const id = pick('recharges', request.query as Query)
    if (Number.isNaN(id) || !approveRecharge(db, id)) return reply.code(409).send({ message: '没有待审核的充值申请' })
    return { id, status: 'approved' }
  })

  for (const outcome of ['paid', 'rejected'] as const) {
    apps.coop.post(`/__test/wallet/withdraw/${outcome === 'paid' ? 'pay' : 'reject'}`, async (request, reply) => {
      const id = pick('withdrawals', request.query as Query)
      if (Number.isNaN(id) || !settleWithdrawal(db, id, outcome)) return reply.code(409).send({ message: '没有待审核的提现申请' })
      return { id, status: outcome }
    })
  }
}

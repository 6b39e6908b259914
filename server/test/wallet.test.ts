/*
 * Checks that money and golden eggs move exactly once and that the ledger explains each movement:
 * transfers, egg gifts, withdrawals, recharges and the paged flow list. Requests go over HTTP as a
 * member, staff decisions go to test routes, and the results are read both from replies and
 * straight from the database. Replies and requests count in yuan, the database in fen, so 300 in a
 * request is 30000 in a row. An account holds a balance and an available balance, and the two
 * differ by what is frozen for withdrawals. Members keep their state between tests, so figures are
 * compared with a reading taken beforehand.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from './harness'
import { db, first, second, servers, submit, payFromBalance, useGroupServers, type Member } from './groupKit'

useGroupServers()

/** A whole 1×1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

const account = (memberId: number) =>
  db.prepare('SELECT balance, available_balance AS available, golden_egg AS eggs FROM accounts WHERE member_id = ?').get(memberId) as {
    balance: number
    available: number
    eggs: number
  }

/**
 * Reads the stored entries in the order they were written, with amounts in fen. flowPage below
 * gives the member's view of the same ledger: newest first and in yuan.
 */
const flows = (memberId: number, flowType: number, changeType: number) =>
  db
    .prepare('SELECT amount, ext1, remark FROM account_flows WHERE member_id = ? AND flow_type = ? AND change_type = ? ORDER BY id')
    .all(memberId, flowType, changeType) as Array<{ amount: number; ext1: string; remark: string }>

const sum = (rows: Array<{ amount: number }>) => rows.reduce((total, row) => total + row.amount, 0)

/** A seeded filler member (ids 1001–1040) of its own, so that tests do not share a balance. */
async function filler(n: number): Promise<Member & { mobile: string }> {
  // Padding to two digits keeps the number at 11 digits: 1 gives 19900000001 and 14 gives
  // 19900000014.
  const mobile = `199000000${String(n).padStart(2, '0')}`
  return { ...(await servers.login(mobile)), mobile }
}

/**
 * fields comes last, so a test can replace the correct password with a wrong one.
 */
const transfer = (who: Member, fields: Record<string, unknown>) =>
  servers.call('coop', 'balanceTransfer', { memberId: who.memberId, password: servers.settings.demoPassword, ...fields }, who.token)

/**
 * An empty changeType means no filter on the kind of entry. Only data is returned, so a refused
 * query gives undefined here; tests of refusals call the operation directly.
 */
const flowPage = async (who: Member, query: Record<string, unknown>) =>
  (await servers.call('coop', 'accountFlow', { memberId: who.memberId, changeType: '', page: 1, count: 20, ...query }, who.token)).data as {
    flowList: Array<{ remark: string; amount: number; ext1: string }>
    totalPage: number
    isLastPage: boolean
  }

describe('balance transfer', () => {
  it('spends one balance at most once under 20 parallel transfers, with flows that add up', async () => {
    const giver = await filler(1)
    const taker = await filler(2)
    // Both figures are set alike, so nothing is frozen and 600 yuan can cover two transfers of 300
    // but not a third.
    db.prepare('UPDATE accounts SET balance = 60000, available_balance = 60000 WHERE member_id = ?').run(giver.memberId)
    const takerBefore = account(taker.memberId)
    const replies = await Promise.all(Array.from({ length: 20 }, () => transfer(giver, { amount: 300, mobile: taker.mobile })))
    const done = replies.filter((reply) => reply.result === '100').length
    // Passwords in flight count against the limit, so a burst is let through a few at a time.
    const refusals = new Set(replies.filter((reply) => reply.result !== '100').map((reply) => reply.message))
    expect([...refusals].every((message) => ['转赠数量不可大于可转赠数量', '操作过于频繁，请稍后再试'].includes(String(message)))).toBe(true)
    expect(done).toBeGreaterThanOrEqual(1)
    // The balance allows two transfers, while the limit on passwords in flight may turn away all
    // but one. The checks that follow are therefore written in terms of done: after one transfer
    // 30000 fen remain, after two none.
    expect(done).toBeLessThanOrEqual(2)
    expect(account(giver.memberId)).toMatchObject({ balance: 60000 - done * 30000, available: 60000 - done * 30000 })
    expect(account(taker.memberId).balance - takerBefore.balance).toBe(done * 30000)
    // Change type 5 is the giving side and 6 the receiving side. Both sums must match the
    // accounts, so money that moved without an entry, or an entry without money, would be found.
    expect(sum(flows(giver.memberId, 9, 5))).toBe(done * 30000)
    expect(sum(flows(taker.memberId, 9, 6))).toBe(done * 30000)
    expect(flows(giver.memberId, 9, 5).every((row) => row.ext1 === '2')).toBe(true)

    // One after the other, the balance alone decides: the rest of it goes, then nothing more.
    const left = (60000 - done * 30000) / 100
    const one = async (amount: number) => (await transfer(giver, { amount, mobile: taker.mobile })).message
    if (left > 0) expect(await one(left)).toBe('成功')
    expect(await one(1)).toBe('转赠数量不可大于可转赠数量')
    expect(account(giver.memberId)).toMatchObject({ balance: 0, available: 0 })
  })

  // The wrong password is answered with 4 tries left, which holds only while this member has no
  // other wrong attempt on record. A second such case for the same giver would have to expect 3.
  it.each([
    // The giver is the third demo member, who starts from the balance alone.
    ['to oneself', { amount: 10, mobile: '13800000003' }, '不能转给自己'],
    ['to an unknown number', { amount: 10, mobile: '13999999999' }, '该手机号未注册会员'],
    ['with a wrong password', { amount: 10, mobile: '13800000002', password: 'wrong' }, '登录密码错误，还可尝试4次'],
    ['of a part of a yuan', { amount: '12.5', mobile: '13800000002' }, '参数无效: amount'],
    ['of more than the balance', { amount: 5001, mobile: '13800000002' }, '转赠数量不可大于可转赠数量'],
  ])('refuses a transfer %s and moves nothing', async (_name, fields, message) => {
    // Giver and receiver are both read, so a refusal that had already moved one side would not go
    // unnoticed.
    const before = [account(first.memberId), account(second.memberId)]
    expect(await transfer(first, fields)).toEqual({ result: '0', message })
    expect([account(first.memberId), account(second.memberId)]).toEqual(before)
  })

  it('refuses transfers while the platform has them switched off, and gives the switch as "0"', async () => {
    // The switch is one for the whole platform and the database is shared, so finally turns it on
    // again even after a failed expectation. Otherwise each later transfer would be refused.
    db.prepare('UPDATE egg_config SET transferable = 0').run()
    try {
      expect((await servers.call('coop', 'eggConfig', {})).data).toMatchObject({ transferable: '0' })
      expect(await transfer(first, { amount: 1, mobile: '13800000002' })).toEqual({ result: '0', message: '转账功能暂未开放' })
    } finally {
      db.prepare('UPDATE egg_config SET transferable = 1').run()
    }
  })

  it('stops taking passwords after five wrong ones, even the right one', async () => {
    const giver = await filler(3)
    const taker = await filler(4)
    const messages: string[] = []
    // One after another, so that each guess is counted before the next. The fifth wrong one is
    // already answered with the lock, not with a number of tries left.
    for (let i = 0; i < 5; i++) messages.push((await transfer(giver, { amount: 1, mobile: taker.mobile, password: `bad${i}` })).message as string)
    expect(messages.at(-1)).toBe('密码错误次数过多，请15分钟后再试')
    // The right password gets the same answer while the lock lasts, so the reply does not tell a
    // guesser when they have hit it.
    expect((await transfer(giver, { amount: 1, mobile: taker.mobile })).message).toBe('密码错误次数过多，请15分钟后再试')
    expect(flows(giver.memberId, 9, 5)).toEqual([])
  })

  // Sent together, the guesses could all pass a counter that is raised only after each check.
  // Passwords being checked must count too, otherwise ten tries would fit where five are allowed.
  it('checks at most five passwords of a parallel burst of guesses', async () => {
    const giver = await filler(13)
    const taker = await filler(14)
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => transfer(giver, { amount: 1, mobile: taker.mobile, password: `guess${i}` })))
    const messages = replies.map((reply) => String(reply.message))
    expect(messages.every((message) => /^(登录密码错误|密码错误次数过多|操作过于频繁)/.test(message))).toBe(true)
    // Four and not five: the fifth wrong password is answered with the lock message, so only the
    // first four can say that the password was wrong.
    expect(messages.filter((message) => message.startsWith('登录密码错误')).length).toBeLessThanOrEqual(4)
    expect(flows(giver.memberId, 9, 5)).toEqual([])
  })

  it('shows the two sides under "转账" and "受赠" of the balance, and under "全部"', async () => {
    const giver = await filler(5)
    const taker = await filler(6)
    expect((await transfer(giver, { amount: 88, mobile: taker.mobile })).result).toBe('100')
    // The other side's number is shown with its first three and last four digits, so 19900000006
    // becomes 199****0006.
    expect((await flowPage(giver, { flowtype: 9, changeType: 5 })).flowList).toMatchObject([{ amount: 88, ext1: '2', remark: '转账给199****0006' }])
    expect((await flowPage(taker, { flowtype: 9, changeType: 6 })).flowList).toMatchObject([{ amount: 88, ext1: '1', remark: '受赠自199****0005' }])
    // Transfers are stored under flow type 9, yet a query for type 0 without a kind includes them
    // as well.
    expect((await flowPage(taker, { flowtype: 0 })).flowList.map((row) => row.remark)).toContain('受赠自199****0005')
  })
})

describe('golden egg gift', () => {
  it('moves eggs once, within what is held, and writes both sides of the egg ledger', async () => {
    const giver = await filler(7)
    const taker = await filler(8)
    db.prepare('UPDATE accounts SET golden_egg = 10 WHERE member_id = ?').run(giver.memberId)
    const gift = (amount: number) => servers.call('coop', 'goldenEggGift', { amount, memberId: giver.memberId, mobile: taker.mobile }, giver.token)
    // With 10 eggs held, one gift of 6 leaves 4, so the other two must fail even though each alone
    // would have fitted at the start.
    const replies = await Promise.all([6, 6, 6].map(gift))
    expect(replies.map((reply) => reply.result).sort()).toEqual(['0', '0', '100'])
    // Asks for more than was ever held; the count of 4 below shows that this refusal took nothing
    // either.
    expect((await gift(11)).message).toBe('转赠数量不可大于可转赠数量')
    expect(account(giver.memberId).eggs).toBe(4)
    expect((await flowPage(giver, { flowtype: 5 })).flowList).toMatchObject([{ amount: 6, ext1: '2' }])
    expect((await flowPage(taker, { flowtype: 5 })).flowList).toMatchObject([{ amount: 6, ext1: '1' }])
  })
})

describe('withdrawal', () => {
  const bank = { custName: '张三', bankName: '招商银行', bankCard: '6225 8888 0000 1234', bankOpen: '杭州分行' }
  // The defaults form a request that is valid once the card is on file. Each test changes the one
  // field it is about, and the overrides win because they are spread last.
  const withdraw = (who: Member, fields: Record<string, unknown> = {}) =>
    servers.call(
      'coop',
      'cashOut',
      {
        memberId: who.memberId,
        type: 1,
        amount: 300,
        fee: 5,
        bankCustName: bank.custName,
        bankCustMobile: '',
        bankCard: bank.bankCard,
        bankName: bank.bankName,
        bankOpening: bank.bankOpen,
        ...fields,
      },
      who.token,
    )
  const review = (action: 'pay' | 'reject', mobile: string) =>
    fetch(`${servers.main}/__test/wallet/withdraw/${action}?mobile=${mobile}`, { method: 'POST' })

  it('asks for a bank card first, and keeps it for the token\'s member only', async () => {
    const who = await filler(9)
    // Whatever card the member may have had is removed, so the first request meets an account
    // without one.
    db.prepare('DELETE FROM bank_cards WHERE member_id = ?').run(who.memberId)
    expect((await withdraw(who)).message).toBe('请先添加银行卡')
    // The first member's id with this member's token: the owner check refuses it, so nobody can
    // redirect another member's payouts to their own card.
    const other = await servers.call('coop', 'updateBank', { id: first.memberId, ...bank }, who.token)
    expect(other.message).toBe('无权访问该会员数据')
    expect((await servers.call('coop', 'updateBank', { id: who.memberId, ...bank, bankCard: '12ab' }, who.token)).message).toBe('请输入正确的银行卡号')
    expect((await servers.call('coop', 'updateBank', { id: who.memberId, ...bank }, who.token)).result).toBe('100')
    const profile = (await servers.call('coop', 'getProfile', { memberId: who.memberId }, who.token)).data
    // The card number comes back with its spaces, exactly as it was entered.
    expect(profile).toMatchObject(bank)
  })

  // Each case breaks one rule. 5100 is a multiple of 100, so only the balance can refuse it. The
  // fee and card in the request merely repeat what the member saw; they are compared with the
  // server's own values and do not replace them.
  it.each([
    ['not a multiple of 100', { amount: 150 }, '提现金额必须是100的倍数'],
    ['above the available balance', { amount: 5100 }, '提现金额不可大于可提现金额'],
    ['with a forged fee', { fee: 0 }, '手续费已调整，请返回刷新后再试'],
    ['to a card other than the one on file', { bankCard: '6200000000000000' }, '银行卡信息已变更，请返回刷新后再试'],
  ])('refuses a withdrawal %s and freezes nothing', async (_name, fields, message) => {
    const who = await filler(10)
    await servers.call('coop', 'updateBank', { id: who.memberId, ...bank }, who.token)
    const before = account(who.memberId)
    expect(await withdraw(who, fields)).toEqual({ result: '0', message })
    expect(account(who.memberId)).toEqual(before)
  })

  it('freezes at once, then pays out or unfreezes exactly once', async () => {
    const who = await filler(11)
    await servers.call('coop', 'updateBank', { id: who.memberId, ...bank }, who.token)
    const start = account(who.memberId)
    expect((await withdraw(who, { amount: 1000 })).result).toBe('100')
    // Asking moves only the available balance. Starting from 5000 yuan in both, the figures would
    // be 5000 and 4000 now, 4000 and 4000 once paid, 4000 and 3800 after the second request, and
    // 4000 and 4000 again after its rejection.
    expect(account(who.memberId)).toMatchObject({ balance: start.balance, available: start.available - 100000 })
    const profile = (await servers.call('coop', 'getProfile', { memberId: who.memberId }, who.token)).data as Record<string, unknown>
    expect(profile.accountMoney).toBe((start.available - 100000) / 100)
    // Read while the member has a single withdrawal, because the query does not choose between
    // rows.
    const fee = db.prepare('SELECT fee FROM withdrawals WHERE member_id = ?').pluck().get(who.memberId)
    // The fee is a percentage: 5 percent of 100000 fen is 5000. It is recorded on the withdrawal
    // and not taken on top, since the account falls by 100000 and not 105000.
    expect(fee).toBe(5000)

    // Two payouts at once must take the money a single time; the loser finds no request waiting
    // and gets 409.
    const paid = await Promise.all([review('pay', who.mobile), review('pay', who.mobile)])
    expect(paid.map((answer) => answer.status).sort()).toEqual([200, 409])
    expect(account(who.memberId)).toMatchObject({ balance: start.balance - 100000, available: start.available - 100000 })

    // A request that names no fee is accepted, whereas a wrong fee is refused.
    expect((await withdraw(who, { amount: 200, fee: undefined })).result).toBe('100')
    expect((await review('reject', who.mobile)).status).toBe(200)
    expect((await review('reject', who.mobile)).status).toBe(409)
    expect(account(who.memberId)).toMatchObject({ balance: start.balance - 100000, available: start.available - 100000 })

    const kinds = async (changeType: number) => (await flowPage(who, { flowtype: 0, changeType })).flowList.map((row) => `${row.remark} ${row.ext1} ${row.amount}`)
    // Each text holds remark, direction and yuan. ext1 is '2' for money going out and '1' for
    // money coming in, and the newest entry stands first.
    expect(await kinds(3)).toEqual(['提现冻结 2 200', '提现冻结 2 1000'])
    expect(await kinds(2)).toEqual(['提现 2 1000'])
    expect(await kinds(4)).toEqual(['提现驳回解冻 1 200'])

    // The ledger explains both figures: the balance by every entry but freezes and unfreezes,
    // the available balance by every entry but payouts (their money left it when frozen).
    const signed = (where: string) =>
      Number(db.prepare(`SELECT COALESCE(SUM(CASE WHEN ext1 = '1' THEN amount ELSE -amount END), 0) FROM account_flows WHERE member_id = ? ${where}`).pluck().get(who.memberId))
    // Here only the payout counts, -100000. The kinds are numbered separately for each flow type,
    // so flow_type = 0 has to be part of the condition. The sum covers the member's whole ledger,
    // so it equals the change since start only if there were no entries before.
    expect(account(who.memberId).balance - start.balance).toBe(signed('AND NOT (flow_type = 0 AND change_type IN (3, 4))'))
    // The two freezes and the unfreeze give -100000 - 20000 + 20000 = -100000, the same change as
    // in the balance now that nothing is frozen.
    expect(account(who.memberId).available - start.available).toBe(signed('AND NOT (flow_type = 0 AND change_type = 2)'))
  })

  it('announces the server\'s fee', async () => {
    expect((await servers.call('coop', 'getSystemConfig', {})).data).toEqual({ fee: 5 })
    expect((await servers.call('coop', 'eggConfig', {})).data).toMatchObject({ transferable: '1' })
  })
})

describe('recharge', () => {
  const upload = async (who: Member, base64Data: string) => servers.call('coop', 'uploadBase64', { base64Data }, who.token)
  const approve = (mobile: string) => fetch(`${servers.main}/__test/wallet/recharge/approve?mobile=${mobile}`, { method: 'POST' })

  it('files a pending request with this member\'s own upload, and credits it once however often it is approved', async () => {
    const who = await filler(12)
    const theirs = ((await upload(first, PNG)).data as { realpath: string }).realpath
    // The amount is sent as text and ext2 carries the path of the receipt picture.
    const send = (ext2: string) => servers.call('coop', 'recharge', { memberId: who.memberId, amount: '500', ext2 }, who.token)
    expect((await send(theirs)).message).toBe('图片不存在，请重新上传')
    expect((await send('')).message).toBe('请上传充值凭证')
    const mine = ((await upload(who, PNG)).data as { realpath: string }).realpath
    const before = account(who.memberId)
    // The receipt is accepted with the server's own address in front, not just as a bare path.
    expect((await send(`${servers.main}${mine}`)).result).toBe('100')
    // Filing alone credits nothing; the money comes with the approval.
    expect(account(who.memberId)).toEqual(before)

    const answers = await Promise.all([approve(who.mobile), approve(who.mobile)])
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409])
    expect((await approve(who.mobile)).status).toBe(409)
    // The whole account is compared, so the golden eggs must be untouched while both money figures
    // rise by 500 yuan.
    expect(account(who.memberId)).toEqual({ ...before, balance: before.balance + 50000, available: before.available + 50000 })
    expect((await flowPage(who, { flowtype: 0, changeType: 1 })).flowList).toMatchObject([{ remark: '充值', amount: 500, ext1: '1' }])
  })

  it('credits a request approved twice by its id only once', async () => {
    const who = await filler(13)
    const receipt = ((await upload(who, PNG)).data as { realpath: string }).realpath
    expect((await servers.call('coop', 'recharge', { memberId: who.memberId, amount: '300', ext2: receipt }, who.token)).result).toBe('100')
    // The highest id is the request just filed. Naming it means the second approval meets the very
    // same request, already settled, and not a search for a waiting one.
    const id = db.prepare('SELECT MAX(id) FROM recharges WHERE member_id = ?').pluck().get(who.memberId) as number
    const before = account(who.memberId)
    const byId = () => fetch(`${servers.main}/__test/wallet/recharge/approve?id=${id}`, { method: 'POST' })
    expect((await byId()).status).toBe(200)
    expect((await byId()).status).toBe(409)
    expect(account(who.memberId).balance).toBe(before.balance + 30000)
    expect((await flowPage(who, { flowtype: 0, changeType: 1 })).flowList).toHaveLength(1)
  })

  it('takes one receipt for one request only', async () => {
    // This number and 13 were also used in the burst of password guesses. That test files no
    // recharge, so the count of exactly 1 at the end still holds.
    const who = await filler(14)
    const receipt = ((await upload(who, PNG)).data as { realpath: string }).realpath
    const send = (amount: string) => servers.call('coop', 'recharge', { memberId: who.memberId, amount, ext2: receipt }, who.token)
    // The amounts differ but the receipt is the same, so it is the receipt and not an identical
    // request that blocks the others. Any of the three may win.
    const replies = await Promise.all([send('100'), send('10000000'), send('10000000')])
    expect(replies.filter((reply) => reply.result === '100')).toHaveLength(1)
    expect((await send('10000000')).message).toBe('该凭证已用于其他充值申请，请重新上传')
    expect(db.prepare('SELECT COUNT(*) FROM recharges WHERE member_id = ?').pluck().get(who.memberId)).toBe(1)
  })
})

describe('the balance flow', () => {
  it('keeps group payments apart from shop payments, and pages by 20', async () => {
    const who = second
    const order = await submit(servers, who, 5)
    expect((await payFromBalance(servers, who, order.id as number)).result).toBe('00')
    // ect3: 1 asks for group payments. The same query without it comes back empty, because this
    // member has paid for a group order but has no shop payment to show.
    const group = await flowPage(who, { flowtype: 0, changeType: 7, ect3: 1 })
    expect(group.flowList.map((row) => row.ext1)).toEqual(['2'])
    expect(group.flowList[0].remark).toMatch(/^拼团支付/)
    expect((await flowPage(who, { flowtype: 0, changeType: 7 })).flowList).toEqual([])

    // Joining 3 rows with 7 gives 21 entries in one statement, one more than a page of 20. The
    // test expects two pages with a single entry on the second, so the member must have had no
    // entries of flow type 3 before.
    db.prepare(
      `INSERT INTO account_flows (member_id, flow_type, change_type, amount, remark, ext1, ext3, create_time)
       SELECT ?, 3, 1, 100, '开启宝箱1个', '1', '', ? FROM (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) a, (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5 UNION ALL SELECT 6 UNION ALL SELECT 7) b`,
    ).run(who.memberId, Date.now())
    const pageOne = await flowPage(who, { flowtype: 3 })
    const pageTwo = await flowPage(who, { flowtype: 3, page: 2 })
    expect([pageOne.flowList.length, pageOne.totalPage, pageOne.isLastPage]).toEqual([20, 2, false])
    expect([pageTwo.flowList.length, pageTwo.isLastPage]).toEqual([1, true])
  })

  // Values outside the known ones are refused by name of the field, rather than answered with an
  // empty list that would look like no entries.
  it.each([
    ['an unknown ledger', { flowtype: 4 }, '参数无效: flowtype'],
    ['an unknown mark', { flowtype: 0, changeType: 7, ect3: 2 }, '参数无效: ect3'],
  ])('refuses %s', async (_name, query, message) => {
    const reply: Reply = await servers.call('coop', 'accountFlow', { memberId: first.memberId, changeType: '', page: 1, count: 20, ...query }, first.token)
    expect(reply.message).toBe(message)
  })

  it('answers another member\'s flow with a refusal', async () => {
    // A valid token is sent with another member's id, so the refusal concerns whose data it is and
    // not whether the caller is logged in.
    const reply = await servers.call('coop', 'accountFlow', { memberId: second.memberId, flowtype: 0, changeType: '', page: 1, count: 20 }, first.token)
    expect(reply.message).toBe('无权访问该会员数据')
  })
})

/*
 * Drives the merchant console in one page and a member's phone in another, checking the member's
 * money after each step that moves it. The first test takes a freshly registered account through
 * two recharges and two withdrawals; the second has a demo member join a group, fills it from the
 * console and follows the draw to shipment. The tests share the console page and the data they
 * leave behind, so they need their written order: the third expects log entries for what the first
 * two did, and the last logs the console out.
 */
import { describe, expect, it } from 'vitest'
import { api, merchantPassword } from './support/api'
import { DEMO, addAddress, login, openAs, toast } from './support/mall'
import { accountOf, agree, button, consoleUrl, fileRecharge, filter, logged, menu, registerMember, row, said, search, shot } from './support/merchant'
import { consoleBesidePhone } from './support/sideBySide'

/** A member of this file's own, registered fresh, so their money moves only here. */
const SAVER = '17700000102'

const { desk, phone, merchant } = consoleBesidePhone()

describe('money and group draws, the console beside the member phone', () => {
  it('credits an approved recharge, pays one withdrawal out and rejects another, to the fen', async () => {
    const saver = await registerMember(SAVER, DEMO.first)
    await fileRecharge(saver, 500)
    await fileRecharge(saver, 50)

    await menu(desk.page, '充值审核')
    await search(desk.page, '会员手机号', SAVER)
    const recharge = row(desk.page, 'recharges', '¥ 500.00')
    await recharge.getByText('¥ 500.00').waitFor()
    await recharge.getByRole('img', { name: `${SAVER} 的转账凭证` }).waitFor()
    await shot(desk.page, 'recharges')
    await recharge.getByRole('button', { name: '通过' }).click()
    await agree(desk.page, '确认已收到')
    await said(desk.page, '已计入会员余额')
    // Account figures are in fen: 500 yuan reads 50000. The equality covers both fields, so money
    // credited but not spendable would fail here.
    expect(await accountOf(saver)).toEqual({ balance: 50000, available: 50000 })

    // The other one is approved in another window meanwhile; this window's click finds nothing to do.
    const stale = row(desk.page, 'recharges', '¥ 50.00')
    // With the 500 already approved, the 50 is the one request still pending for this number, so
    // the first entry of the list is the right one.
    const other = (await merchant.recharges({ state: 'pending', keyword: SAVER })).data.list
    expect((await merchant.approveRecharge({ id: other[0].id })).result).toBe('100')
    await stale.getByRole('button', { name: '通过' }).click()
    await agree(desk.page, '确认已收到')
    await said(desk.page, '该充值申请已处理，无需重复操作', 'error')
    await stale.waitFor({ state: 'detached' })
    // 50000 plus one 5000. Had the late click credited the request a second time, this would read
    // 60000.
    expect(await accountOf(saver)).toEqual({ balance: 55000, available: 55000 })

    // Two withdrawals to the member's card: 200 and 100, each frozen at once.
    const card = { custName: '周晓', bankName: '招商银行', bankCard: '6225880012345678', bankOpen: '杭州支行' }
    expect((await api().coop.updateBank({ id: saver.memberId, ...card }, saver.token)).result).toBe('100')
    // The fee is read from the running configuration, sent with each request and used again for
    // the text expected in the console.
    const { fee } = (await api().coop.getSystemConfig(undefined)).data
    for (const amount of [200, 100]) {
      const filed = await api().coop.cashOut(
        { memberId: saver.memberId, type: 1, amount, fee, bankCustName: card.custName, bankCustMobile: SAVER, bankCard: card.bankCard, bankName: card.bankName, bankOpening: card.bankOpen },
        saver.token,
      )
      expect(filed.result, filed.message).toBe('100')
    }
    // Filing takes 20000 and 10000 off what is available, 55000 down to 25000, while the balance
    // stays until the merchant decides.
    expect(await accountOf(saver)).toEqual({ balance: 55000, available: 25000 })

    await menu(desk.page, '提现审核')
    await search(desk.page, '会员手机号', SAVER)
    const big = row(desk.page, 'withdrawals', '¥ 200.00')
    await big.getByText(`${card.bankName} ${card.bankCard}`).waitFor()
    // The fee is a percentage: at a fee of 2, 200 * 2 / 100 gives ¥ 4.00. toFixed keeps the two
    // decimals the console prints.
    await big.getByText(`¥ ${((200 * fee) / 100).toFixed(2)}`).waitFor()
    await shot(desk.page, 'withdrawals')
    await big.getByRole('button', { name: '打款' }).click()
    await agree(desk.page, '确认已向')
    await said(desk.page, '已标记打款')
    // Paying out takes the 200 from the balance only, 55000 to 35000; it left the available figure
    // when it was filed. The 10000 between the two figures is the withdrawal still undecided.
    expect(await accountOf(saver)).toEqual({ balance: 35000, available: 25000 })

    const small = row(desk.page, 'withdrawals', '¥ 100.00')
    await small.getByRole('button', { name: '拒绝' }).click()
    const box = desk.page.locator('.el-message-box')
    await box.getByRole('textbox').fill('银行卡户名与实名信息不一致')
    await box.getByRole('button', { name: '确认拒绝' }).click()
    await said(desk.page, '冻结金额已退回')
    // Rejecting unfreezes the 100: available rises from 25000 to 35000 and meets the balance,
    // which did not move for this request.
    expect(await accountOf(saver)).toEqual({ balance: 35000, available: 35000 })

    // The member's own figures say the same.
    await openAs(phone.page, saver, '/Mine')
    await expect.poll(() => phone.page.locator('[data-figure="availableBalance"]').textContent()).toContain('350')
    await filter(desk.page, '已拒绝')
    await row(desk.page, 'withdrawals', '¥ 100.00').getByText('银行卡户名与实名信息不一致').waitFor()

    // The member's figures and the entries behind them, read-only in the console.
    await menu(desk.page, '会员')
    await search(desk.page, '会员手机号', SAVER)
    await row(desk.page, 'members', SAVER).getByRole('button', { name: '查看' }).click()
    const detail = desk.page.locator('[data-test="member-detail"]')
    await detail.locator('.el-descriptions').getByText('¥ 350.00').first().waitFor()
    const flows = detail.locator('[data-test="member-flows"] .el-table__row')
    await flows.filter({ hasText: '+¥500.00' }).waitFor()
    await flows.filter({ hasText: '+¥50.00' }).waitFor()
    await flows.filter({ hasText: '-¥200.00' }).first().waitFor()
    await shot(desk.page, 'member')
    await detail.getByRole('tab', { name: '积分明细' }).click()
    await detail.getByText('暂无记录').waitFor()
    await desk.page.keyboard.press('Escape')
  })

  it('fills a group with simulated buyers and the member phone plays the draw', async () => {
    const member = await login(DEMO.second)
    await addAddress(member, '陈二')
    await openAs(phone.page, member, '/GroupGoodsDetail/1')
    await phone.page.getByText('参团购买', { exact: true }).click()
    await phone.page.locator('.select-address__who').waitFor()
    await phone.page.getByText('提交订单', { exact: true }).click()
    await phone.page.getByText('余额支付', { exact: true }).click()
    await phone.page.locator('.van-dialog__confirm').click()
    await toast(phone.page, '支付成功')
    await phone.page.waitForURL(/#\/GroupGoodsDetail\/1/)
    await phone.page.getByText('正在参团').waitFor()

    // Every number the countdown shows, in order.
    await phone.page.evaluate(() => {
      // The numbers replace each other on the page, so polling from the test could miss one. An
      // observer inside the page records them instead, and it has to be installed before the
      // console triggers the draw.
      const seen: string[] = []
      Object.assign(window, { __countdown: seen })
      new MutationObserver(() => {
        const text = document.querySelector('[data-count-down="number"]')?.textContent?.trim()
        // The observer fires for changes anywhere in the body, so the same number can be seen
        // repeatedly; comparing with the last entry keeps 3, 3, 2, 1 as 3, 2, 1.
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })

    await menu(desk.page, '拼团')
    const card = desk.page.locator('[data-test="groups"] [data-goods="1"]')
    await card.getByText(DEMO.second).waitFor()
    await shot(desk.page, 'groups')
    await card.getByRole('button', { name: '补满空位并开奖' }).click()
    await agree(desk.page, '用模拟买家补满')
    await said(desk.page, '已开奖')
    await phone.page.locator('[data-count-down="number"]').waitFor({ timeout: 10_000 })
    const result = phone.page.locator('[data-result]')
    await result.waitFor({ timeout: 10_000 })
    expect(['win', 'no-win']).toContain(await result.getAttribute('data-result'))
    expect(await phone.page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown)).toEqual(['3', '2', '1'])
    // The next group starts empty.
    await card.getByText('已参团 0 人').waitFor()

    // The winner's goods go out from the group orders awaiting shipment.
    const won = (await result.getAttribute('data-result')) === 'win'
    const { goodsName } = (await api().group.getGroupGoodsInfo({ goodsId: 1 })).data.good
    // If the member won, the row to ship is theirs; otherwise it belongs to a simulated buyer, of
    // whom several may be listed, hence first().
    const winner = row(desk.page, 'group-orders', goodsName).filter({ hasText: won ? DEMO.second : '模拟买家' }).first()
    await winner.getByRole('button', { name: '发货' }).click()
    await desk.page.locator('[data-test="ship-dialog"]').getByRole('textbox', { name: '运单号' }).fill('JD2027010300004')
    await button(desk.page, '确认发货').click()
    await said(desk.page, '已发货')
    if (won) {
      await openAs(phone.page, member, '/GroupOrderList/3')
      await phone.page.getByText('确认收货', { exact: true }).first().waitFor()
    }
  })

  it('logs each review, payout and fill with who, when, what and the record', async () => {
    await menu(desk.page, '操作日志')
    // Each pair names an action and a piece of its detail. The 50.00 approval was made through the
    // API and not by a click, and it has to be logged as well.
    await logged(desk.page, [
      ['充值审核通过', '入账 500.00 元'],
      ['充值审核通过', '入账 50.00 元'],
      ['提现打款', '招商银行 6225880012345678'],
      ['提现驳回', '银行卡户名与实名信息不一致'],
      ['模拟买家补位', '拼团商品 #1'],
      ['拼团订单发货', 'JD2027010300004'],
    ])
  })

  it('asks for the password again after logging out, and says when it is wrong', async () => {
    const { page } = desk
    await button(page, '退出登录').click()
    await agree(page, '确定退出登录？')
    await page.locator('#merchant-password').waitFor()
    // The cookie is gone: a screen opened now leads back to the login, and returns there after it.
    await page.goto(consoleUrl('/withdrawals'))
    await page.locator('#merchant-password').fill('not-the-password')
    await button(page, '登录').click()
    await said(page, '密码错误', 'error')
    await page.locator('#merchant-password').fill(merchantPassword())
    await button(page, '登录').click()
    // The title proves that the address asked for before the login outlived a failed attempt.
    await page.locator('.shell__title').filter({ hasText: '提现审核' }).waitFor()
  })
})

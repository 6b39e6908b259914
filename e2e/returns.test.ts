/*
 * Takes one order through its whole life: paid from the balance, shipped, returned and refunded.
 * The member acts in the browser, while merchant() plays the other side over HTTP, so the page is
 * reloaded or moved to another screen before a merchant step is looked for. Each stage needs the
 * one before it. The balance noted before payment is the yardstick at both ends: lower by the
 * order's total after paying, and equal again after the refund.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { mainUrl } from './support/ports'
import { api } from './support/api'
import { DEMO, addAddress, balanceOf, buyNow, fen, login, openAs, productsInStock, toast, type Session } from './support/mall'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

/** The merchant's side, played through the servers' test-only routes. */
async function merchant(step: 'ship' | 'return/approve' | 'return/receive', orderId: number): Promise<number> {
  const response = await fetch(mainUrl(`/__test/${step}?orderId=${orderId}`), { method: 'POST' })
  // The status is returned rather than checked here, because the journey also expects a refusal.
  return response.status
}

/** The balance's refund entries, as the account flow lists them under their kind. */
async function refundsOf(member: Session): Promise<Array<{ amount: number; remark: string }>> {
  // This reads one page of 50 entries. The test compares counts before and after, so the member
  // must have fewer than 50 refunds for a new one to show up as growth.
  const reply = await api().coop.accountFlow({ memberId: member.memberId, flowtype: 0, changeType: 8, page: 1, count: 50 }, member.token)
  // Amounts are made numbers here, so that they can be compared strictly with the order's total; a
  // missing list counts as no refunds.
  return (reply.data.flowList ?? []).map((entry) => ({ amount: Number(entry.amount), remark: String(entry.remark ?? '') }))
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function confirmDialog(page: Page, message: string): Promise<void> {
  // The dialog is picked by its message, so a different dialog is never confirmed by mistake.
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('after the purchase', () => {
  it('follows an order from payment to delivery, returns it and finds the refund once in the balance flow', async () => {
    const member = await login(DEMO.first)
    const [item] = await productsInStock(5)
    const order = await buyNow(member, item.pId, 2, await addAddress(member, '郑好'))
    // Taken after the order is placed but before it is paid, so the difference below is the
    // payment alone.
    const before = await balanceOf(member)
    const { page, context, errors } = await openPhone(browser)

    // Pay from the order detail.
    await openAs(page, member, `/OrderDetail/${order.oId}`)
    await page.getByText('待付款').waitFor()
    await page.getByText(`总金额¥ ${order.oTotal.toFixed(2)}`).waitFor()
    // count() does not wait; the status and total above are awaited first so that the missing
    // button means something.
    expect(await button(page, '申请退货').count()).toBe(0)
    await button(page, '付款').click()
    await page.locator('.pay-way').getByText('余额支付', { exact: true }).click()
    await confirmDialog(page, '确定使用余额支付')
    await toast(page, '支付成功')
    await page.waitForURL(/#\/OrderList\/0$/)
    // Both balances pass through fen before subtracting, because decimal fractions subtract
    // inexactly in floating point: 0.3 - 0.1 gives 0.19999999999999998.
    expect(fen(before) - fen(await balanceOf(member))).toBe(fen(order.oTotal))

    // Shipped by the merchant; the member opens it from the list and asks for a return.
    expect(await merchant('ship', order.oId)).toBe(200)
    await page.reload()
    // Status and product name may fit several orders, so the first card is opened and the URL
    // check that follows confirms that it is this one. The `$` there keeps order 12 from matching
    // 123.
    await page.locator('[data-test="order-card"]').filter({ hasText: '待收货' }).filter({ hasText: item.pName }).first().locator('.order-card__line').click()
    await page.waitForURL(new RegExp(`#/OrderDetail/${order.oId}$`))
    await page.getByText('包裹已发出，请留意查收').waitFor()
    await page.getByText(/顺丰速运 SF\d+/).waitFor()
    await button(page, '申请退货').click()
    await page.waitForURL(new RegExp(`#/ReturnGoodsSubmit/${order.oId}$`))
    await page.getByText(item.pName).first().waitFor()
    // Submitted once without a reason on purpose: the form has to ask for one and stay open.
    await button(page, '提交').click()
    await toast(page, '请选择退货原因')
    await page.locator('[data-test="reason-row"]').click()
    await page.locator('[data-test="reason"]').filter({ hasText: '商品质量问题' }).click()
    await button(page, '提交').click()
    await toast(page, '退款申请提交成功')
    await page.waitForURL(/#\/Mine$/)

    // Approved: the parcel goes back with its details.
    expect(await merchant('return/approve', order.oId)).toBe(200)
    await page.getByText('售后', { exact: true }).click()
    await page.waitForURL(/#\/ReturnGoodsList$/)
    // A locator is looked up anew on each use, so `card` still works after the later navigation
    // and reload.
    const card = page.locator('[data-test="return-card"]').filter({ hasText: item.pName }).first()
    await card.getByText('审核通过，请寄回商品并填写退货单号').waitFor()
    await card.getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(new RegExp(`#/ReturnGoodsDetail/${order.oId}$`))
    await page.getByText(`退回余额¥ ${order.oTotal.toFixed(2)}`).waitFor()
    // Opened again without the list's hand-over, the detail finds its record by itself.
    await page.reload()
    await page.getByText('退货进度：审核通过，请寄回商品并填写退货单号').waitFor()
    await button(page, '填写退货单号').click()
    const dialog = page.locator('[data-test="parcel-dialog"]')
    await dialog.locator('input[placeholder="请输入快递单号"]').fill('ZT20261223')
    // Confirmed with the parcel number alone first; the dialog must ask for the carrier and keep
    // open for the second attempt.
    await button(page, '确定').click()
    await toast(page, '请填写快递公司名称')
    await dialog.locator('input[placeholder="请输入快递名称"]').fill('中通快递')
    await button(page, '确定').click()
    await page.waitForURL(/#\/ReturnGoodsList$/)
    await card.getByText('商品寄回中，等待商家签收').waitFor()

    // Received by the merchant: one refund of what was paid, however often it is marked.
    const refundsBefore = (await refundsOf(member)).length
    expect(await merchant('return/receive', order.oId)).toBe(200)
    // The second receipt is refused with 409, and the count below must have grown by one, not two.
    expect(await merchant('return/receive', order.oId)).toBe(409)
    await page.reload()
    await card.getByText('退款完成，已退回余额').waitFor()
    const refunds = await refundsOf(member)
    expect(refunds.length).toBe(refundsBefore + 1)
    // The new entry is also identified by its amount and the start of its remark, so a refund of
    // another sum would not pass.
    expect(refunds.filter((entry) => entry.amount === order.oTotal && entry.remark.startsWith('余额退款-订单'))).toHaveLength(1)
    expect(fen(await balanceOf(member))).toBe(fen(before))
    expect(errors).toEqual([])
    await context.close()
  })
})

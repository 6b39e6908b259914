/*
 * Walks one signed-in member through the app's screens in a single page, changing only the hash
 * between two addresses of the same screen. Setup buys four products and brings the orders to
 * different states through the API and a test route of the server, then opens the phone page and
 * marks its window. Each test checks the page, the server's records or both after the move, and
 * ends by looking for the mark. Page and orders are shared and some tests start from what an
 * earlier one left, so they need their written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api } from './support/api'
import { launch, openPhone, type PhonePage } from './support/browser'
import { mainUrl } from './support/ports'
import { DEMO, addAddress, buyNow, login, openAs, orders, productsInStock, toast, type ProductInfo, type Session } from './support/mall'

/**
 * Each screen with a route parameter, shown on one record and then sent to another the way a
 * link, the address bar or the host would: the address changes while the screen stays. The
 * member must see the new record only, and nothing of the old one may act on it.
 */

let browser: Browser
let phone: PhonePage
let member: Session
/**
 * Positions matter: 0 is the unpaid order's product, 1 the finished one's, 2 and 3 those of the
 * shipped orders. Tests tell the orders apart by these names, so each order needs its own product.
 */
let goods: ProductInfo[]
/** Self-run orders of this file: one unpaid, one finished, two shipped for the returns. */
const order = { unpaid: 0, finished: 0, firstShipped: 0, secondShipped: 0 }

/**
 * Ships through the main server's __test path, so no merchant login is needed here. A refusal
 * throws with the reply text, which stops the setup before a test could meet an unshipped order.
 */
async function merchantShips(orderId: number): Promise<void> {
  const response = await fetch(mainUrl(`/__test/ship?orderId=${orderId}`), { method: 'POST' })
  if (!response.ok) throw new Error(`shipping ${orderId}: ${await response.text()}`)
}

/**
 * Buys one piece and pays it from the member's balance, leaving the order ready for shipping.
 * buyNow alone leaves it unpaid, which is how the unpaid order below is made.
 */
async function paid(product: ProductInfo, smaId: number): Promise<number> {
  const { oId } = await buyNow(member, product.pId, 1, smaId)
  const reply = await api().coop.balancePayOrder({ id: oId, memberId: member.memberId }, member.token)
  if (reply.result !== '100') throw new Error(`payment of ${oId} refused: ${reply.message}`)
  return oId
}

beforeAll(async () => {
  browser = await launch()
  member = await login(DEMO.first)
  goods = await productsInStock(3)
  if (goods.length < 4) throw new Error('four products in stock are needed')
  const smaId = await addAddress(member, '路小参')
  order.unpaid = (await buyNow(member, goods[0].pId, 1, smaId)).oId
  order.finished = await paid(goods[1], smaId)
  await merchantShips(order.finished)
  await api().coop.orderConfirm({ memberId: member.memberId, id: order.finished }, member.token)
  order.firstShipped = await paid(goods[2], smaId)
  order.secondShipped = await paid(goods[3], smaId)
  await merchantShips(order.firstShipped)
  await merchantShips(order.secondShipped)
  phone = await openPhone(browser)
  await openAs(phone.page, member, '/Mine')
  await phone.page.getByText('售后', { exact: true }).waitFor()
  // Set once: a reload on the way would lose it, and every walk below checks it.
  await phone.page.evaluate(() => Object.assign(window, { __sameVisit: true }))
})

afterAll(async () => {
  expect(phone.errors).toEqual([])
  await browser?.close()
})

/** Changes the address in place, as a link or the host opening an address does. */
async function follow(page: Page, path: string, lands = new RegExp(`#${path.replace(/[/?]/g, '\\$&')}$`)): Promise<void> {
  // Assigning the hash changes the address without loading a new document, so the app's own
  // routing does the move. By default the address must then end in # and the given path; a caller
  // passes its own pattern when the app is to land elsewhere.
  await page.evaluate((hash) => (location.hash = hash), path)
  await at(page, lands)
}

/** Where the app stands; its own moves change the address in place, with no load to wait for. */
async function at(page: Page, address: RegExp): Promise<void> {
  await expect.poll(() => page.url()).toMatch(address)
}

async function stillSameVisit(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __sameVisit?: boolean }).__sameVisit)).toBe(true)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

describe('a screen sent to another record while shown', () => {
  it('GoodsDetail shows the other product and closes the sheet opened for the first', async () => {
    const { page } = phone
    await follow(page, `/GoodsDetail/${goods[0].pUrl}`)
    await page.locator('.goods-detail__name', { hasText: goods[0].pName }).waitFor()
    await page.getByText('加入购物车', { exact: true }).click()
    await page.locator('.van-popup--bottom').first().waitFor()

    await follow(page, `/GoodsDetail/${goods[1].pUrl}`)
    await page.locator('.goods-detail__name', { hasText: goods[1].pName }).waitFor()
    // hasText accepts a name contained in longer text; the exact comparison also rules out both
    // names standing there together.
    expect(await page.locator('.goods-detail__name').textContent()).toBe(goods[1].pName)
    await expect.poll(() => page.locator('.van-popup--bottom:visible').count()).toBe(0)
    await stillSameVisit(page)
  })

  it('ConfirmOrder opened with another origin gives way to the home screen and places nothing', async () => {
    const { page } = phone
    const before = (await orders(member)).length
    // No address is opened here: the test buys goods[1], the product the previous test left on the
    // screen.
    await page.getByText('立即购买', { exact: true }).click()
    await page.locator('.quantity-sheet__ok--buy').click()
    await at(page, /#\/ConfirmOrder\/0$/)
    await page.locator('.confirm-order__card', { hasText: goods[1].pName }).waitFor()

    // Here the screen is expected to leave for home, so the pattern asks for a bare #/ at the end
    // and not for the address that was set.
    await follow(page, '/ConfirmOrder/1', /#\/$/)
    expect((await orders(member)).length).toBe(before)
    await stillSameVisit(page)
  })

  it('GroupGoodsDetail shows the other group product, and joining it confirms that one', async () => {
    const { page } = phone
    const names = await Promise.all([1, 2].map(async (goodsId) => (await api().group.getGroupGoodsInfo({ goodsId })).data.good.goodsName))
    await follow(page, '/GroupGoodsDetail/1')
    await page.locator('.detail__name', { hasText: names[0] }).waitFor()

    await follow(page, '/GroupGoodsDetail/2')
    await page.locator('.detail__name', { hasText: names[1] }).waitFor()
    expect(await page.locator('.detail__name').textContent()).toBe(names[1])
    await page.getByText('参团购买', { exact: true }).click()
    await at(page, /#\/GroupConfirmOrder\/2$/)
    await page.locator('.confirm__name', { hasText: names[1] }).waitFor()

    // GroupConfirmOrder: the other product is asked for and shown in place of the handed-over one.
    await follow(page, '/GroupConfirmOrder/1')
    await page.locator('.confirm__name', { hasText: names[0] }).waitFor()
    expect(await page.locator('.confirm__name').textContent()).toBe(names[0])
    await stillSameVisit(page)
  })

  it('OrderList opened on another tab lists that tab', async () => {
    const { page } = phone
    await follow(page, '/OrderList/1')
    await page.locator('[data-test="order-card"]', { hasText: '待付款' }).first().waitFor()

    await follow(page, '/OrderList/3')
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('待收货')
    await page.locator('[data-test="order-card"]', { hasText: goods[2].pName }).first().waitFor()
    // The set folds equal states together, so two shipped orders give one entry, while a card left
    // from the unpaid tab would add 待付款 and fail.
    const states = await page.locator('.order-card__status').allTextContents()
    expect(states.length).toBeGreaterThan(0)
    expect(new Set(states)).toEqual(new Set(['待收货']))
    await stillSameVisit(page)
  })

  it("OrderDetail of an unpaid order sent to a finished one shows the finished order, and the old cancel never lands", async () => {
    const { page } = phone
    await follow(page, `/OrderDetail/${order.unpaid}`)
    await page.locator('[data-test="status-band"]', { hasText: '待付款' }).waitFor()
    // Opens the question but leaves it unanswered, so that it is pending while the screen moves to
    // the other order.
    await button(page, '取消订单').click()
    await page.getByText('是否确定取消订单').waitFor()

    await follow(page, `/OrderDetail/${order.finished}`)
    await page.locator('[data-test="status-band"]', { hasText: '已完成' }).waitFor()
    await page.locator('[data-test="goods-line"]', { hasText: goods[1].pName }).waitFor()
    expect(await button(page, '付款').count()).toBe(0)
    expect(await button(page, '取消订单').count()).toBe(0)
    // Whatever is left of the old question, agreeing to it cancels nothing.
    await page.waitForTimeout(500)
    const confirm = page.locator('.van-dialog__confirm').filter({ visible: true })
    // The dialog may be gone already, which is fine. If one is visible it is confirmed; force
    // skips the wait for it to be steady and uncovered, as it may be closing.
    if (await confirm.count()) await confirm.first().click({ force: true })
    await page.waitForTimeout(300)
    // The server's records decide: type 1 is still unpaid and 4 still finished, so the confirm
    // touched neither order.
    const states = new Map((await orders(member)).map((entry) => [entry.oId, entry.oType]))
    expect(states.get(order.unpaid)).toBe(1)
    expect(states.get(order.finished)).toBe(4)
    await stillSameVisit(page)
  })

  it('ReturnGoodsSubmit shows the other order, forgets the reason chosen for the first and files the return for the one shown', async () => {
    const { page } = phone
    await follow(page, `/ReturnGoodsSubmit/${order.firstShipped}`)
    await page.locator('.return-submit__card', { hasText: goods[2].pName }).waitFor()
    await page.locator('[data-test="reason-row"]').click()
    await page.locator('[data-test="reason"]').filter({ hasText: '商品质量问题' }).click()
    await page.locator('.return-submit__chosen', { hasText: '商品质量问题' }).waitFor()

    await follow(page, `/ReturnGoodsSubmit/${order.secondShipped}`)
    await page.locator('.return-submit__card', { hasText: goods[3].pName }).waitFor()
    expect(await page.locator('.return-submit__card', { hasText: goods[2].pName }).count()).toBe(0)
    expect((await page.locator('.return-submit__chosen').textContent())?.trim()).toBe('')
    // Submitting without a choice shows that the reason is gone from the screen's state and not
    // merely from its text.
    await button(page, '提交').click()
    await toast(page, '请选择退货原因')
    await page.locator('[data-test="reason-row"]').click()
    await page.locator('[data-test="reason"]').filter({ hasText: '其他原因' }).click()
    await button(page, '提交').click()
    await toast(page, '退款申请提交成功')
    await at(page, /#\/Mine$/)

    // The screen could look right while the return went to the wrong order, so the server's list
    // is read: second in, first out. Ids are turned into numbers because toContain compares
    // strictly.
    const returns = (await api().coop.returnGoodsList({ memberId: member.memberId }, member.token)).data
    const returned = returns.map((entry) => Number(entry.oId))
    expect(returned).toContain(order.secondShipped)
    expect(returned).not.toContain(order.firstShipped)
    await stillSameVisit(page)
  })

  it('ReturnGoodsDetail shows the other return', async () => {
    const { page } = phone
    // The previous test filed a return only for the second order, so the first gets its own here
    // through the API. Both then have a return to show, told apart by product name.
    const reasons = (await api().coop.returnGoodsDetail({ memberId: member.memberId, id: order.firstShipped }, member.token)).data.reasonList
    const filed = await api().coop.returnGoodsSubmit(
      { orderId: order.firstShipped, memberId: member.memberId, reasonId: reasons[0].sdId, reason: '', picPaths: '' },
      member.token,
    )
    expect(filed.result).toBe('100')
    await follow(page, `/ReturnGoodsDetail/${order.firstShipped}`)
    await page.locator('[data-test="goods-line"]', { hasText: goods[2].pName }).waitFor()

    await follow(page, `/ReturnGoodsDetail/${order.secondShipped}`)
    await page.locator('[data-test="goods-line"]', { hasText: goods[3].pName }).waitFor()
    expect(await page.locator('[data-test="goods-line"]', { hasText: goods[2].pName }).count()).toBe(0)
    await stillSameVisit(page)
  })

  it('GroupOrderList opened on another tab shows that tab', async () => {
    const { page } = phone
    await follow(page, '/GroupOrderList/0')
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('全部')
    await page.locator('[data-order="card"]').first().waitFor()

    await follow(page, '/GroupOrderList/1')
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('待拼团')
    await stillSameVisit(page)
  })

  it('GroupOrderDetail sent to another order shows nothing of the handed-over one and offers no action', async () => {
    const { page } = phone
    const list = await api().group.groupOrderList({ memberId: member.memberCode, searchType: 0, pagenum: 1, pageSize: 10 }, member.token)
    await follow(page, '/GroupOrderList/0')
    // Opening the order by a click, and not by address, lets the list hand its data over, which is
    // the copy that must not survive the next move.
    await page.locator('[data-order="card"] .pin-order__goods').first().click()
    await at(page, /#\/GroupOrderDetail\/[^/]+$/)
    // The order number is taken from the address the click led to, decoded since it may be escaped
    // there, and then used to pick a different one from the API's list.
    const first = decodeURIComponent(page.url().split('/GroupOrderDetail/')[1])
    await page.getByText(`订单编号${first}`).waitFor()
    await page.locator('.pin-detail__address').waitFor()
    const second = list.data.list.map((entry) => String(entry.orderId)).find((orderId) => orderId !== first)
    expect(second).toBeDefined()

    await follow(page, `/GroupOrderDetail/${second}`)
    await page.getByText('拼团订单详情').waitFor()
    // Once the first number is gone, the address block and the action buttons must be gone as
    // well, since both would still belong to the first order.
    await expect.poll(() => page.getByText(first).count()).toBe(0)
    expect(await page.locator('.pin-detail__address').count()).toBe(0)
    expect(await page.locator('.pin-handle button').count()).toBe(0)
    await stillSameVisit(page)
  })
})

/*
 * Runs shopping journeys in a real browser against the seeded shop, then checks their effect on
 * orders, balance and stock through the helper calls. One browser and one list of stocked products
 * are shared, and each test opens its own phone context. The order of the tests matters: the first
 * needs an empty address book for the third demo member and saves an address there, and the cart
 * test later waits for that same address. The last test switches to the first demo member, whose
 * book is seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api } from './support/api'
import { launch, openPhone } from './support/browser'
import { appUrl } from './support/ports'
import {
  DEMO,
  addAddress,
  addToCart,
  addressIds,
  balanceOf,
  buyNow,
  fen,
  login,
  openAs,
  orders,
  product,
  productsInStock,
  toast,
  type ProductInfo,
  type Session,
} from './support/mall'

let browser: Browser
/**
 * Tests pick products by position: 0 for the single-product purchases, 1 and 2 for the cart, 3 for
 * the cancelled order. With fewer than four entries goods[3] would be undefined, hence the check
 * after loading.
 */
let goods: ProductInfo[]

beforeAll(async () => {
  browser = await launch()
  goods = await productsInStock(10)
  if (goods.length < 4) throw new Error('the seeded shelves need four products with stock')
})
afterAll(async () => {
  await browser.close()
})

/**
 * The exact match keeps a button whose label merely contains the name from being picked up too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const payWith = (page: Page, way: '微信支付' | '余额支付') => page.locator('.pay-way').getByText(way, { exact: true }).click()

/**
 * Filtering by the message makes this a check as well as a click: a dialog with other wording is
 * never confirmed, and the wait times out.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('buying', () => {
  it('buys 3 pieces at once, adds the first address on the way and pays from the balance', async () => {
    const member = await login(DEMO.third)
    // A precondition rather than a result. The journey below depends on the prompt for a first
    // address, so a second run on the same data would stop here.
    expect(await addressIds(member)).toEqual([])
    const item = goods[0]
    const before = await balanceOf(member)
    const { page, context, errors } = await openPhone(browser)
    await openAs(page, member, `/GoodsDetail/${item.pUrl}`)

    await page.locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
    const plus = page.locator('.quantity-sheet .van-stepper__plus')
    // The stepper starts at 1, so two taps give the 3 pieces that the confirm screen must show.
    await plus.click()
    await plus.click()
    await page.locator('.quantity-sheet').getByText('确定').click()
    await page.waitForURL(/#\/ConfirmOrder\/0$/)
    await page.getByText('共3件').waitFor()

    await page.getByText('点击添加收货地址').waitFor()
    // Submitting without an address has to end in the toast. The same button is used again below,
    // once the address is there.
    await button(page, '提交订单').click()
    await toast(page, '请先填加收货地址')

    await page.getByText('点击添加收货地址').click()
    await page.waitForURL(/#\/AddressEdit$/)
    await page.locator('input[placeholder="请输入姓名"]').fill('周末')
    await page.locator('input[placeholder="请输入手机号"]').fill('13700000003')
    await page.locator('[data-test="region"]').click()
    await page.locator('.van-picker__confirm').click()
    // The picker is confirmed without scrolling, so the field takes the region it opened on.
    // Polling allows for the field being filled a moment after the tap.
    await expect.poll(() => page.locator('[data-test="region"] input').inputValue()).toBe('安徽省 铜陵市 铜官区')
    await page.locator('input[placeholder="街道、楼牌号等"]').fill('长江西路 8 号')
    await page.locator('.van-switch').click()
    await button(page, '保存').click()
    await toast(page, '保存成功')
    await page.waitForURL(/#\/ConfirmOrder\/0$/)
    await page.getByText('周末 13700000003').waitFor()

    await button(page, '提交订单').click()
    await payWith(page, '余额支付')
    // Read between submitting and paying, while the order is still in list 1, the unpaid ones. The
    // total is needed now because the balance dialog quotes it word for word.
    const total = (await orders(member, 1))[0].oTotal
    // Amounts are compared in hundredths, as whole numbers: a price of 19.90 is 1990, and three
    // pieces must come to 5970. Adding decimal prices directly could miss by a rounding error.
    expect(fen(total)).toBe(3 * fen(item.pSalePrice))
    await confirmDialog(page, `确定使用余额支付${total}元`)
    await toast(page, '支付成功')
    await page.waitForURL(/#\/OrderList\/0$/)
    expect(fen(before) - fen(await balanceOf(member))).toBe(fen(total))
    expect(errors).toEqual([])
    await context.close()
  })

  it('orders from a cart of two lines, declines WeChat Pay, then pays the order from the list', async () => {
    const member = await login(DEMO.third)
    const [a, b] = [goods[1], goods[2]]
    await addToCart(member, a.pId)
    await addToCart(member, b.pId)
    const { page, context } = await openPhone(browser)
    await openAs(page, member, '/Cart')
    const line = (item: ProductInfo) => page.locator('.cart-line').filter({ hasText: item.pName })
    await line(a).waitFor()
    // Both lines start at one piece. One tap takes b to 2 and two taps take a to 3, which is what
    // the expected sum below multiplies by.
    await line(b).locator('.van-stepper__plus').click()
    await line(a).locator('.van-stepper__plus').click()
    await line(a).locator('.van-stepper__plus').click()
    await page.locator('.van-submit-bar .van-checkbox').click()
    const sum = (3 * fen(a.pSalePrice) + 2 * fen(b.pSalePrice)) / 100
    await expect.poll(() => page.locator('.van-submit-bar__price').textContent()).toBe(`¥${sum.toFixed(2)}`)

    await page.getByText('管理').click()
    // The ticks from the price check are still set in this mode, so the tap on the select-all box
    // clears them. The next tap then ticks b alone, and b is the line that gets deleted.
    await page.locator('.van-submit-bar .van-checkbox').click()
    await line(b).locator('.van-checkbox').click()
    // A dismissed question deletes nothing; a confirmed one deletes the ticked line.
    await button(page, '删除').click()
    const deleting = page.locator('.van-dialog').filter({ hasText: '是否确定删除所选商品' })
    await deleting.locator('.van-dialog__cancel').click()
    // The count is read once without polling, so the dialog has to be gone before it can show that
    // cancelling kept both lines.
    await deleting.waitFor({ state: 'hidden' })
    expect(await page.locator('.cart-line').count()).toBe(2)
    await button(page, '删除').click()
    await confirmDialog(page, '是否确定删除所选商品')
    await toast(page, '删除成功')
    await expect.poll(() => page.locator('.cart-line').count()).toBe(1)
    await page.getByText('管理').click()
    await page.locator('.van-submit-bar .van-checkbox').click()
    // With b deleted, select-all covers just the 3 pieces of a, so the bar must drop to three
    // times that price.
    await expect.poll(() => page.locator('.van-submit-bar__price').textContent()).toBe(`¥${((3 * fen(a.pSalePrice)) / 100).toFixed(2)}`)
    await button(page, '提交订单').click()
    await page.waitForURL(/#\/ConfirmOrder\/1$/)
    await page.getByText('共3件').waitFor()
    // Submitted before the book has answered, the order would be refused for want of an address.
    await page.getByText('周末 13700000003').waitFor()

    await button(page, '提交订单').click()
    await payWith(page, '微信支付')
    await page.locator('[data-sim="pay"]').getByText('取消支付').click()
    const alert = page.locator('[data-sim="alert"]')
    await expect.poll(() => alert.textContent()).toContain('支付失败：-2')
    await alert.getByText('确定').click()
    // A declined payment leaves the member on the confirm screen with the order already made. The
    // steps below pay that order from the unpaid list.
    expect(page.url()).toMatch(/#\/ConfirmOrder\/1$/)

    // A phone without WeChat is offered the install first.
    await page.evaluate(() => localStorage.setItem('sim.wxpay', 'missing'))
    await page.goto(appUrl('/OrderList/1'))
    const card = page.locator('[data-test="order-card"]').filter({ hasText: a.pName }).first()
    await card.getByRole('button', { name: '付款' }).click()
    await payWith(page, '微信支付')
    const question = page.locator('[data-sim="confirm"]')
    await expect.poll(() => question.textContent()).toContain('系统未安装“微信”服务，无法完成支付，是否立即安装？')
    // The test does not clear the stored flag itself. The second attempt reaches the pay sheet
    // only if accepting this question has made the service available.
    await question.getByText('确定').click()
    await page.locator('[data-sim="notice"]').waitFor()

    await card.getByRole('button', { name: '付款' }).click()
    await payWith(page, '微信支付')
    await page.locator('[data-sim="pay"]').getByText('确认支付').click()
    await toast(page, '支付成功')
    // Zero holds only if this member has no other unpaid order, so the earlier test must have paid
    // its own.
    await expect.poll(async () => (await orders(member, 1)).length).toBe(0)
    await context.close()
  })

  it('cancels an unpaid order from the list, which reloads from page 1, and the stock comes back', async () => {
    const member = await login(DEMO.third)
    const item = goods[3]
    const smaId = await addAddress(member, '吴一')
    // Stock is read before the order is placed. The order alone takes 2 pieces off, before any
    // payment, and cancelling must bring the count back to this number.
    const stock = (await product(item.pUrl)).pStockCount
    await buyNow(member, item.pId, 2, smaId)
    expect((await product(item.pUrl)).pStockCount).toBe(stock - 2)

    const { page, context } = await openPhone(browser)
    await openAs(page, member, '/OrderList/1')
    // There is no first() here, so the taps need exactly one matching card. A second unpaid order
    // of the same product would make them fail.
    const card = page.locator('[data-test="order-card"]').filter({ hasText: item.pName })
    await card.getByRole('button', { name: '付款' }).click()
    await page.locator('.pay-way').getByText('取消', { exact: true }).click()
    // Backing out of the payment sheet must keep the order. The sheet has to be gone before the
    // card beneath it is tapped again.
    await page.locator('.pay-way').waitFor({ state: 'hidden' })

    const pages: string[] = []
    // Attached after the list has loaded, so it records just the requests that follow the
    // cancellation. The expected ['1'] therefore means one reload, starting from the first page.
    page.on('request', (request) => {
      const url = new URL(request.url())
      // A request without a page number is noted as an empty string, so it fails the comparison
      // instead of going unnoticed.
      if (url.pathname.endsWith('member/view/orders')) pages.push(url.searchParams.get('page') ?? '')
    })
    await card.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '是否确定取消订单')
    await toast(page, '取消成功')
    await expect.poll(() => pages).toEqual(['1'])
    await expect.poll(() => card.count()).toBe(0)
    expect((await product(item.pUrl)).pStockCount).toBe(stock)
    await context.close()
  })

  it('makes one order and one payment of rapid double taps', async () => {
    // The first member's book comes seeded; other journeys may have put another address first.
    const member: Session = await login(DEMO.first)
    const book = (await api().coop.addressList({ memberId: member.memberId }, member.token)).data.smaList ?? []
    const home = book.find((address) => address.smaIsDefault)
    const item = goods[0]
    // This member may already have orders, so the test compares the count before and after rather
    // than expecting a fixed number.
    const ordersBefore = (await orders(member)).length
    const before = await balanceOf(member)
    const { page, context } = await openPhone(browser)
    await openAs(page, member, `/GoodsDetail/${item.pUrl}`)
    await page.locator('.van-action-bar-button').filter({ hasText: '立即购买' }).click()
    await page.locator('.quantity-sheet').getByText('确定').click()
    await page.waitForURL(/#\/ConfirmOrder\/0$/)
    // Waiting for the default address keeps the double tap from landing before the screen can
    // submit. If the book had no default, the text would read "undefined undefined" and the wait
    // would time out.
    await page.locator('.select-address').filter({ hasText: `${home?.smaUsername} ${home?.smaTel}` }).waitFor()

    await button(page, '提交订单').dblclick()
    await payWith(page, '余额支付')
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定使用余额支付' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').dblclick()
    await toast(page, '支付成功')
    await page.waitForURL(/#\/OrderList\/0$/)
    // A duplicate order or payment could arrive after the toast. The pause gives it time to show
    // up in the counts below.
    await page.waitForTimeout(500)
    expect((await orders(member)).length).toBe(ordersBefore + 1)
    // The stepper was left at one piece, so the balance may fall by one price. Two payments would
    // take twice that.
    expect(fen(before) - fen(await balanceOf(member))).toBe(fen(item.pSalePrice))
    await context.close()
  })
})

/*
 * Walks the merchant console in a desktop-sized window and gathers what axe reports on the login
 * screen, on each listed screen and with four overlays open. One browser serves the whole file,
 * and the two logged-in tests share one page, so each begins by navigating rather than relying on
 * where the last one stopped. Findings are collected as lines of text and compared with an empty
 * list at the end, so one bad screen does not hide the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api } from './support/api'
import { audit } from './support/axe'
import { launch, openDesktop, type PhonePage } from './support/browser'
import { DEMO, addAddress, buyNow, login, productsInStock } from './support/mall'
import { consoleScreens, consoleUrl, fileRecharge, openConsole } from './support/merchant'

let browser: Browser
let desk: PhonePage

beforeAll(async () => {
  browser = await launch()
  // Something waiting on the screens that ask the merchant to act: a paid order and a recharge.
  const member = await login(DEMO.third)
  const [item] = await productsInStock(1)
  const order = await buyNow(member, item.pId, 1, await addAddress(member, '吴三'))
  await api().coop.balancePayOrder({ id: order.oId, memberId: member.memberId }, member.token)
  // The last test presses 拒绝 on the first recharge row, so one must be waiting by then.
  await fileRecharge(member, 100)
  desk = await openConsole(browser)
})
afterAll(async () => {
  // If launching failed, the browser is still undefined here, and a second error would cloud the
  // first.
  await browser?.close()
})

/**
 * Lets a screen's lists answer and its overlays finish fading in before axe measures colours; a
 * passing message (the login's "登录成功") is measured half faded otherwise, so it is let go first.
 */
async function settle(page: Page): Promise<void> {
  // A screen that never goes quiet is measured anyway after 5 seconds, as the timeout is
  // swallowed.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.locator('.el-message').first().waitFor({ state: 'detached', timeout: 6000 })
  await page.waitForTimeout(400)
}

describe('the merchant console under axe at 1280×800', () => {
  it('has no serious or critical finding on the login screen', async () => {
    // A context of its own holds no login, so /orders leads to the password field.
    const guest = await openDesktop(browser)
    try {
      await guest.page.goto(consoleUrl('/orders'))
      await guest.page.locator('#merchant-password').waitFor()
      const problems = await audit(guest.page, 'console login')
      expect(problems, problems.join('\n')).toEqual([])
    } finally {
      await guest.context.close()
    }
  })

  it('has none on any screen, logged in, and nothing wider than the window', async () => {
    const screens = await consoleScreens(desk.page)
    // An empty list would let the loop below pass without looking at anything.
    expect(screens.length).toBeGreaterThanOrEqual(7)
    const problems: string[] = []
    for (const screen of screens) {
      await desk.page.goto(consoleUrl(screen.path))
      await desk.page.locator('.shell__title').filter({ hasText: screen.title }).waitFor()
      await settle(desk.page)
      problems.push(...(await audit(desk.page, `console ${screen.path}`)))
      const overflow = await desk.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
      // One pixel of difference is let pass: content 1281 wide in a 1280 window is fine, 1300 is
      // reported as 20px.
      if (overflow > 1) problems.push(`console ${screen.path}: wider than the window by ${overflow}px`)
    }
    expect(problems, problems.join('\n')).toEqual([])
  })

  it('has none with the ship dialog, a confirm, the reason prompt or the member drawer open', async () => {
    const { page } = desk
    const problems: string[] = []
    const check = async (where: string) => {
      await settle(page)
      problems.push(...(await audit(page, where)))
    }

    await page.goto(consoleUrl('/orders'))
    await page.locator('[data-test="orders"] .el-table__row').getByRole('button', { name: '发货' }).first().click()
    await page.locator('[data-test="ship-dialog"]').waitFor()
    await check('console /orders, ship dialog open')
    // Names match by substring unless exact, so a longer label containing 取消 could match too.
    await page.getByRole('button', { name: '取消', exact: true }).click()

    await page.goto(consoleUrl('/groups'))
    await page.getByRole('button', { name: '补满空位并开奖' }).first().click()
    await page.locator('.el-message-box').waitFor()
    await check('console /groups, fill confirm open')
    // Cancelling leaves the group unfilled, so the test changes no data.
    await page.locator('.el-message-box').getByRole('button', { name: '取消' }).click()

    await page.goto(consoleUrl('/recharges'))
    await page.locator('[data-test="recharges"] .el-table__row').getByRole('button', { name: '拒绝' }).first().click()
    await page.locator('.el-message-box input').waitFor()
    await check('console /recharges, reason prompt open')
    await page.locator('.el-message-box').getByRole('button', { name: '取消' }).click()

    await page.goto(consoleUrl('/members'))
    await page.locator('[data-test="members"] .el-table__row').getByRole('button', { name: '查看' }).first().click()
    await page.locator('[data-test="member-flows"]').waitFor()
    await check('console /members, member drawer open')

    expect(problems, problems.join('\n')).toEqual([])
  })
})

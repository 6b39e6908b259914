/*
 * Checks what holds around the screens: a start without console errors, the guard that sends
 * guests to the login, and the back key that ends the app. Each test opens its own phone page in
 * the shared browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { appUrl } from './support/ports'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

describe('the shell in a phone-sized browser', () => {
  it('boots on the home screen without a console error', async () => {
    const { page, errors, context } = await openPhone(browser)
    await page.goto(appUrl('/'))
    await page.getByText('首页', { exact: true }).waitFor()
    // The pause gives errors raised shortly after the first drawing time to be recorded.
    await page.waitForTimeout(300)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a guest who opens the balance to the login screen with the way back', async () => {
    const { page, context } = await openPhone(browser)
    await page.goto(appUrl('/Balance'))
    await page.waitForURL(/#\/Login/)
    expect(page.url()).toContain('#/Login?redirect=%2FBalance')
    await context.close()
  })

  it('ends the app on two back presses within two seconds on the home screen', async () => {
    const { page, context } = await openPhone(browser)
    await page.goto(appUrl('/'))
    await page.locator('[data-sim="back"]').waitFor()
    await page.waitForTimeout(100) // the host reports ready a moment after load

    await page.keyboard.press('Escape')
    await page.getByText('再按一次退出应用').waitFor()
    // 2.5 seconds outlast the two-second window, so the next press counts as a first one again and
    // must not end the app.
    await page.waitForTimeout(2500)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(200)
    expect(await page.locator('[data-sim="curtain"]').count()).toBe(0)

    // This press follows the last Escape by roughly 200 ms, well inside the window, and so ends
    // the app. It also shows that the key and the on-screen button count as the same back press.
    await page.locator('[data-sim="back"]').click()
    await expect.poll(() => page.locator('[data-sim="curtain"]').textContent()).toBe('应用已退出')
    await context.close()
  })
})

/*
 * Measures rendered boxes in a real browser to check where the app sits in a desktop-sized and a
 * phone-sized window. One browser and one product list are prepared up front and shared, while
 * each test opens its own page and context and closes that context as its last step. A page is
 * entered either through `afterStart` or as a member through `openAs`, and the start page must be
 * gone before anything is measured. `box` turns a selector into edges, which `inside` compares
 * with the `#app` column.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, openDesktop, openPhone } from './support/browser'
import { appUrl } from './support/ports'
import { DEMO, login, openAs, productsInStock, type ProductInfo } from './support/mall'

let browser: Browser
/**
 * Filled before the tests run. Two journeys read `goods[0].pUrl`, so they need at least one
 * product in the list.
 */
let goods: ProductInfo[]

beforeAll(async () => {
  browser = await launch()
  goods = await productsInStock(1)
})
afterAll(async () => {
  await browser.close()
})

interface Box {
  left: number
  right: number
  top: number
  bottom: number
  width: number
}

async function box(page: Page, selector: string): Promise<Box> {
  // `first()` keeps a selector with several matches from failing Playwright's strict mode.
  // `boundingBox` gives null for an element that isn't visible, hence the explicit error naming
  // the selector.
  const rect = await page.locator(selector).first().boundingBox()
  if (!rect) throw new Error(`${selector} is not on show`)
  return { left: rect.x, right: rect.x + rect.width, top: rect.y, bottom: rect.y + rect.height, width: rect.width }
}

/** Within the column, give or take a rounding pixel. */
function inside(inner: Box, column: Box): boolean {
  // Only the horizontal edges are compared. In a column from 400 to 880, a box from 399.5 to 880.5
  // passes and one starting at 398 fails.
  return inner.left >= column.left - 1 && inner.right <= column.right + 1
}

async function afterStart(page: Page, hash: string): Promise<void> {
  // Init scripts run before the page's own scripts, so the flag has to be registered ahead of
  // `goto` to be in place on the first load.
  await page.context().addInitScript(() => localStorage.setItem('XK_app_isShowAgreementCheck', 'true'))
  await page.goto(appUrl(hash))
  // Waits for the element to leave the DOM; merely being hidden is not enough.
  await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
}

/**
 * The controls on show whose boxes meet the back key's. Only what the member
 * can see and tap counts: the kit's and the app's buttons, links, fields,
 * tabs, clickable cells and product cards.
 */
function controlsUnderBackKey(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use this module's helpers and hands back plain
  // strings. A missing back key makes it throw, which rejects the call.
  return page.evaluate(() => {
    const key = document.querySelector('[data-sim="back"]')!.getBoundingClientRect()
    const selector =
      'button:not([data-sim]),a[href],input,textarea,select,[role=button],[role=tab],.van-tabbar-item,.van-cell--clickable,.van-grid-item,article'
    return [...document.querySelectorAll(selector)]
      .filter((node) => {
        const r = node.getBoundingClientRect()
        // `display: none` gives an empty box, but `visibility: hidden` keeps its size, so the
        // style is asked as well.
        const seen = r.width > 0 && r.height > 0 && getComputedStyle(node).visibility !== 'hidden'
        // The comparisons are strict: a control ending at 300 beside a key starting at 300 only
        // touches it and isn't counted.
        return seen && r.left < key.right && r.right > key.left && r.top < key.bottom && r.bottom > key.top
      })
      .map((node) => `${node.tagName.toLowerCase()}.${node.className}`)
  })
}

describe('a wide window', () => {
  it('holds the app in a centred phone-width column with the tab bar in it and the back key beside it', async () => {
    const { page, context, errors } = await openDesktop(browser)
    await afterStart(page, '/')
    await page.getByText('首页', { exact: true }).waitFor()
    const column = await box(page, '#app')
    expect(column.width).toBeLessThanOrEqual(480)
    // The left gap must match the right one. A column from 400 to 880 in the 1280 window gives 400
    // - (1280 - 880) = 0.
    expect(Math.abs(column.left - (1280 - column.right))).toBeLessThanOrEqual(1)
    expect(inside(await box(page, 'nav.tabbar'), column)).toBe(true)

    // Polled, so a key that reaches its place a moment after the tab bar still passes.
    await expect.poll(async () => (await box(page, '[data-sim="back"]')).left >= column.right).toBe(true)
    expect((await box(page, '[data-sim="back"]')).right).toBeLessThanOrEqual(1280)

    // The handle and Escape both press the back key.
    for (const press of [() => page.locator('[data-sim="back"]').click(), () => page.keyboard.press('Escape')]) {
      // Each round starts and ends on the home screen, so the second press has a search screen to
      // leave too.
      await page.locator('.home__search').click()
      await page.waitForURL(/#\/search$/i)
      await press()
      await page.waitForURL(/#\/$/)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a bottom sheet, its shade, a toast and the host dialog inside the column, and changes nothing', async () => {
    const member = await login(DEMO.second)
    const { page, context } = await openDesktop(browser)
    await openAs(page, member, `/GoodsDetail/${goods[0].pUrl}`)
    await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
    const column = await box(page, '#app')

    await page.locator('.van-action-bar-button').filter({ hasText: '加入购物车' }).click()
    await page.locator('.quantity-sheet').waitFor()
    const sheet = await box(page, '.van-popup--bottom')
    expect(inside(sheet, column)).toBe(true)
    // `inside` alone would accept a narrow sheet; this requires it to fill the column to within
    // two pixels.
    expect(sheet.width).toBeGreaterThan(column.width - 2)
    expect(inside(await box(page, '.van-overlay'), column)).toBe(true)

    // Other journeys count this member's cart lines: the sheet is left without adding.
    await page.locator('.quantity-sheet').getByRole('button', { name: '关闭' }).click()
    await page.locator('.quantity-sheet').waitFor({ state: 'hidden' })
    await page.goto(appUrl('/Cart'))
    await page.locator('.van-submit-bar').getByText('提交订单').click()
    await page.locator('.van-toast').filter({ hasText: '请选择下单商品' }).waitFor()
    expect(inside(await box(page, '.van-toast'), column)).toBe(true)

    // Not awaited here: the promise waits for an answer to the dialog, and the tap giving that
    // answer comes further down.
    const asked = page.evaluate(() => {
      const host = (window as { __simHost?: { confirm(options: { message: string }): Promise<number> } }).__simHost
      return host?.confirm({ message: '宿主对话框' })
    })
    await page.locator('[data-sim="confirm"]').waitFor()
    expect(inside(await box(page, '[data-sim="confirm"]'), column)).toBe(true)
    await page.locator('[data-sim="confirm"]').getByText('确定').click()
    expect(await asked).toBe(0)
    await context.close()
  })
})

describe('a phone-sized window', () => {
  it('fills the width as before', async () => {
    const { page, context } = await openPhone(browser)
    await afterStart(page, '/')
    expect(await box(page, '#app')).toMatchObject({ left: 0, width: 375 })
    expect(await box(page, 'nav.tabbar')).toMatchObject({ left: 0, width: 375 })
    await context.close()
  })

  it('keeps the back key off every control of the main screens', async () => {
    const member = await login(DEMO.second)
    const { page, context } = await openPhone(browser)
    await openAs(page, member, '/')
    await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
    for (const hash of ['/', '/Group', '/Cart', '/SelfSupport', `/GoodsDetail/${goods[0].pUrl}`, '/search', '/Mine', '/Setting', '/OrderList/0', '/Login']) {
      await page.goto(appUrl(hash))
      await page.waitForLoadState('networkidle')
      // Polled because the layout may still be moving. On failure, the list names the tag and
      // classes of the controls in the way.
      await expect.poll(() => controlsUnderBackKey(page), { timeout: 3000 }).toEqual([])
    }
    await context.close()
  })
})

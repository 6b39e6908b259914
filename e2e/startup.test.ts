/*
 * Checks in a real browser what the app requests on a cold start and when. One browser serves the
 * whole file, while each test opens its own phone context and closes it at the end. The helpers
 * attach request listeners and hand back live records, so they must be called before the
 * navigation they are to observe. The tests then wait for the screen and for the network to go
 * quiet before they compare those records with the expected requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { DEMO, login, openAs } from './support/mall'
import { appUrl } from './support/ports'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

/** Every request for the home's index that the page sent, with the login header it carried. */
function indexRequests(page: Page): Array<{ authorization: string | undefined }> {
  // The array is returned empty and filled by the listener as requests go out, so callers read it
  // after their waits.
  const seen: Array<{ authorization: string | undefined }> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/front/product/index')) seen.push({ authorization: request.headers().authorization })
  })
  return seen
}

/** How often the page asked for each of the home's first requests. */
function firstRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>()
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // The pattern is open on the left and closed on the right:
    // `/restful/v1/front/category/117/subCates` counts, while `/files/poster/10.svg` does not. A
    // repeated path raises its count instead of adding an entry.
    if (/\/front\/(product\/index|category\/\d+\/subCates)$|\/files\/poster\/1\.svg$/.test(path)) counts.set(path, (counts.get(path) ?? 0) + 1)
  })
  return counts
}

/**
 * `attached` asks only that the image is in the DOM, so this resolves even while something covers
 * it or its bytes are still loading.
 */
const posterShown = (page: Page) => page.locator('img.home__poster').first().waitFor({ state: 'attached' })

describe("the home's first poster", () => {
  it('comes from one index request for a guest and is fetched once, and each tab comes from one request too', async () => {
    const { page, context, errors } = await openPhone(browser)
    const sent = indexRequests(page)
    const first = firstRequests(page)
    await page.goto(appUrl('/'))
    await posterShown(page)
    // A duplicate request could still follow the poster's appearance; waiting for a quiet network
    // lets it be counted.
    await page.waitForLoadState('networkidle')
    expect(sent).toEqual([{ authorization: undefined }])
    expect(Object.fromEntries(first)).toEqual({
      '/restful/v1/front/product/index': 1,
      '/restful/v1/front/category/117/subCates': 1,
      '/restful/v1/front/category/115/subCates': 1,
      // The launch page loads the first poster; the home shows that same picture.
      '/files/poster/1.svg': 1,
    })
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // what proves the picture decoded.
    expect(await page.locator('img.home__poster').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => page.locator('.category-card__name').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it("comes from one index request for a member, with the member's token", async () => {
    const session = await login(DEMO.first)
    const { page, context } = await openPhone(browser)
    await openAs(page, session, '/Mine')
    // Recording starts after the member's session is in place, so requests made while opening
    // `/Mine` stay out of the count.
    const sent = indexRequests(page)
    // Leaving for a blank page makes the next `goto` a full load; between two hash routes of the
    // same document it would only change the hash.
    await page.goto('about:blank')
    await page.goto(appUrl('/'))
    await posterShown(page)
    await page.waitForLoadState('networkidle')
    expect(sent).toEqual([{ authorization: `Bearer ${session.token}` }])
    await context.close()
  })

  it('is asked for only when the member goes home, on a start at another screen', async () => {
    const { page, context } = await openPhone(browser)
    const sent = indexRequests(page)
    await page.goto(appUrl('/Search'))
    await page.waitForLoadState('networkidle')
    expect(sent).toEqual([])
    // Changing the hash keeps the running document, so this tests navigation inside the app, not a
    // second start.
    await page.evaluate(() => (location.hash = '#/'))
    await posterShown(page)
    await page.waitForLoadState('networkidle')
    expect(sent).toHaveLength(1)
    await context.close()
  })
})

/** Opens the home on a fresh installation, on a line that asks to save data, so nothing is fetched ahead at idle time. */
async function firstStart() {
  const phone = await openPhone(browser)
  await phone.page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the app already finds this getter when it
    // first reads `navigator.connection`.
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g' }) })
  })
  const scripts: string[] = []
  phone.page.on('request', (request) => scripts.push(new URL(request.url()).pathname))
  // The filter runs at each call, so one test can compare the requests before and after a tap.
  const popupCode = () => scripts.filter((path) => /\/assets\/popup-[\w-]+\.js$/.test(path))
  return { ...phone, popupCode }
}

describe('the consent dialog of the first start', () => {
  it('comes without the popup code, which is fetched when the member opens a document', async () => {
    const { page, context, errors, popupCode } = await firstStart()
    await page.goto(appUrl('/'))
    const dialog = page.getByRole('dialog', { name: '隐私协议和服务协议' })
    await dialog.waitFor()
    // The start page must be gone before the network check, so that the empty list also covers
    // what its departure sets off.
    await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
    await page.waitForLoadState('networkidle')
    expect(popupCode()).toEqual([])
    // `contains` is true for the node itself, so focus may rest on the dialog or on anything
    // inside it.
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden')

    // Reached by keyboard as well as by a tap.
    await page.getByRole('button', { name: '《隐私政策》' }).focus()
    await page.keyboard.press('Enter')
    await page.locator('.agreement-panel .agreement-doc__title').getByText('隐私政策》').waitFor()
    expect(popupCode()).toHaveLength(1)
    await page.locator('.agreement-panel').getByRole('button', { name: '确定' }).click()
    await page.locator('.agreement-panel').waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '《服务协议》' }).click()
    await page.locator('.agreement-panel .agreement-doc__title').getByText('用户服务协议》').waitFor()
    await page.locator('.agreement-panel').getByRole('button', { name: '关闭' }).click()
    await page.locator('.agreement-panel').waitFor({ state: 'hidden' })

    await dialog.getByRole('button', { name: '同意' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden')
    expect(errors).toEqual([])
    await context.close()
  })

  it("fetches the brand picture once, for the home's header and the page's icon alike", async () => {
    const { page, context } = await firstStart()
    const cdp = await context.newCDPSession(page)
    // The session delivers no network events until this domain is enabled, so it comes before the
    // navigation.
    await cdp.send('Network.enable')
    const asked: string[] = []
    const overTheLine: string[] = []
    cdp.on('Network.requestWillBeSent', (event) => {
      if (/logo[\w-]*\.svg$/.test(event.request.url)) asked.push(event.type ?? '')
    })
    cdp.on('Network.responseReceived', (event) => {
      // `asked` counts both uses of the picture, while this list leaves out replies from the disk
      // cache: two requests with one cached give `['200']`.
      if (/logo[\w-]*\.svg$/.test(event.response.url) && !event.response.fromDiskCache) overTheLine.push(`${event.response.status}`)
    })
    await page.goto(appUrl('/'))
    await page.locator('.home__brand img').waitFor()
    // The icon is asked for once the page has loaded.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(2)
    await page.waitForLoadState('networkidle')
    expect(overTheLine).toEqual(['200'])
    await context.close()
  })
})

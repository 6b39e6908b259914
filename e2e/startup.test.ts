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
  const seen: Array<{ authorization: string | undefined }> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/front/product/index')) seen.push({ authorization: request.headers().authorization })
  })
  return seen
}

const posterShown = (page: Page) => page.locator('img.home__poster').first().waitFor({ state: 'attached' })

describe("the home's first poster", () => {
  it('comes from one index request for a guest', async () => {
    const { page, context, errors } = await openPhone(browser)
    const sent = indexRequests(page)
    await page.goto(appUrl('/'))
    await posterShown(page)
    await page.waitForLoadState('networkidle')
    expect(sent).toEqual([{ authorization: undefined }])
    expect(errors).toEqual([])
    await context.close()
  })

  it("comes from one index request for a member, with the member's token", async () => {
    const session = await login(DEMO.first)
    const { page, context } = await openPhone(browser)
    await openAs(page, session, '/Mine')
    const sent = indexRequests(page)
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
    await page.evaluate(() => (location.hash = '#/'))
    await posterShown(page)
    await page.waitForLoadState('networkidle')
    expect(sent).toHaveLength(1)
    await context.close()
  })
})

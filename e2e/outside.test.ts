/*
 * Follows one visitor through the outside shop: searching, opening a result in the simulated
 * host's web view, going back, and following a link to the shop app. The server's own reply
 * supplies the expected title and address, so no goods are hard-coded apart from the search word.
 * The steps build on one another within a single page, and the count of goods requests made before
 * the first tile is opened is later used to show that going back fetched nothing.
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

/** The simulated host's test handle, as the page holds it. */
type SimWindow = Window & { __simHost?: { getWebView(id: string): { url: string } | undefined } }

interface GoodsReply {
  data: { result_list: { map_data: Array<{ title: string; coupon_share_url: string }> } }
}

describe('outside shop goods', () => {
  it('opens a result as a shop page, comes back to the same results on the back key, and asks before leaving for the shop app', async () => {
    const { page, context } = await openPhone(browser)
    // An init script runs before the page's own scripts on each load, so the flag is already set
    // when the app first starts.
    await context.addInitScript(() => localStorage.setItem('XK_app_isShowAgreementCheck', 'true'))
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/taobao/getGoodsList')) asked.push(request.postData() ?? '')
    })

    await page.goto(appUrl('/SearchTb'))
    await page.locator('.tb-tile').first().waitFor()
    await page.locator('.tb-band__search').click()
    await page.waitForURL('**/#/SearchTbList')
    await page.locator('.tb-band__input').fill('坚果')
    // The wait is set up before the click and awaited later, otherwise a quick reply could be
    // missed. Matching the search word skips replies to other goods requests; `=== true` is there
    // because postData() may be null.
    const reply = page.waitForResponse((r) => r.url().includes('/taobao/getGoodsList') && r.request().postData()?.includes('坚果') === true)
    await page.getByRole('button', { name: '搜商品' }).click()
    const first = ((await (await reply).json()) as GoodsReply).data.result_list.map_data[0]
    await page.locator('.tb-tile').first().waitFor()
    const titles = await page.locator('.tb-tile__title').allTextContents()
    expect(titles[0]).toBe(first.title)
    const askedBefore = asked.length

    // The tile opens the promotion page over the app, below the title bar.
    await page.locator('.tb-tile').first().click()
    await page.waitForURL('**/#/OutLinkTb')
    const view = page.locator('[data-sim="webview"]')
    await view.waitFor()
    // The reply's address comes without a scheme, and the page is expected to open it with `http:`
    // put in front.
    expect(await view.getAttribute('data-url')).toBe(`http:${first.coupon_share_url}`)
    // The address is checked twice, on the element and in the host's own record, so the two cannot
    // drift apart.
    expect(await page.evaluate(() => (window as SimWindow).__simHost?.getWebView('wb')?.url)).toBe(`http:${first.coupon_share_url}`)
    expect(await view.evaluate((frame) => frame.getBoundingClientRect().top)).toBe(46)
    await page.frameLocator('[data-sim="webview"]').getByText(first.title).first().waitFor()

    await page.locator('[data-sim="back"]').click()
    await page.waitForURL('**/#/SearchTbList')
    await view.waitFor({ state: 'detached' })
    // A closed view is looked up as undefined; `?? null` turns that into the value toBeNull
    // accepts.
    expect(await page.evaluate(() => (window as SimWindow).__simHost?.getWebView('wb') ?? null)).toBeNull()
    expect(await page.locator('.tb-band__input').inputValue()).toBe('坚果')
    expect(await page.locator('.tb-tile__title').allTextContents()).toEqual(titles)
    // Field, titles and request count together show that the old list was kept: an identical list
    // fetched again would raise the count.
    expect(asked).toHaveLength(askedBefore)

    // A link to the shop app is not loaded but asked about, then handed to the phone.
    await page.locator('.tb-tile').first().click()
    await page.waitForURL('**/#/OutLinkTb')
    const appLink = page.frameLocator('[data-sim="webview"]').locator('a[href^="tbopen:"]')
    // The address is read before the click, because the notice further down has to repeat it
    // exactly.
    const href = await appLink.getAttribute('href')
    await appLink.click()
    const confirm = page.locator('[data-sim="confirm"]')
    await confirm.getByText('是否打开淘宝APP').waitFor()
    await confirm.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-sim="notice"]', { hasText: `系统打开：${href}` }).waitFor()
    // The view must still hold the promotion page: the link went to the phone and did not replace
    // what was loaded.
    expect(await view.getAttribute('data-url')).toBe(`http:${first.coupon_share_url}`)

    // Leaving the results any other way drops them.
    await page.locator('[data-sim="back"]').click()
    await page.waitForURL('**/#/SearchTbList')
    await page.locator('[data-sim="back"]').click()
    await page.waitForURL('**/#/SearchTb')
    await page.locator('.tb-band__search').click()
    await page.waitForURL('**/#/SearchTbList')
    expect(await page.locator('.tb-band__input').inputValue()).toBe('')
    // Going back to the search entry and in again starts afresh, unlike the return from a shop
    // page above.
    expect(await page.locator('.tb-tile').count()).toBe(0)
    await context.close()
  })
})

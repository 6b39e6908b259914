/*
 * Drives the app in a real browser through the first start, the home screen, the product pages and
 * the search. The tests share one browser, and each opens and closes its own phone context, so
 * stored consent and login do not leak between them. Except for the first-start test, they begin
 * with the consent already stored. Where a screen mirrors server data, the expected values are
 * fetched through the api helper during the test rather than written down, and polling gives the
 * screen time to catch up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { api } from './support/api'
import { appUrl } from './support/ports'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})


/** A returning member: the consent was given on an earlier start. */
async function returningMember(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const phone = await openPhone(browser)
  // Init scripts run before the page's own scripts on every load, so the app finds the consent at
  // its first look. Setting it after `goto` would be too late.
  await phone.context.addInitScript(() => localStorage.setItem('XK_app_isShowAgreementCheck', 'true'))
  return phone
}

/** Opens the home screen and waits out the start video. */
async function homeAfterStart(page: Page) {
  await page.goto(appUrl('/'))
  // Clicks made before this could land on the video that covers the screen.
  await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
}

describe('first start', () => {
  it('shows the start video for three seconds and asks for consent once per installation', async () => {
    // Uses `openPhone` directly, since `returningMember` would store the consent this test waits
    // to be asked for.
    const { page, context } = await openPhone(browser)
    await page.goto(appUrl('/'))
    const start = page.locator('[data-widget="StartPage"] video')
    await start.waitFor()
    const shownAt = Date.now()
    await page.getByText('隐私协议和服务协议').waitFor()
    await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
    // The clock starts only once the video has been seen, which may be a little after it began, so
    // the bound is 2000 ms and not the full three seconds.
    expect(Date.now() - shownAt).toBeGreaterThan(2000)

    await page.getByRole('button', { name: '同意' }).click()
    await page.getByText('隐私协议和服务协议').waitFor({ state: 'hidden' })

    // A reload keeps the context's storage, so it stands for a second start of the same
    // installation.
    await page.reload()
    await start.waitFor()
    await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
    // `count()` does not wait, so a dialog that came slightly late would be missed without this
    // pause.
    await page.waitForTimeout(300)
    expect(await page.getByText('隐私协议和服务协议').count()).toBe(0)
    await context.close()
  })
})

describe('the home screen against the server', () => {
  it('shows the posters, both category tabs and the hot sections as the server has them', async () => {
    const { page, context, errors } = await returningMember()
    await homeAfterStart(page)
    const posters = (await api().coop.initIndex()).data
    await expect.poll(() => page.locator('.home__poster').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
      posters.poster.map((p) => p.picUrl),
    )

    // Promise.all keeps the order of the ids whichever reply comes first, so 117's names precede
    // 115's, as the cards must on screen.
    const tabs = await Promise.all(
      [117, 115].map(async (id) => (await api().coop.getSubCates(id)).data),
    )
    await expect
      .poll(() => page.locator('.category-card__name').allTextContents())
      .toEqual(tabs.flatMap((t) => t.subCates.map((s) => s.name)))

    const { subCates } = (await api().coop.allProduct()).data
    const expected: Array<[string, number]> = []
    // Works out what the home screen should show: the first four sections, at most four hot
    // products each, rounded down to an even number. Three hot products give 2; a single one gives
    // 0, and the section is then left out altogether.
    for (const section of subCates.slice(0, 4)) {
      const { proList } = (await api().coop.getProductById(section.id)).data
      const hot = proList.filter((p) => p.isHot).slice(0, 4).length
      const shown = hot % 2 ? hot - 1 : hot
      if (shown) expected.push([section.name, shown])
    }
    // The seed holds a section with exactly three hot products; it shows two.
    expect(expected).toContainEqual(['美妆个护', 2])
    await expect
      .poll(() =>
        page.locator('.store-section').evaluateAll((nodes) =>
          nodes.map((n) => [n.querySelector('.store-section__name')?.textContent, n.querySelectorAll('.store-section__goods').length]),
        ),
      )
      .toEqual(expected)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the group product of a "pintuan_" poster', async () => {
    const { page, context } = await returningMember()
    await homeAfterStart(page)
    const { poster } = (await api().coop.initIndex()).data
    const index = poster.findIndex((p) => p.interUrl.startsWith('pintuan_'))
    // findIndex gives -1 when no poster has the prefix; stopping here names that cause instead of
    // failing at the click.
    expect(index).toBeGreaterThanOrEqual(0)
    // Relies on the slides standing in the same order as the server's posters, since the index
    // comes from the reply.
    await page.locator('.home__slide').nth(index).click()
    await page.waitForURL(`**/#/GroupGoodsDetail/${poster[index].interUrl.replace('pintuan_', '')}`)
    await context.close()
  })

  it('opens the outside-goods search from entry 120 of "网购优惠" and answers the others with a notice', async () => {
    const { page, context } = await returningMember()
    await homeAfterStart(page)
    await page.getByRole('button', { name: '网购优惠' }).click()
    await page.locator('.category-card__entry', { hasText: '淘宝' }).click()
    await page.waitForURL('**/#/SearchTb')

    await page.goBack()
    await page.waitForURL(/#\/$/)
    // The tab is chosen again after coming back, so the test does not depend on the home screen
    // remembering it.
    await page.getByRole('button', { name: '网购优惠' }).click()
    await page.locator('.category-card__entry', { hasText: '天猫' }).click()
    await page.getByText('功能对接中，敬请期待').waitFor()
    // The notice alone would not prove that the app stayed put; the hash shows that no route was
    // opened.
    expect(new URL(page.url()).hash).toBe('#/')
    await context.close()
  })

  it('opens the storefront on the tab of a section arrow', async () => {
    const { page, context } = await returningMember()
    await homeAfterStart(page)
    const section = page.locator('.store-section', { hasText: '粮油副食' })
    await section.locator('.store-section__more').click()
    await page.waitForURL('**/#/SelfSupport')
    // The address carries no section, so the highlighted tab is what tells that the right one was
    // opened.
    await expect.poll(() => page.locator('.self-support__tab--on').textContent()).toBe('粮油副食')
    await page.locator('.self-support__name').first().waitFor()
    await context.close()
  })
})

describe('reading and searching products', () => {
  it('sends a guest who adds to the cart to the login screen', async () => {
    const { page, context } = await returningMember()
    await page.goto(appUrl('/GoodsDetail/goods-1001'))
    await page.locator('.goods-detail__name').waitFor()
    await page.getByRole('button', { name: '加入购物车' }).click()
    await page.waitForURL(/#\/Login/)
    await page.getByText('请先登录').waitFor()
    await context.close()
  })

  it('comes back from a hit to the same words and hits without asking again', async () => {
    const { page, context } = await returningMember()
    const searches: string[] = []
    // Listens from before the first page load, so no search request can slip by uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/front/search/products')) searches.push(request.url())
    })
    await homeAfterStart(page)
    await page.locator('.search-nav').click()
    await page.waitForURL(/#\/search$/)
    await page.locator('.search__field input').fill('苹果')
    await page.getByRole('button', { name: '搜索' }).click()
    const names = page.locator('.search__name')
    await names.first().waitFor()
    const shown = await names.allTextContents()
    // Sets the baseline: one search sent one request. The same count after the return shows that
    // the hits were not fetched again.
    expect(searches).toHaveLength(1)

    await page.locator('.search__hit').first().click()
    await page.waitForURL(/#\/GoodsDetail\//)
    await page.locator('.goods-detail__name').waitFor()
    // Goes back by the `data-sim="back"` control in the page, not by the browser's own history
    // call.
    await page.locator('[data-sim="back"]').click()
    await page.waitForURL(/#\/search$/)
    await names.first().waitFor()
    expect(await page.locator('.search__field input').inputValue()).toBe('苹果')
    expect(await names.allTextContents()).toEqual(shown)
    expect(searches).toHaveLength(1)
    await context.close()
  })

  it('renders a description with a script and a handler as text, and nothing of it runs', async () => {
    const { page, context } = await returningMember()
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // With a dialog listener attached, Playwright leaves the answer to it; an unanswered dialog
      // would block the page and hang the test.
      void dialog.dismiss()
    })
    await page.goto(appUrl('/GoodsDetail/xss-test'))
    const rich = page.locator('.goods-detail__rich').first()
    await rich.getByText('香薰蜡烛，安神助眠。').waitFor()
    // Clicking the text gives an inline click handler, had one survived, its chance to run; the
    // pause after it leaves time for a late dialog.
    await rich.getByText('点我').click()
    await page.waitForTimeout(500)
    expect(dialogs).toEqual([])
    // Looks at the elements as well, because a script or handler could be present without having
    // opened a dialog. Any attribute whose name starts with "on" counts as a handler.
    expect(
      await rich.evaluate((node) => ({
        scripts: node.querySelectorAll('script').length,
        handlers: [...node.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((a) => a.startsWith('on'))),
      })),
    ).toEqual({ scripts: 0, handlers: [] })
    await context.close()
  })
})

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backControl, contentOverBars, scrollToEnd } from './support/bars'
import { crawlContext, crawlSetup, inPool, visit } from './support/crawl'

const WIDTH = 4
/** Where every walk starts, so that the back control has a screen to go back to. */
const START = '/Mine'

/** Filled before the tests run. */
const shared = crawlSetup()

/** The app's router, to open a screen as a tap inside the app would. */
async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    type App = { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__
    return app.config.globalProperties.$router.push(to).then(() => undefined)
  }, path)
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(300)
}

const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '').split('?')[0])

describe('the bars of every screen at phone size, scrolled to the end', () => {
  it('keeps each title bar and its back control in reach, and no page content over any fixed bar', { timeout: 300_000 }, async () => {
    const contexts = await Promise.all(Array.from({ length: WIDTH }, () => crawlContext(shared.browser, 'member', shared.session)))
    const problems: string[] = []
    const walked: string[] = []
    try {
      const pages = await Promise.all(contexts.map((context) => context.newPage()))
      await inPool(shared.table, pages, async (page, route) => {
        await visit(page, START)
        await push(page, route.path)
        const opened = hashOf(page)
        // A screen that sent the member elsewhere (a guard, a redirect) is walked where it landed.
        const where = `${route.path} (${route.name})${opened === route.path ? '' : ` shown as ${opened}`}`
        if (opened === START && route.path !== START) return
        let scrolled = 0
        await scrollToEnd(page, async () => {
          for (const line of await contentOverBars(page)) problems.push(`${where}, scroll ${scrolled}: ${line}`)
          scrolled++
        })
        const back = await backControl(page)
        if (!back) return
        walked.push(route.name)
        if (!back.reachable) problems.push(`${where}: the back control cannot be tapped at the end of the page`)
        if (back.seeThrough) problems.push(`${where}: the title bar is see-through, its arrow lies over the page`)
        if (back.contrast !== undefined && back.contrast < 3) problems.push(`${where}: the back arrow hardly shows on its bar (contrast ${back.contrast.toFixed(1)})`)
        if (!back.reachable) return
        await page.touchscreen.tap(back.x, back.y)
        await page.waitForTimeout(400)
        if (hashOf(page) === opened) problems.push(`${where}: a tap on the back control at the end of the page left the member there`)
      })
    } finally {
      await Promise.all(contexts.map((context) => context.close()))
    }
    expect(problems, problems.join('\n')).toEqual([])
    // The walk reached the screens the member names: a wallet statement, the fans, a product, a list.
    expect(walked).toEqual(expect.arrayContaining(['Balance', 'Fans', 'GroupGoodsDetail', 'GoodsDetail', 'OrderList', 'Cart']))
  })
})

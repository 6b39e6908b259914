import { describe, expect, it } from 'vitest'
import { audit } from './support/axe'
import { SHEETS, crawlContext, crawlSetup, inPool, visit, type Mode } from './support/crawl'
import { appUrl } from './support/ports'

const WIDTH = 4

/** Filled before the tests run. */
const shared = crawlSetup()

async function crawl(mode: Mode): Promise<string[]> {
  const contexts = await Promise.all(Array.from({ length: WIDTH }, () => crawlContext(shared.browser, mode, shared.session)))
  const problems: string[] = []
  try {
    const pages = await Promise.all(contexts.map((context) => context.newPage()))
    await inPool(shared.table, pages, async (page, route) => {
      const where = `${route.path} (${route.name}) as ${mode}`
      await visit(page, route.path)
      // The start video covers the home screen for its first seconds; the screen is what stays.
      await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
      problems.push(...(await audit(page, where)))
      // A zoomable page grows to fit whatever sticks out, so nothing may.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
      if (overflow > 1) problems.push(`${where}: wider than the screen by ${overflow}px`)
    })
  } finally {
    await Promise.all(contexts.map((context) => context.close()))
  }
  return problems
}

describe('every route under axe at phone size', () => {
  // Each finding names the route, the mode, the rule and the elements.
  for (const mode of ['guest', 'member'] as const) {
    it(`has no serious or critical finding as ${mode}`, { timeout: 240_000 }, async () => {
      const problems = await crawl(mode)
      expect(problems, problems.join('\n')).toEqual([])
    })
  }

  it('names the confirm dialog that binding actions ask first', async () => {
    const context = await crawlContext(shared.browser, 'member', shared.session)
    try {
      const page = await context.newPage()
      await visit(page, '/AddressEdit')
      await page.getByRole('button', { name: '删除' }).click()
      await page.locator('.van-dialog').waitFor()
      await page.waitForTimeout(400) // the dialog fades in; its colours are measured once it stands
      const problems = await audit(page, '/AddressEdit (AddressEdit) as member, delete confirm open')
      expect(problems, problems.join('\n')).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('has none with a popup open either, and each closes from the keyboard', { timeout: 60_000 }, async () => {
    const contexts = await Promise.all(Array.from({ length: WIDTH }, () => crawlContext(shared.browser, 'member', shared.session)))
    const problems: string[] = []
    try {
      const pages = await Promise.all(contexts.map((context) => context.newPage()))
      await inPool(SHEETS, pages, async (page, sheet) => {
        const where = `${sheet.path} as member, ${sheet.name} open`
        await visit(page, sheet.path)
        await sheet.open(page)
        const popup = page.locator(sheet.popup)
        await popup.waitFor()
        await page.waitForTimeout(400) // the popup slides or fades in; its colours are measured once it stands
        problems.push(...(await audit(page, where)))
        // From the popup itself, Tab goes through its controls to the cross, and Enter on it closes.
        await popup.focus()
        let reached = false
        for (let step = 0; step < 20 && !reached; step++) {
          await page.keyboard.press('Tab')
          reached = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') === '关闭')
        }
        if (!reached) problems.push(`${where}: Tab never reaches a button named 关闭`)
        else {
          await page.keyboard.press('Enter')
          await popup.waitFor({ state: 'hidden', timeout: 2000 }).catch(() => problems.push(`${where}: Enter on 关闭 leaves it open`))
        }
      })
    } finally {
      await Promise.all(contexts.map((context) => context.close()))
    }
    expect(problems, problems.join('\n')).toEqual([])
  })

  it('has none on the first start either, with the consent dialog open', async () => {
    const page = await shared.browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    try {
      await page.goto(appUrl('/'))
      await page.locator('.consent').first().waitFor()
      const problems = await audit(page, '/ (Home) on the first start')
      // Once the start video has gone the dialog stands uncovered, and its colours are measured too.
      await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 6000 })
      await page.waitForTimeout(400)
      problems.push(...(await audit(page, '/ (Home) on the first start, the start video gone')))
      await page.getByRole('button', { name: '《隐私政策》' }).click()
      await page.locator('.agreement-panel .agreement-doc').waitFor()
      await page.waitForTimeout(400) // the panel slides in
      problems.push(...(await audit(page, '/ (Home) on the first start, the privacy policy open')))
      expect(problems, problems.join('\n')).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})

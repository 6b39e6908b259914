import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { MERCHANT_API_PREFIX } from '@contract/paths'
import { launch, type PhonePage } from './support/browser'
import { consoleScreens, consoleUrl, openConsole } from './support/merchant'

/** What a failing server may answer a list with, and what the screen then says in place of its rows. */
const SAYS: Record<string, RegExp> = {
  refusal: /服务繁忙，请稍后重试/,
  'no data': /暂无|没有找到/,
  'HTTP 500': /网络异常，请稍后重试/,
  'not JSON': /网络异常，请稍后重试/,
}
const FAULTS: Record<string, (route: Route) => Promise<void>> = {
  refusal: (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: '0', message: '服务繁忙，请稍后重试' }) }),
  'no data': (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: '100', message: '成功', data: {} }) }),
  'HTTP 500': (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
  'not JSON': (route) => route.fulfill({ contentType: 'text/html', body: '<html>gateway</html>' }),
}

let browser: Browser
let desk: PhonePage

beforeAll(async () => {
  browser = await launch()
  desk = await openConsole(browser)
})
afterAll(async () => {
  await browser?.close()
})

describe('the console when its lists fail', () => {
  for (const [fault, answer] of Object.entries(FAULTS)) {
    it(`keeps every screen standing and says so on ${fault}`, async () => {
      const { page } = desk
      // The session check still goes through: the screens themselves meet the fault.
      await page.route(`**${MERCHANT_API_PREFIX}**`, (route) => (route.request().url().endsWith('/session') ? route.continue() : answer(route)))
      const problems: string[] = []
      const screens = await consoleScreens(page)
      try {
        for (const { path: screen } of screens) {
          const before = desk.errors.length
          // A fresh load each time, so no message of the screen before is counted.
          await page.goto('about:blank')
          await page.goto(consoleUrl(screen))
          await page.locator('.shell__title').waitFor()
          await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
          const shown = await expect
            .poll(() => page.locator('.shell__main').innerText(), { timeout: 5000 })
            .toMatch(SAYS[fault])
            .then(() => true, () => false)
          if (!shown) problems.push(`${screen}: does not say ${SAYS[fault]} on ${fault}: ${(await page.locator('.shell__main').innerText()).slice(0, 120)}`)
          if (fault !== 'no data' && (await page.locator('.el-message--error').count()) === 0) problems.push(`${screen}: no message on ${fault}`)
          // The browser's own line for a failing status is not the console's.
          const errors = desk.errors.slice(before).filter((line) => !line.startsWith('Failed to load resource'))
          problems.push(...errors.map((line) => `${screen}: ${line}`))
        }
      } finally {
        await page.unroute(`**${MERCHANT_API_PREFIX}**`)
      }
      expect(problems, problems.join('\n')).toEqual([])
    })
  }
})

// In-app navigation as a member: how long a warm route change takes (its chunk already fetched),
// and whether the heap keeps growing as the member moves between screens.
import type { Page } from 'playwright-core'
import { launch, openPhone } from '../../e2e/support/browser'
import { DEMO, login, openAs } from '../../e2e/support/mall'
import { median, row } from './stats'

const SCREENS = [
  '/Search',
  '/Group',
  '/SelfSupport',
  '/Cart',
  '/AddressList',
  '/OrderList/0',
  '/GroupOrderList/0',
  '/GroupReward',
  '/Mine',
  '/Balance',
]

/**
 * Changes the hash and waits for the frame in which the new screen's root has replaced the old one
 * (kept-alive screens leave the document when they are deactivated, so the root always changes).
 */
// Kept as page source: the script runner would wrap a named function in helpers the page lacks.
const ROUTE_CHANGE = `(target) => new Promise((resolve, reject) => {
  const root = document.getElementById('app')
  if (!root) return reject(new Error('no app root'))
  const before = root.firstElementChild
  const t0 = performance.now()
  function check() {
    const now = root.firstElementChild
    if (now && now !== before && now.childElementCount > 0) resolve(performance.now() - t0)
    else requestAnimationFrame(check)
  }
  location.hash = '#' + target
  requestAnimationFrame(check)
})`

function timeRouteChange(page: Page, path: string): Promise<number> {
  return page.evaluate(`(${ROUTE_CHANGE})(${JSON.stringify(path)})`) as Promise<number>
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(150)
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

export async function navigationFigures(): Promise<void> {
  const browser = await launch()
  const { page, context } = await openPhone(browser)
  const session = await login(DEMO.first)
  await openAs(page, session, '/')
  await settle(page)

  // First visits fetch every chunk, so what follows is the warm case.
  for (const path of SCREENS) {
    await timeRouteChange(page, path)
    await settle(page)
    await timeRouteChange(page, '/')
    await settle(page)
  }
  const warm: number[] = []
  for (let round = 0; round < 3; round++) {
    for (const path of SCREENS) {
      warm.push(await timeRouteChange(page, path))
      await settle(page)
      await timeRouteChange(page, '/')
      await settle(page)
    }
  }

  const walk = async (steps: number) => {
    for (let i = 0; i < steps; i++) {
      await timeRouteChange(page, i % 2 ? '/' : SCREENS[(i >> 1) % SCREENS.length])
      await page.waitForLoadState('networkidle')
    }
  }
  await walk(10)
  const after10 = await usedHeap(page)
  await walk(190)
  const after200 = await usedHeap(page)
  await context.close()
  await browser.close()

  console.log(`\nIn-app navigation as a member (${SCREENS.length} screens)`)
  row('warm route change, median', `${median(warm).toFixed(1)} ms`, 'target ≤ 50 ms')
  row('JS heap after 10 navigations', `${(after10 / 1048576).toFixed(2)} MB`)
  row('JS heap after 200 navigations', `${(after200 / 1048576).toFixed(2)} MB`)
  row('growth', `${((after200 - after10) / 1048576).toFixed(2)} MB`, 'target < 2 MB')
}

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launch } from './browser'
import { DEMO, login, type Session } from './mall'
import { appUrl, e2ePorts } from './ports'

/** One screen of the app's route table, as the running router holds it. */
export interface CrawlRoute {
  name: string
  /** The path pattern, parameters and all ("/GoodsDetail/:url"). */
  pattern: string
  /** The path opened: the pattern with sample parameters filled in. */
  path: string
  requiresAuth: boolean
}

export type Mode = 'guest' | 'member'

/**
 * Sample values for route parameters: by "Route.param" first, then by the
 * parameter's name. The values point at seeded demo data (product goods-1001,
 * group goods 1) so that screens have something real to show when the
 * servers answer. A new route whose parameter is named nothing known here
 * gets "1", and the crawl still opens it.
 */
const PARAMS: Record<string, string> = {
  'GoodsDetail.url': 'goods-1001',
  'GroupGoodsDetail.id': '1',
  'GroupConfirmOrder.id': '1',
  url: 'goods-1001',
  type: '0',
  id: '1',
}

function fillParams(name: string, pattern: string): string {
  return pattern.replace(/:(\w+)(\([^)]*\))?[?*+]?/g, (_piece, param: string) =>
    encodeURIComponent(PARAMS[`${name}.${param}`] ?? PARAMS[param] ?? '1'),
  )
}

interface RouterView {
  path: string
  name?: string | symbol
  meta: { requiresAuth?: boolean }
}

/**
 * Reads the route table from the running app, so every screen added to it is
 * crawled the day it lands, with no list here to keep in step.
 */
export async function readRouteTable(browser: Browser): Promise<CrawlRoute[]> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(appUrl('/'))
    await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))
    const raw = await page.evaluate(() => {
      type App = { config: { globalProperties: { $router: { getRoutes(): RouterView[] } } } }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__
      return app.config.globalProperties.$router
        .getRoutes()
        .map((route) => ({ path: route.path, name: String(route.name ?? route.path), requiresAuth: Boolean(route.meta.requiresAuth) }))
    })
    return raw
      .filter((route) => !route.path.includes('*'))
      .map((route) => ({ name: route.name, pattern: route.path, path: fillParams(route.name, route.path), requiresAuth: route.requiresAuth }))
      .sort((a, b) => a.pattern.localeCompare(b.pattern))
  } finally {
    await context.close()
  }
}

/** A phone-sized context whose every page load starts as a guest or as the given member. */
export async function crawlContext(browser: Browser, mode: Mode, session: Session): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ({ member }) => {
      // Frames of the page (the outside shop's) keep their own storage.
      if (window.top !== window) return
      // The consent dialog of the first start is checked on its own.
      localStorage.setItem('XK_app_isShowAgreementCheck', 'true')
      for (const key of ['memberId', 'memberCode', 'memberInfo', 'token']) localStorage.removeItem(`XK_app_${key}`)
      if (member) {
        localStorage.setItem('XK_app_memberId', String(member.memberId))
        localStorage.setItem('XK_app_memberCode', member.memberCode)
        localStorage.setItem('XK_app_token', member.token)
      }
    },
    { member: mode === 'member' ? session : null },
  )
  return context
}

const appOrigin = () => new URL(appUrl('/')).origin

/** Records the page's uncaught errors and the console errors of the app's own code. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // The browser's own line for a reply with a failing status: the fault itself, not the app's.
    if (message.text().startsWith('Failed to load resource')) return
    // Lines of an outside page shown in a web view (its scripts blocked by the sandbox) are not the app's.
    const source = message.location().url
    if (source && !source.startsWith(appOrigin())) return
    errors.push(`console: ${message.text()}`)
  })
  return errors
}

/**
 * Opens one route on a fresh load and lets it settle: its requests answered,
 * the client's toasts (one turn later) shown and the replies handled.
 */
let loads = 0

export async function visit(page: Page, path: string): Promise<void> {
  // A query of its own makes every visit a full load, not a hash change of the last one.
  await page.goto(appUrl(path).replace('/#', `/?visit=${++loads}#`))
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(250)
}

/** What the member sees: the visible text of the screen, or of a toast or dialog over it. */
export async function shownText(page: Page): Promise<{ screen: string; overlay: string }> {
  return page.evaluate(() => {
    const text = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .map((element) => element.innerText.trim())
        .filter(Boolean)
        .join(' | ')
    return { screen: text('#app'), overlay: text('.van-toast, .van-dialog, .van-popup') }
  })
}

/** Runs `task` over `items` with `width` pages at a time, each worker keeping its own page. */
export async function inPool<T>(items: T[], pages: Page[], task: (page: Page, item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    pages.map(async (page) => {
      while (next < items.length) {
        const item = items[next++]
        await task(page, item)
      }
    }),
  )
}

/** Whether a request goes to one of the servers (the app's own files are never faulted). */
export function isServerCall(url: string): 'main' | 'group' | undefined {
  const { mainPort, groupPort, versionPort } = e2ePorts()
  const parsed = new URL(url)
  const port = Number(parsed.port)
  if (port === mainPort) return parsed.pathname.startsWith('/restful/') ? 'main' : undefined
  if (port === versionPort) return 'main'
  if (port === groupPort) return 'group'
  return undefined
}

/** What every crawl works from: one browser, the first demo member's session and the route table. */
export interface CrawlSetup {
  browser: Browser
  session: Session
  table: CrawlRoute[]
}

/**
 * Opens the browser, signs the first demo member in and reads the route table before the
 * file's tests, and closes the browser after them. The fields are filled once `beforeAll` ran.
 */
export function crawlSetup(): CrawlSetup {
  const setup = {} as CrawlSetup
  beforeAll(async () => {
    setup.browser = await launch()
    setup.session = await login(DEMO.first)
    setup.table = await readRouteTable(setup.browser)
  })
  afterAll(async () => {
    await setup.browser.close()
  })
  return setup
}

/** A popup that a tap on a screen opens, audited as it stands open. */
export interface Sheet {
  name: string
  path: string
  /** The open popup, as a selector. */
  popup: string
  open(page: Page): Promise<void>
}

/** The popups that close by the cross in their corner, one or two per screen that has them. */
export const SHEETS: Sheet[] = [
  { name: 'the agreement in the settings', path: '/Setting', popup: '.setting__agreement', open: (page) => page.getByText('隐私协议').click() },
  {
    name: 'the service guarantees',
    path: `/GoodsDetail/${PARAMS['GoodsDetail.url']}`,
    popup: '.serve-sheet',
    open: (page) => page.locator('[data-widget="CommodityServe"]').click(),
  },
  {
    name: 'the quantity sheet',
    path: `/GoodsDetail/${PARAMS['GoodsDetail.url']}`,
    popup: '.quantity-sheet',
    open: (page) => page.getByRole('button', { name: '加入购物车' }).click(),
  },
  { name: 'the bank card form', path: '/CashOut', popup: '.bank-popup', open: (page) => page.locator('.wallet-pill').click() },
  {
    name: 'the password check of a transfer',
    // The transfer screen counts on the account the member centre has read.
    path: '/Mine',
    popup: '.pass-popup',
    async open(page) {
      await page.evaluate(() => {
        location.hash = '#/BalanceExchange'
      })
      await page.locator('input#transfer-amount').fill('10')
      await page.getByPlaceholder('请输入会员手机号').fill(DEMO.second)
      await page.getByRole('button', { name: '确认' }).click()
    },
  },
  {
    name: 'the group rules',
    path: `/GroupGoodsDetail/${PARAMS['GroupGoodsDetail.id']}`,
    popup: '.van-popup:has(.pin-rule__sheet)',
    open: (page) => page.locator('[data-pin-rule="toggle"]').click(),
  },
]

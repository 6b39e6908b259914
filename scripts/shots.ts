// Makes the README's pictures (home, product, the live draw) at 375×812 and the merchant console at
// 1280×800 from a fresh build on fresh demo data, and writes its table of the simulated host's
// controls and settings.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import setup from '../e2e/support/globalSetup'
import { api } from '../e2e/support/api'
import { launch } from '../e2e/support/browser'
import { DEMO, addAddress, addressIds, buyNow, login, openAs, productsInStock, toast } from '../e2e/support/mall'
import { openConsole } from '../e2e/support/merchant'
import { startOwnServers } from '../e2e/support/ownServers'
import { appUrl, groupUrl } from '../e2e/support/ports'

const root = fileURLToPath(new URL('..', import.meta.url))
const OUT = 'docs'
/** The demo product whose groups take two members and draw one winner. */
const GOODS_ID = 1

function warnWithoutChineseFont(): void {
  try {
    if (execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim()) return
  } catch {
    // No fontconfig to ask: say the same as for a missing font.
  }
  console.warn('No Chinese font found: the pictures will show boxes (on Debian: apt-get install fonts-noto-cjk).')
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('XK_app_isShowAgreementCheck', 'true'))
  return context.newPage()
}

/** Waits for pictures and fonts, and for the simulated host's notices to go. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${root}${OUT}/${name}.png` })
  console.log(`${OUT}/${name}.png`)
}

async function home(browser: Browser): Promise<void> {
  const page = await phone(browser)
  await page.goto(appUrl('/'))
  await page.locator('.home__poster').first().waitFor()
  // The start video covers the first three seconds.
  await page.locator('[data-widget="StartPage"]').waitFor({ state: 'detached', timeout: 10_000 })
  await shoot(page, 'home')
}

async function product(browser: Browser): Promise<void> {
  const page = await phone(browser)
  await page.goto(appUrl('/GoodsDetail/goods-1001'))
  await page.locator('.goods-detail__name').waitFor()
  await shoot(page, 'product')
}

/** The member takes the last place of a group and meets the draw's countdown. */
async function liveDraw(browser: Browser): Promise<void> {
  // The first demo member's default address comes seeded, so the confirmation shows it.
  const member = await login(DEMO.first)
  const fill = await fetch(groupUrl(`/__test/group/fill?goodsId=${GOODS_ID}&leave=1`), { method: 'POST' })
  if (!fill.ok) throw new Error(`group fill refused: ${await fill.text()}`)

  const page = await phone(browser)
  await openAs(page, member, `/GroupGoodsDetail/${GOODS_ID}`)
  await page.getByText('还有1人成团').waitFor()
  await page.getByText('参团购买', { exact: true }).click()
  await page.locator('.select-address__who').waitFor()
  await page.getByText('提交订单', { exact: true }).click()
  await page.getByText('余额支付', { exact: true }).click()
  await page.locator('.van-dialog__confirm').click()
  await toast(page, '支付成功')
  await page.locator('[data-count-down="number"]').waitFor({ timeout: 10_000 })
  // The payment's toast fades while the count runs; the picture is of the count alone.
  await page.locator('.van-toast').filter({ hasText: '支付成功' }).waitFor({ state: 'hidden' })
  await page.locator('[data-count-down="number"]').filter({ hasText: '1' }).waitFor()
  await page.screenshot({ path: `${root}${OUT}/live-draw.png` })
  console.log(`${OUT}/live-draw.png`)
}

/** The console's orders awaiting shipment, after two demo members paid for theirs. */
async function merchantConsole(browser: Browser): Promise<void> {
  const goods = await productsInStock(3)
  for (const [index, mobile] of [DEMO.first, DEMO.second, DEMO.first].entries()) {
    const member = await login(mobile)
    const address = (await addressIds(member))[0] ?? (await addAddress(member, '陈二'))
    const order = await buyNow(member, goods[index % goods.length].pId, index + 1, address)
    await api().coop.balancePayOrder({ id: order.oId, memberId: member.memberId }, member.token)
  }
  const desk = await openConsole(browser, '/orders')
  await desk.page.locator('[data-test="orders"] .el-table__row').first().waitFor()
  // The login's message fades before the picture.
  await desk.page.locator('.el-message').first().waitFor({ state: 'detached', timeout: 10_000 })
  await shoot(desk.page, 'merchant')
  await desk.context.close()
}

interface ManualRow {
  what: string
  plays: string
}

/** The simulated host's own account of its controls and settings, read from the running app. */
async function readManual(browser: Browser): Promise<string> {
  const page = await phone(browser)
  await page.goto(appUrl('/'))
  await page.waitForFunction(() => Boolean((window as { __simHost?: { manual?: unknown } }).__simHost?.manual))
  const manual = await page.evaluate(
    () => (window as unknown as { __simHost: { manual: { controls: ManualRow[]; settings: ManualRow[] } } }).__simHost.manual,
  )
  const cell = (text: string) => text.replace(/\|/g, '\\|')
  const rows = (list: ManualRow[]) => list.map((row) => `| ${cell(row.what)} | ${cell(row.plays)} |`)
  return ['| Control | Plays |', '|---|---|', ...rows(manual.controls), '', '| Setting | Plays |', '|---|---|', ...rows(manual.settings)].join('\n')
}

/** Replaces the README's text between the two markers. */
function writeTable(table: string): void {
  const file = `${root}README.md`
  const begin = '<!-- sim-host:begin (written by npm run shots) -->'
  const end = '<!-- sim-host:end -->'
  const text = readFileSync(file, 'utf8')
  const from = text.indexOf(begin)
  const to = text.indexOf(end)
  if (from < 0 || to < from) throw new Error(`README.md has no ${begin} … ${end} block`)
  writeFileSync(file, `${text.slice(0, from + begin.length)}\n${table}\n${text.slice(to)}`)
  console.log('README.md: the simulated host table')
}

async function main(): Promise<void> {
  warnWithoutChineseFont()
  mkdirSync(`${root}${OUT}`, { recursive: true })
  const teardown = await setup()
  let servers: Awaited<ReturnType<typeof startOwnServers>> | undefined
  let browser: Browser | undefined
  let table: string
  try {
    servers = await startOwnServers()
    browser = await launch()
    table = await readManual(browser)
    await home(browser)
    await product(browser)
    await liveDraw(browser)
    await merchantConsole(browser)
  } finally {
    await browser?.close()
    await servers?.close()
    teardown()
  }
  writeTable(table)
}

await main()

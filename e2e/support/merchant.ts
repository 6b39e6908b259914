import type { Browser, Page } from 'playwright-core'
import { MERCHANT_PAGE } from '@contract/paths'
import type { MerchantCaller } from '@contract/merchant'
import { api, merchantPassword } from './api'
import { openDesktop, type PhonePage } from './browser'
import { DEMO, smsCode, type Session } from './mall'
import { mainUrl } from './ports'

export const consoleUrl = (hash = '/') => mainUrl(`${MERCHANT_PAGE}#${hash}`)

/** The console in a 1280×800 window, logged in as the merchant does it. */
export async function openConsole(browser: Browser, hash = '/orders'): Promise<PhonePage> {
  const desk = await openDesktop(browser)
  await desk.page.goto(consoleUrl(hash))
  await desk.page.locator('#merchant-password').fill(merchantPassword())
  await desk.page.getByRole('button', { name: '登录', exact: true }).click()
  await desk.page.locator('.shell__title').waitFor()
  return desk
}

/** The console's screens, read from its running router, so a screen added there is crawled the day it lands. */
export async function consoleScreens(page: Page): Promise<Array<{ path: string; title: string }>> {
  return page.evaluate(() => {
    type Route = { path: string; redirect?: unknown; meta: { title?: string; open?: boolean } }
    type App = { config: { globalProperties: { $router: { getRoutes(): Route[] } } } }
    const app = (document.querySelector('#console') as unknown as { __vue_app__: App }).__vue_app__
    return app.config.globalProperties.$router
      .getRoutes()
      .filter((route) => !route.redirect && !route.meta.open && route.meta.title)
      .map((route) => ({ path: route.path, title: String(route.meta.title) }))
  })
}

/** Opens a screen from the console's menu. */
export async function menu(page: Page, title: string): Promise<void> {
  await page.locator('.shell__menu').getByText(title, { exact: true }).click()
  await page.locator('.shell__title').filter({ hasText: title }).waitFor()
}

/** The row of a console table that shows `text`. */
export const row = (page: Page, table: string, text: string) => page.locator(`[data-test="${table}"] .el-table__row`).filter({ hasText: text })

/** Answers the console's question (which must say `question`) with 确定. */
export async function agree(page: Page, question: string | RegExp): Promise<void> {
  const box = page.locator('.el-message-box').filter({ hasText: question })
  await box.waitFor()
  await box.getByRole('button', { name: /^(确定|确认拒绝)$/ }).click()
  await box.waitFor({ state: 'hidden' })
}

/** Waits for the console's success (or error) message that says `text`. */
export async function said(page: Page, text: string | RegExp, kind: 'success' | 'error' = 'success'): Promise<void> {
  await page.locator(`.el-message--${kind}`).filter({ hasText: text }).first().waitFor()
}

/** A small striped PNG, enough for a receipt the servers keep and the console shows. */
const RECEIPT =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAj0lEQVR42u3T4QmBARgA4W8cQ9ycJBKJRCKRSCQSiUQikUg3hyH8Qe9N8Py5xDRmMIs5zGMBi1jCMlawijWsYwOb2MI2drCLPezjAIc4wjFOcIoznOMCl7jCNW5wizvc4wGPeMIzXvCKN7zjA5/4IglQgAIUoAAF6NdBqS8rQAH6GBTbByhAAQpQgAL056A3T1bpIO2TDqUAAAAASUVORK5CYII='

/** A member of one's own, registered by SMS code under the first demo member, with no money yet. */
export async function registerMember(mobile: string, referrer: string): Promise<Session> {
  const sent = await api().coop.sendCodeRegister({ mobile })
  if (sent.result !== '100') throw new Error(`code for ${mobile} refused: ${sent.message}`)
  const code = await smsCode(mobile)
  const reply = await api().coop.mobileRegister({ mobile, references: referrer, chksmscode: code, uuid: sent.data.uuid })
  if (reply.result !== '100' || !reply.data.token) throw new Error(`register of ${mobile} refused: ${reply.message}`)
  return { memberId: Number(reply.data.memberId), memberCode: String(reply.data.memberCode), token: reply.data.token }
}

/** The member files a recharge of `amount` yuan with a receipt picture, as the recharge screen sends it. */
export async function fileRecharge(member: Session, amount: number): Promise<void> {
  const upload = await api().coop.uploadBase64({ base64Data: RECEIPT }, member.token)
  if (upload.result !== '100') throw new Error(`receipt upload refused: ${upload.message}`)
  const reply = await api().coop.recharge({ memberId: member.memberId, amount, ext2: upload.data.realpath }, member.token)
  if (reply.result !== '100') throw new Error(`recharge refused: ${reply.message}`)
}

/** Balance and available balance, in fen, as the member's profile gives them. */
export async function accountOf(member: Session): Promise<{ balance: number; available: number }> {
  const { account } = (await api().coop.getProfile({ memberId: member.memberId }, member.token)).data
  return { balance: Math.round(Number(account?.balance) * 100), available: Math.round(Number(account?.availableBalance) * 100) }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Picks one of the state filters above a console list. */
export async function filter(page: Page, state: string): Promise<void> {
  await page.locator('.el-radio-button').filter({ hasText: new RegExp(`^${state}$`) }).click()
  await page.locator('.el-radio-button.is-active').filter({ hasText: state }).waitFor()
}

/** Searches a console list, by the box named `label`. */
export async function search(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name: label }).fill(text)
  await button(page, '搜索').click()
}

/** Answers the phone's confirm dialog (which must say `message`) with its confirm button. */
export async function phoneConfirm(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

/** A picture of the console for E2E_SHOTS_DIR, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR
  if (dir) await page.screenshot({ path: `${dir}/merchant-${name}.png` })
}

/** A fresh member with `yuan` on the balance, credited through a recharge the merchant approved. */
export async function fundedMember(merchant: MerchantCaller, mobile: string, yuan: number): Promise<Session> {
  const member = await registerMember(mobile, DEMO.first)
  await fileRecharge(member, yuan)
  const pending = await merchant.recharges({ state: 'pending', keyword: mobile })
  const approved = await merchant.approveRecharge({ id: pending.data.list[0].id })
  if (approved.result !== '100') throw new Error(`recharge approval refused: ${approved.message}`)
  return member
}

/** The entries of the log's first page whose action and detail say `what` and `detail`. */
export async function logged(page: Page, entries: Array<[what: string, detail: string]>): Promise<void> {
  const log = page.locator('[data-test="actions"] .el-table__row')
  for (const [what, detail] of entries) await log.filter({ hasText: what }).filter({ hasText: detail }).first().waitFor()
  // Who acted and when, on every line.
  for (const line of await log.allInnerTexts()) {
    if (!/商户#\d+/.test(line) || !/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.test(line)) throw new Error(`log line without who or when: ${line}`)
  }
}

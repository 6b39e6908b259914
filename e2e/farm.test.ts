/*
 * Plays the farm through a phone page as a newly registered member, from hatching and feeding to
 * taking eggs out. Preparation goes through the API and a test route of the main server, while the
 * steps under test are taps on the page, checked by the toasts and egg counts it shows. The
 * preparing helpers throw when a server refuses, so a failed setup is not mistaken for a fault of
 * the screen. Adverts are shortened through local storage to keep the waits brief.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api } from './support/api'
import { launch, openPhone } from './support/browser'
import { DEMO, login, openAs, smsCode, toast, type Session } from './support/mall'
import { mainUrl } from './support/ports'

/** As long as the servers of the browser tests take an advert to be. */
const ADVERT_SECONDS = '3'
/**
 * Unset, every screenshot is skipped and the tests run the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR

async function register(): Promise<Session> {
  // The last eight digits of the millisecond clock after 137 make eleven digits, as a phone number
  // needs. Each test thus gets a new member, unless two calls fall in the same millisecond or a
  // whole multiple of about 28 hours apart.
  const mobile = `137${String(Date.now()).slice(-8)}`
  const sent = await api().coop.sendCodeRegister({ mobile })
  const code = await smsCode(mobile)
  // The uuid ties the code to the request that sent it, so both must come from the same
  // sendCodeRegister call.
  const made = await api().coop.mobileRegister({ mobile, references: DEMO.first, chksmscode: code, uuid: sent.data.uuid })
  if (made.result !== '100') throw new Error(`registration refused: ${made.message}`)
  return { memberId: Number(made.data.memberId), memberCode: String(made.data.memberCode), token: made.data.token ?? '' }
}

/** A default address in the region of the first demo member's seeded one. */
async function addDefaultAddress(session: Session): Promise<void> {
  const demo = await login(DEMO.first)
  // Only the region ids are borrowed from the demo member's first address; the name, street and
  // phone are fixed, and the first test looks for them on the extraction form.
  const [like] = (await api().coop.addressList({ memberId: demo.memberId }, demo.token)).data.smaList
  const json = { id1: like.smaId1 ?? '', id2: like.smaId2 ?? '', id3: like.smaId3 ?? '', isDefault: true, username: '周农', detailaddress: '农场路 8 号', mobile: '13900000008' }
  const saved = await api().coop.addressEdit({ memberId: session.memberId, json }, session.token)
  if (saved.result !== '100') throw new Error(`address refused: ${saved.message}`)
}

async function setEggs(session: Session, egg: number): Promise<void> {
  const response = await fetch(mainUrl(`/__test/farm?memberId=${session.memberId}&egg=${egg}`), { method: 'POST' })
  if (!response.ok) throw new Error(await response.text())
}

/** A hen, as the test route makes one: hatched and grown, nothing fed yet today. */
async function makeHen(session: Session): Promise<void> {
  const response = await fetch(mainUrl(`/__test/farm?memberId=${session.memberId}&cycle=2&egg=0`), { method: 'POST' })
  if (!response.ok) throw new Error(await response.text())
}

/** One food credited through the servers, as a watched advert leaves it (the advert's length less the tolerance). */
async function fedByApi(session: Session, type: 1 | 3): Promise<void> {
  const advert = await api().coop.addVideo({ memberId: session.memberId, type }, session.token)
  if (advert.result !== '100') throw new Error(`advert refused: ${advert.message}`)
  // The advert is reported as 3s watched, though only 1.2 seconds really pass between its start
  // and its finish.
  await new Promise((resolve) => setTimeout(resolve, 1200))
  const finished = await api().coop.finishVideo({ id: advert.data.id, watchTime: `${ADVERT_SECONDS}s`, status: 1 }, session.token)
  if (finished.result !== '100') throw new Error(`food refused: ${finished.message}`)
}

const food = (page: Page, name: string) => page.locator('.farm__food', { hasText: name })
const stage = (page: Page) => page.locator('[data-test="stage"]')

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

describe('the farm', () => {
  it('hatches, feeds by adverts watched to the end but not by one closed early, and delivers eggs to the default address', async () => {
    const session = await register()
    const { page, context, errors } = await openPhone(browser)
    await openAs(page, session, '/Farm')
    // Local storage belongs to the page's origin, so this waits until the app is open, and it must
    // come before the first advert starts.
    await page.evaluate((seconds) => localStorage.setItem('sim.advertSeconds', seconds), ADVERT_SECONDS)

    await page.getByText('鸡蛋：0').waitFor()
    await stage(page).click()
    await page.locator('[data-test="stage"][data-stage="1"]').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/farm.png` })

    await food(page, '饲料').click()
    await page.locator('[data-sim="advert"]').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/farm-advert.png` })
    // Closing is held back until the advert has ended; the water advert further down is closed
    // without this wait and must earn nothing.
    await page.locator('[data-sim="advert"][data-ended="true"]').waitFor()
    await page.locator('[data-sim="advert-close"]').click()
    await toast(page, '已成功喂食饲料')

    await food(page, '水').click()
    await page.locator('[data-sim="advert"]').waitFor()
    // Listening starts before the tap, as an answer arriving before the listener would be missed.
    const finished = page.waitForResponse((response) => response.url().includes('front/egg/finishVideo'))
    await page.locator('[data-sim="advert-close"]').click()
    await finished
    // Gives a wrong toast time to appear; counting at once could find none simply because it was
    // not drawn yet.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast', { hasText: '已成功喂食水' }).count()).toBe(0)

    await addDefaultAddress(session)
    await setEggs(session, 40)
    // The eggs were set behind the page's back, so it has to load again to show 40. Taking 30, the
    // least the form's placeholder names, then leaves the 10 awaited below.
    await page.reload()
    await page.getByText('鸡蛋：40').waitFor()
    await page.locator('.farm__extract').click()
    await page.getByText('周农 13900000008').waitFor()
    await page.locator('input[placeholder="提货个数最低30个"]').fill('30')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/extract.png` })
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '鸡蛋提货已发起请耐心等待发货')
    await page.waitForURL(/#\/Farm$/)
    await page.getByText('鸡蛋：10').waitFor()

    await page.locator('.farm__history').click()
    const row = page.locator('[data-test="extraction"]')
    await row.first().waitFor()
    expect(await row.count()).toBe(1)
    // The two figures may stand on separate lines, which a plain dot would not cross.
    expect(await row.first().innerText()).toMatch(/提取：30[\s\S]*剩余：10/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/extract-history.png` })
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the eggs of the laying feed at once, while the member stays on the farm', async () => {
    const session = await register()
    // Water and vitamin came earlier today; the feed is the food that leaves all three fed.
    await makeHen(session)
    // Both foods wait out their adverts side by side, and both must be credited before the page
    // opens, so that the feed is the last one missing.
    await Promise.all([fedByApi(session, 1), fedByApi(session, 3)])
    const { page, context, errors } = await openPhone(browser)
    await openAs(page, session, '/Farm')
    await page.evaluate((seconds) => localStorage.setItem('sim.advertSeconds', seconds), ADVERT_SECONDS)
    await page.getByText('鸡蛋：0').waitFor()

    await food(page, '饲料').click()
    await page.locator('[data-sim="advert"][data-ended="true"]').waitFor()
    await page.locator('[data-sim="advert-close"]').click()
    await toast(page, '已成功喂食饲料')
    // No reload comes before this: the count has to go from 0 to 10 on the open screen.
    await page.getByText('鸡蛋：10').waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/farm-laid.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})

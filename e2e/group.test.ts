/*
 * Plays a group purchase with two members on two phones at once, from joining through the live
 * countdown and draw to receipt, refund and reward. The tests form one story and must run in
 * order: they share the two open pages, the rewards noted at the start, and the winner and loser
 * set by the draw. Screens are driven in the browser, while setup, shipping and the checks of
 * records go through the API and test routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api } from './support/api'
import { launch, openPhone, type PhonePage } from './support/browser'
import { DEMO, login, openAs, toast, type Session } from './support/mall'
import type { AddressRecord } from '@contract/records'
import { groupUrl } from './support/ports'

/** The demo product whose groups take two members and draw one winner. */
const GOODS_ID = 1
const SHOTS = process.env.E2E_SHOTS_DIR

async function testRoute(path: string): Promise<void> {
  const response = await fetch(groupUrl(path), { method: 'POST' })
  if (!response.ok) throw new Error(`${path}: ${await response.text()}`)
}

/**
 * If the reply has no socket information, left becomes NaN. That never equals size, so the setup
 * below would treat the group as partly filled.
 */
async function openGroupPlaces(): Promise<{ left: number; size: number; point: number }> {
  const reply = await api().group.getGroupGoodsInfo({ goodsId: GOODS_ID })
  return { left: Number(reply.data.socketInfo?.groupCount), size: reply.data.good.groupCount, point: reply.data.good.participatePoint }
}

async function addresses(session: Session): Promise<AddressRecord[]> {
  const list = await api().coop.addressList({ memberId: session.memberId }, session.token)
  return list.data.smaList ?? []
}

/** Gives the member a default delivery address in the region of `like`, as the address screen would. */
async function ensureAddress(session: Session, mobile: string, like: AddressRecord): Promise<void> {
  // A book with any entry is left alone, even if none is the default. joinAndPay handles that case
  // by picking an address.
  if ((await addresses(session)).length > 0) return
  const json = { id1: like.smaId1 ?? '', id2: like.smaId2 ?? '', id3: like.smaId3 ?? '', isDefault: true, username: '陈一', detailaddress: '学院路 28 号', mobile }
  const saved = await api().coop.addressEdit({ memberId: session.memberId, json }, session.token)
  if (saved.result !== '100') throw new Error(`address refused: ${saved.message}`)
}

async function rewardSum(session: Session): Promise<number> {
  const reply = await api().group.accountFlowBonus({ memberId: session.memberId, flowType: 9 }, session.token)
  // A missing or unreadable sum counts as 0, so a member without rewards still gives a usable
  // starting value.
  return Number(reply.data.sum) || 0
}

/** Notes every number the countdown shows, in order. */
async function watchCountdown(page: Page): Promise<void> {
  // An observer inside the page catches numbers that are replaced too quickly for checks from
  // outside. Repeats in a row are dropped, so 3, 3, 2 is kept as 3, 2. The list lives on window
  // and would be lost on a reload.
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __countdown: seen })
    new MutationObserver(() => {
      const text = document.querySelector('[data-count-down="number"]')?.textContent?.trim()
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

const countdownSeen = (page: Page) => page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown)

async function joinAndPay(page: Page): Promise<void> {
  await page.getByText('参团购买', { exact: true }).click()
  await page.waitForURL(/#\/GroupConfirmOrder\/1/)
  const who = page.locator('.select-address__who')
  await who.waitFor()
  // A book without a default address: the member picks one in the sheet.
  if ((await who.textContent())?.trim() === '') {
    await page.locator('.select-address').click()
    await page.locator('[data-test="address-row"]').first().click()
    // The order is submitted next, so the chosen address must have reached the screen first.
    await expect.poll(async () => (await who.textContent())?.trim()).not.toBe('')
  }
  await page.getByText('提交订单', { exact: true }).click()
  await page.getByText('余额支付', { exact: true }).click()
  await page.locator('.van-dialog__confirm').click()
  await toast(page, '支付成功')
  await page.waitForURL(/#\/GroupGoodsDetail\/1/)
}

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

let browser: Browser
let first: PhonePage
let second: PhonePage
let firstMember: Session
let secondMember: Session

beforeAll(async () => {
  browser = await launch()
  firstMember = await login(DEMO.first)
  secondMember = await login(DEMO.second)
  // The first member's book comes seeded; the second, starting from nothing, gets one in the same region.
  const [seeded] = await addresses(firstMember)
  await ensureAddress(secondMember, DEMO.second, seeded)
  // Start from an empty group: one left half full by another journey is filled and drawn first.
  const places = await openGroupPlaces()
  // Leaving 0 places completes the half-full group, and the next one starts empty. Without this
  // the screens would not open on two missing members.
  if (places.left !== places.size) await testRoute(`/__test/group/fill?goodsId=${GOODS_ID}&leave=0`)
  first = await openPhone(browser)
  second = await openPhone(browser)
})

afterAll(async () => {
  // If the launch itself failed there is no browser to close, and the optional call avoids a
  // second error hiding the first.
  await browser?.close()
})

describe('two members fill a group of two and meet the draw', () => {
  // Set once the draw is known and read by the receipt and refund tests, which can't run on their
  // own.
  let winner: { phone: PhonePage; session: Session }
  let loser: { phone: PhonePage; session: Session }
  const rewardsBefore: number[] = []

  it('each sees the other join, live', async () => {
    // Noted before either member joins, in the order first, second. The reward test looks them up
    // by that position.
    rewardsBefore.push(await rewardSum(firstMember), await rewardSum(secondMember))
    await openAs(first.page, firstMember, `/GroupGoodsDetail/${GOODS_ID}`)
    await openAs(second.page, secondMember, `/GroupGoodsDetail/${GOODS_ID}`)
    // Both screens must show the empty group before anyone pays, or the change on the second one
    // would prove nothing.
    for (const phone of [first, second]) await phone.page.getByText('还有2人成团').waitFor()
    await shot(first.page, 'group-detail')

    await joinAndPay(first.page)
    await first.page.getByText('正在参团').waitFor()
    // The second member's screen moves without a reload.
    await second.page.evaluate(() => Object.assign(window, { __sameVisit: true }))
    await second.page.getByText('还有1人成团').waitFor()
    await second.page.getByText('参团人数 1').waitFor()
    // The mark on window disappears with a page load, so finding it again shows the new numbers
    // arrived in the same visit.
    expect(await second.page.evaluate(() => (window as unknown as { __sameVisit?: boolean }).__sameVisit)).toBe(true)
  })

  it('fills the group with the second payment, counts 3, 2, 1 for both, and shows one win and one no-win', async () => {
    await first.page.evaluate(() => Object.assign(window, { __sameVisit: true }))
    // Both watchers must be running before the second payment, which starts the countdown. The
    // second page then goes through the whole order flow, so this also relies on the app changing
    // screens without a full load.
    await watchCountdown(first.page)
    await watchCountdown(second.page)

    await joinAndPay(second.page)
    await second.page.locator('[data-count-down="number"]').waitFor()
    await shot(second.page, 'group-countdown')
    const results: string[] = []
    for (const phone of [first, second]) {
      const picture = phone.page.locator('[data-result]')
      // The result comes after the countdown, so the wait is given ten seconds. Once it shows, the
      // list of numbers is complete and can be compared.
      await picture.waitFor({ timeout: 10_000 })
      results.push(String(await picture.getAttribute('data-result')))
      expect(await countdownSeen(phone.page)).toEqual(['3', '2', '1'])
    }
    // Either member may win, so the results are sorted before comparing. What matters is one of
    // each.
    expect([...results].sort()).toEqual(['no-win', 'win'])
    await shot(first.page, `group-result-${results[0]}`)
    await shot(second.page, `group-result-${results[1]}`)

    // The first member watched it all on the product screen: the full group, then the next one.
    expect(await first.page.evaluate(() => (window as unknown as { __sameVisit?: boolean }).__sameVisit)).toBe(true)
    await first.page.getByText('还有2人成团').waitFor()
    await first.page.getByText('参团购买', { exact: true }).waitFor()
    expect((await openGroupPlaces()).left).toBe(2)

    // Pairs each phone with its member so the two can be swapped as a unit. If the first result is
    // no-win, the second pair becomes the winner.
    const [a, b] = [
      { phone: first, session: firstMember },
      { phone: second, session: secondMember },
    ]
    ;[winner, loser] = results[0] === 'win' ? [a, b] : [b, a]
    for (const phone of [first, second]) {
      await phone.page.locator('[data-count-down="close"]').click()
      await expect.poll(() => phone.page.locator('[data-widget="CountDown"]').count()).toBe(0)
    }
  })

  it('lets the winner confirm receipt of the shipped goods in the group orders', async () => {
    // This call identifies the member by memberCode, unlike the account calls here, which pass
    // memberId. Search type 3 is the same list the screen opens below.
    const won = await api().group.groupOrderList(
      { memberId: winner.session.memberCode, searchType: 3, pagenum: 1, pageSize: 10 },
      winner.session.token,
    )
    const order = won.data.list.find((entry) => Number(entry.goodsId) === GOODS_ID)
    expect(order).toBeDefined()
    // The order has to be shipped first, since the screen is then expected to offer the button for
    // confirming receipt.
    await testRoute(`/__test/group/ship?id=${order!.id}`)

    const { page } = winner.phone
    // Replacing everything from the # keeps the app's own address and changes the screen alone.
    await page.goto(page.url().replace(/#.*$/, '#/GroupOrderList/3'))
    await page.getByText('确认收货', { exact: true }).first().waitFor()
    await shot(page, 'group-orders')
    await page.getByText('确认收货', { exact: true }).first().click()
    await page.getByText('是否确定收到商品').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '收货成功')
  })

  it('refunds the other member to the balance', async () => {
    const flow = await api().coop.accountFlow(
      { memberId: loser.session.memberId, flowtype: 0, changeType: '', page: 1, count: 20 },
      loser.session.token,
    )
    // The first member's seeded history holds a refund of another group; this one names this product.
    const { goodsName } = (await api().group.getGroupGoodsInfo({ goodsId: GOODS_ID })).data.good
    // Both words are needed: the refund term alone could match the older entry, and the product
    // name alone could match the payment.
    const refund = flow.data.flowList.find((entry) => entry.remark?.includes('退款') && entry.remark.includes(goodsName))
    expect(refund).toBeDefined()
    // Only the size of the amount is checked, so the test does not depend on which sign the flow
    // gives a refund.
    expect(Math.abs(Number(refund!.amount))).toBeGreaterThan(0)
  })

  it('shows both members the reward in the group rewards', async () => {
    const { point } = await openGroupPlaces()
    // The index ties each phone to its earlier sum. With 5 noted before and a reward of 2, the
    // screen must show 7.00; winner and loser get the same reward.
    for (const [index, { phone }] of [first, second].map((p) => ({ phone: p })).entries()) {
      const expected = (rewardsBefore[index] + point).toFixed(2)
      await phone.page.goto(phone.page.url().replace(/#.*$/, '#/GroupReward'))
      await phone.page.getByText(`¥ ${expected}`).waitFor()
    }
    await shot(first.page, 'group-reward')
    // Both pages have stayed open since the setup, so this covers errors from the whole story, not
    // just this test.
    expect(first.errors.concat(second.errors)).toEqual([])
  })
})

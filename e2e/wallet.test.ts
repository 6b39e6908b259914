/*
 * Walks the wallet screens through one long journey: a recharge, a transfer, a withdrawal to a new
 * card, then the flow filters of both members. One page and the money of two members run through
 * all the steps, and each step starts from the screen and balance the last one left, so their
 * order matters. Results are checked both on screen and through the API. The receipt to upload is
 * a PNG assembled byte by byte in code.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { api } from './support/api'
import { DEMO, balanceOf, fen, login, openAs, toast, type Session } from './support/mall'
import { mainUrl } from './support/ports'

/** Two seeded members of their own, so that no other journey moves their money meanwhile. */
const A = '19900000031'
const B = '19900000032'
const SHOTS = process.env.E2E_SHOTS_DIR

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

/** A real PNG file (a gold gradient with a stripe), as a phone's gallery would hand it over. */
function receiptFile(): string {
  const width = 320
  const height = 200
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // A PNG row opens with a filter byte, left at 0 here for "no filter". That makes 1 + 320 × 3 =
    // 961 bytes, and the colour offsets below start at 1 to step over it.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const stripe = y > 80 && y < 110
      row[1 + x * 3] = stripe ? 40 : 230
      // Green climbs from 150 at x = 0 to 229 at x = 319, so it stays within a byte.
      row[2 + x * 3] = stripe ? 40 : 150 + Math.floor((x / width) * 80)
      row[3 + x * 3] = stripe ? 40 : 60
    }
    rows.push(row)
  }
  // The length counts the data alone, while the checksum covers type and data together. An empty
  // IEND thus has length 0 but still a checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, then colour type 2 (plain RGB), which is what gives three bytes a
  // pixel. The last three header bytes stay 0: deflate, standard filtering, no interlace.
  header[8] = 8
  header[9] = 2
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  const path = join(tmpdir(), `receipt-${process.pid}.png`)
  writeFileSync(path, png)
  return path
}

/**
 * The CRC-32 that PNG prescribes, bit by bit. `-(crc & 1)` is all ones for a set low bit and 0
 * otherwise, so the polynomial is mixed in without a branch. The final `>>> 0` makes the result
 * unsigned, as `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

/** Opens the member centre, waits for its fresh figures and taps the balance, as a member would. */
async function balanceViaMine(page: Page, session?: Session): Promise<void> {
  // Without a session the page must already show the member centre, as it does after the transfer.
  if (session) await openAs(page, session, '/Mine')
  const figure = page.locator('[data-figure="availableBalance"]')
  await expect.poll(() => figure.textContent()).toMatch(/\d/)
  await figure.click()
  await page.waitForURL(/#\/Balance$/)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const entry = (page: Page, text: string) => page.locator('.wallet-pill').filter({ hasText: text })

async function pickKind(page: Page, text: string): Promise<void> {
  await page.locator('.van-dropdown-menu__item').click()
  // The anchors ask for the whole label; a plain string would also match a longer option
  // containing it.
  await page.locator('.van-dropdown-item__option').filter({ hasText: new RegExp(`^${text}$`) }).click()
}

/** A flow line's text without its time stamp and spacing: "充值+500". */
const withoutTime = (text: string) => text.replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, '').replace(/\s/g, '')

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `wallet-${name}.png`) })
}

describe('the wallet', () => {
  it('recharges, transfers, withdraws to a new card and shows each flow under its filter', async () => {
    const a = await login(A)
    const b = await login(B)
    // Later checks are relative to this figure, so the seeded balance may be any amount.
    const start = await balanceOf(a)
    const { page, context, errors } = await openPhone(browser)

    // 1. A recharge with a real picture, approved by the back office.
    await balanceViaMine(page, a)
    await entry(page, '充值').click()
    await page.getByText('平台收款银行名：中国工商银行').waitFor()
    await page.locator('#recharge-amount').fill('500')
    await page.locator('.van-uploader input[type="file"]').setInputFiles(receiptFile())
    await page.locator('.van-uploader__preview').waitFor()
    await shot(page, 'recharge')
    await button(page, '确认').click()
    await toast(page, '申请提交成功')
    await page.waitForURL(/#\/Balance$/)
    // Filing the request moves no money; the 500 yuan arrive only with the approval below.
    expect(await balanceOf(a)).toBe(start)
    const approved = await fetch(mainUrl(`/__test/wallet/recharge/approve?mobile=${A}`), { method: 'POST' })
    expect(approved.status).toBe(200)
    expect(fen(await balanceOf(a))).toBe(fen(start) + 50000)

    // 2. A gives 88 yuan to B with the login password.
    await balanceViaMine(page, a)
    await entry(page, '转账').click()
    await page.locator('#transfer-amount').fill('88')
    await page.locator('input[placeholder="请输入会员手机号"]').fill(B)
    // This first button only brings up the password prompt; 确定 then sends the transfer.
    await button(page, '确认').click()
    await page.locator('input[placeholder="请输入登录密码"]').fill(DEMO.password)
    await shot(page, 'transfer')
    await button(page, '确定').click()
    await toast(page, '转账成功')
    await page.waitForURL(/#\/Mine$/)

    // 3. A withdraws 200 to a card entered now.
    await balanceViaMine(page)
    await entry(page, '提现').click()
    await page.getByText('提现需支付手续费5%，金额为100的倍数').waitFor()
    await button(page, '换卡').click()
    const popup = page.locator('.bank-popup')
    await popup.locator('input[placeholder="请输入姓名"]').fill('王小明')
    await popup.locator('input[placeholder="请输入银行名称"]').fill('建设银行')
    await popup.locator('input[placeholder="请输入银行卡号"]').fill('6217000011112222333')
    await popup.locator('input[placeholder="请输入开户行"]').fill('杭州城西支行')
    await popup.getByRole('button', { name: '确定' }).click()
    await toast(page, '更改成功')
    await page.getByText('6217000011112222333').waitFor()
    await page.locator('#cash-amount').fill('200')
    await shot(page, 'cashout')
    await button(page, '确认').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '提现审核已提交请等待打款' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/Balance$/)
    const { account } = (await api().coop.getProfile({ memberId: a.memberId }, a.token)).data
    // The withdrawn 200 yuan still count in the balance but not in the available part: 20000 fen
    // apart. This holds only while A has nothing else frozen.
    expect(fen(Number(account?.balance)) - fen(Number(account?.availableBalance))).toBe(20000)
    // The balance screen shows what A can still use, as the member centre does, and names the frozen 200 apart.
    await page.locator('[data-test="frozen"]').filter({ hasText: '提现冻结：￥200.00' }).waitFor()
    expect(await page.locator('[data-test="balance"]').textContent()).toBe(`￥${Number(account?.availableBalance).toFixed(2)}`)

    // 4. Each of A's flows under its own filter, on the balance screen the withdrawal went back to.
    const lines = page.locator('[data-test="flow-line"]')
    // Each filter must show exactly one line, so A may have no earlier flows of these kinds.
    for (const [kind, line] of [
      ['充值', '充值+500'],
      ['转账', '转账给199****0032-88'],
      ['冻结', '提现冻结-200'],
    ] as const) {
      await pickKind(page, kind)
      await expect.poll(async () => (await lines.allTextContents()).map(withoutTime)).toEqual([
        line,
      ])
    }
    await pickKind(page, '全部')
    await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(3)
    await shot(page, 'balance')

    // 5. B finds the gift under "受赠".
    await balanceViaMine(page, b)
    await pickKind(page, '受赠')
    // The time stamp is not stripped here, so the pattern is anchored at the start only.
    await expect.poll(async () => (await lines.first().textContent())?.replace(/\s/g, '')).toMatch(/^受赠自199\*\*\*\*0031\+88/)
    await shot(page, 'gift')

    expect(errors).toEqual([])
    await context.close()
  })
})

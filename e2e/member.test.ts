/*
 * Walks the signed-in member's screens: the centre with its entries, the settings, the password,
 * the share poster and the real-name form. Most journeys go through openMine, which logs in over
 * the API and waits until the centre shows the member's number, and then continue by clicking.
 * Results are checked on the page, in localStorage, in the simulated host's `__simHost` handle and
 * by direct calls to the server. The journeys share one browser but not storage, and what they
 * change on the server stays changed, so a member used here should not be borrowed by another
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { launch, openPhone } from './support/browser'
import { appUrl, e2ePorts, mainUrl } from './support/ports'
import { api } from './support/api'
import { DEMO, login, openAs, smsCode, toast } from './support/mall'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

/** Seeded filler members (demo password) that no other journey logs in as: each journey below changes its own. */
const MEMBERS = { settings: '19900000039', password: '19900000040', share: '19900000038', auth: '19900000037' }

const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`)
/**
 * The exact name keeps a button from being matched by a longer label that contains the same words.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const entry = (page: Page, label: string) => page.locator(`[data-entry="${label}"]`)
/**
 * hasText looks for a substring anywhere in the cell, so a title must not also occur in another
 * cell's text: an action on two matches fails in Playwright's strict mode.
 */
const cell = (page: Page, title: string) => page.locator('.van-cell').filter({ hasText: title })

/** A real picture file, drawn by the browser: colour bands and a circle, 1000 × 800. */
async function pictureFile(page: Page, name: string, colour: string) {
  // The function runs inside the page and cannot see this file's variables, so the colour is
  // handed over as an argument.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 1000
    canvas.height = 800
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 1000, 800)
    context.fillStyle = '#ffffff'
    context.beginPath()
    context.arc(500, 400, 250, 0, Math.PI * 2)
    context.fill()
    // A data URL reads `data:image/png;base64,<data>`; what follows the comma is the bare base64
    // that Buffer decodes below.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

/**
 * Waiting for the number shows that the centre has loaded this member, so callers can click
 * straight away.
 */
async function openMine(page: Page, mobile: string) {
  await openAs(page, await login(mobile), '/Mine')
  await page.locator('.mine__code').filter({ hasText: mobile }).waitFor()
}

/** The login token the app keeps for its requests. */
const appToken = (page: Page) =>
  page.evaluate(() => {
    // The stored token may be plain or JSON text: `"abc"` with its quotes is parsed to abc, while
    // a bare abc is returned as it is.
    const raw = localStorage.getItem('XK_app_token') ?? ''
    return (raw.startsWith('"') ? JSON.parse(raw) : raw) as string
  })

describe('the member centre', () => {
  it('leads from "我的" to every screen of its entries and back', async () => {
    const { page, context, errors } = await openPhone(browser)
    const session = await login(DEMO.first)
    await openAs(page, session, '/')
    await page.locator('.tabbar__item').filter({ hasText: '我的' }).click()
    await page.waitForURL(/#\/Mine$/)
    // The expected balance comes from the server at run time, so the check holds whatever other
    // journeys have spent. It is compared as displayed: 12.5 becomes ￥12.50.
    const profile = await api().coop.getProfile({ memberId: session.memberId }, session.token)
    await page.locator('[data-figure="availableBalance"]').filter({ hasText: `￥${Number(profile.data.account?.availableBalance).toFixed(2)}` }).waitFor()

    const entries: Array<[string, RegExp]> = [
      ['待付款', /#\/OrderList\/1$/],
      ['待发货', /#\/OrderList\/2$/],
      ['待收货', /#\/OrderList\/3$/],
      ['售后', /#\/ReturnGoodsList$/],
      ['待拼团', /#\/GroupOrderList\/1$/],
      ['我参与的', /#\/GroupOrderList\/2$/],
      ['我拼中的', /#\/GroupOrderList\/3$/],
      ['拼团奖励', /#\/GroupReward$/],
      ['购物车', /#\/Cart$/],
      ['收货地址', /#\/AddressList$/],
      ['设置', /#\/Setting$/],
      ['分享码', /#\/ShareCode$/],
      ['我的粉丝', /#\/Fans$/],
    ]
    // Each round must end on the centre with the entry visible again, because the next round
    // clicks there. Waiting for the title bar as well as the URL shows that the target screen was
    // drawn and not merely routed to.
    for (const [label, target] of entries) {
      await entry(page, label).click()
      await page.waitForURL(target)
      await page.locator('.van-nav-bar__title').first().waitFor()
      await page.goBack()
      await page.waitForURL(/#\/Mine$/)
      await entry(page, label).waitFor()
    }

    // This entry opens a dialog instead of a route, so it cannot be a row of the table above.
    await entry(page, '客服').click()
    await page.locator('.van-dialog').filter({ hasText: '客服电话：400-800-1234' }).locator('.van-dialog__confirm').click()
    await page.locator('[data-sim="notice"]').filter({ hasText: '正在拨打：400-800-1234' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the settings', () => {
  it('changes the avatar with a picture file and the nickname, then logs out of every guarded screen', async () => {
    const { page, context, errors } = await openPhone(browser)
    await openMine(page, MEMBERS.settings)
    await page.locator('.mine__avatar').click()
    await page.waitForURL(/#\/Setting$/)
    await cell(page, '版本信息').filter({ hasText: 'V 1.5.6' }).waitFor()

    // setInputFiles fills the input directly, without the system's file dialog.
    await page.locator('.setting__uploader input[type="file"]').setInputFiles(await pictureFile(page, 'me.png', '#3d7dd8'))
    await toast(page, '修改成功')
    // The avatar's address is read only once it points into `/upload/`; read earlier, it could
    // still be the previous picture.
    await page.locator('.setting__avatar[src*="/upload/"]').waitFor()
    const avatar = await page.locator('.setting__avatar').getAttribute('src')

    await cell(page, '修改昵称').click()
    await page.waitForURL(/#\/NickEdit$/)
    await field(page, '请输入昵称').fill('小蓝鲸')
    await button(page, '确认').click()
    await page.waitForURL(/#\/Mine$/)
    await page.locator('[data-figure="nick"]').filter({ hasText: '小蓝鲸' }).waitFor()
    // Matching on the address read in the settings proves that the centre shows this very upload.
    const shown = page.locator(`.mine__avatar[src="${avatar}"]`)
    await shown.waitFor()
    // The stored avatar is the shrunk JPEG: a fifth of the 1000 × 800 file.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('200x160')

    await page.locator('.mine__avatar').click()
    // Token and member id are taken before logging out, which clears both keys; the server check
    // at the end needs the old values.
    const token = await appToken(page)
    const memberId = await page.evaluate(() => localStorage.getItem('XK_app_memberId'))
    await button(page, '退出登录').click()
    await page.waitForURL(/#\/Login$/)
    expect(await page.evaluate(() => [localStorage.getItem('XK_app_memberId'), localStorage.getItem('XK_app_token')])).toEqual(['', ''])
    for (const guarded of ['/Mine', '/Setting', '/Fans']) {
      await page.goto(appUrl(guarded))
      // The way back is percent-encoded: '/Mine' gives `#/Login?redirect=%2FMine`. The question
      // mark is escaped because this is a pattern, and the `$` rules out anything after the path.
      await page.waitForURL(new RegExp(`#/Login\\?redirect=${encodeURIComponent(guarded)}$`))
    }
    // The session's token was ended on the server, not only forgotten by the app.
    expect(await api().coop.getProfile({ memberId: String(memberId) }, token)).toMatchObject({ rspcode: '101' })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the password', () => {
  it('is changed with an SMS code, and the new one logs in', async () => {
    const { page, context, errors } = await openPhone(browser)
    await openMine(page, MEMBERS.password)
    await entry(page, '设置').click()
    await cell(page, '修改密码').click()
    await page.waitForURL(/#\/PasswordEdit$/)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText('获取验证码(59)').waitFor()
    await field(page, '请输入验证码').fill(await smsCode(MEMBERS.password))
    await field(page, '请输入密码').fill('new:pass-2')
    await field(page, '请再次输入密码').fill('new:pass-2')
    await button(page, '确认').click()
    await toast(page, '修改成功')
    await page.waitForURL(/#\/Setting$/)
    // Still logged in after the change.
    expect(await page.evaluate(() => localStorage.getItem('XK_app_memberId'))).toBe('1040')

    // A second context has its own storage, so this login cannot lean on the first page's session
    // and must succeed through the new password.
    const fresh = await openPhone(browser)
    await fresh.page.goto(appUrl('/Login'))
    await fresh.page.getByText('使用密码登录').click()
    await field(fresh.page, '请输入手机号').fill(MEMBERS.password)
    await field(fresh.page, '请输入密码').fill('new:pass-2')
    await fresh.page.getByRole('button', { name: '登 录' }).click()
    await fresh.page.waitForURL(/#\/$/)
    expect(await fresh.page.evaluate(() => localStorage.getItem('XK_app_memberId'))).toBe('1040')
    await fresh.context.close()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the share poster', () => {
  it('saves a poster whose QR code leads a visitor to registration under the member', async () => {
    const { page, context, errors } = await openPhone(browser)
    await openMine(page, MEMBERS.share)
    await entry(page, '分享码').click()
    await page.waitForURL(/#\/ShareCode$/)
    await page.locator('[data-test="qr"]').waitFor()
    await page.getByText('邀请码：199****0038').waitFor()
    // Saving hands the picture to the simulated host, whose gallery is read below; the toast and
    // the gallery image are awaited first so that the entry exists.
    await button(page, '点击保存图片').click()
    await toast(page, '保存图片到相册成功')
    await page.locator('[data-sim="gallery"] img').waitFor()
    await button(page, '点击保存图片').waitFor()

    // The saved picture is drawn onto a canvas in the page, because that is where the browser can
    // decode it to pixels. decode() has to finish first, or the natural size would be 0 and
    // nothing would be drawn.
    const pixels = await page.evaluate(async () => {
      const saved = (window as Window & { __simHost?: { gallery: string[] } }).__simHost!.gallery.at(-1)!
      const image = new Image()
      image.src = saved
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      // The pixels return as a plain array with four numbers (red, green, blue, alpha) per pixel,
      // so a row 560 wide takes 2240 entries. The typed array that jsQR reads is rebuilt from it.
      return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) }
    })
    // The poster alone at twice the scale: 280 wide plus its margins, doubled.
    expect(pixels.width).toBeGreaterThanOrEqual(560)
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    const address = `http://localhost:${e2ePorts().appPort}/?references=${MEMBERS.share}`
    // jsQR gives null when it finds no code; the optional chaining turns that into a failed
    // comparison, which also makes `code!` below sound.
    expect(code?.data).toBe(address)

    const visitor = await openPhone(browser)
    await visitor.page.goto(code!.data)
    await visitor.page.locator('.tabbar').waitFor()
    // Setting the hash does not reload the page, so the referrer from the opening link has to
    // survive a change of route inside the app.
    await visitor.page.evaluate(() => (window.location.hash = '#/register'))
    await visitor.page.getByText(`推荐人：${MEMBERS.share}`).waitFor()
    expect(await field(visitor.page, '请输入推荐人').count()).toBe(0)
    await visitor.context.close()
    expect(errors).toEqual([])
    await context.close()
  })
  it('on an iPhone sends the whole view to WeChat once the member allows it, and comes back to normal', async () => {
    const { page, context, errors } = await openPhone(browser)
    await page.goto(appUrl('/Login'))
    // localStorage belongs to an origin, so a page of the app has to be open before this key can
    // be set; that is why the login screen is visited first.
    await page.evaluate(() => localStorage.setItem('sim.os', 'iOS'))
    await openMine(page, MEMBERS.share)
    await entry(page, '分享码').click()
    await page.locator('[data-test="qr"]').waitFor()
    await button(page, '分享到微信').click()
    await page.locator('[data-sim="sheet"]').getByRole('button', { name: '我的好友' }).click()
    // The share goes on only after the host's permission sheet is answered, so the success toast
    // cannot be awaited before this click.
    await page.locator('[data-sim="authorize"]').getByRole('button', { name: '允许' }).click()
    await toast(page, '分享到"微信"成功！')
    await page.locator('[data-sim="notice"]').filter({ hasText: '已发送到微信好友' }).waitFor()
    const sent = await page.evaluate(() => {
      const host = (window as Window & { __simHost?: { shared: Array<{ message: { pictures: string[] } }>; files: Map<string, string> } }).__simHost!
      // The first 22 characters are exactly the prefix `data:image/png;base64,`. Comparing those
      // shows that a PNG was written without pinning the picture's content.
      return { pictures: host.shared[0].message.pictures, written: host.files.get('_doc/share.jpg')?.slice(0, 22) }
    })
    expect(sent).toEqual({ pictures: ['_doc/share.jpg'], written: 'data:image/png;base64,' })
    // The share button and the title bar must be visible again once the view has been captured.
    await button(page, '分享到微信').waitFor()
    await page.locator('.van-nav-bar').filter({ hasText: '分享码' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('real-name authentication', () => {
  it('uploads three photographs as they are chosen and submits them, which stay private', async () => {
    const { page, context, errors } = await openPhone(browser)
    await openMine(page, MEMBERS.auth)
    const stored: string[] = []
    // The listener is attached before the first upload, so no reply is missed. It collects the
    // server's path of each photograph, which the page itself need not show.
    page.on('response', async (response) => {
      if (response.url().includes('uploadBase64')) stored.push(((await response.json()) as { data: { realpath: string } }).data.realpath)
    })
    await entry(page, '设置').click()
    await cell(page, '实名认证').click()
    await page.waitForURL(/#\/Authentication$/)
    const colours = { imgFront: '#f2545b', imgBack: '#2ec4b6', imgHand: '#8e6cef' }
    for (const [chooser, colour] of Object.entries(colours)) {
      await page.locator(`[data-chooser="${chooser}"] input[type="file"]`).setInputFiles(await pictureFile(page, `${chooser}.png`, colour))
      await toast(page, '上传成功')
      // A toast left from the previous photograph could satisfy the wait above, so the replies are
      // counted too: for imgBack, at index 1, two paths must have arrived. This also ensures that
      // the loop over `stored` at the end has three paths to check.
      await expect.poll(() => stored.length).toBe(Object.keys(colours).indexOf(chooser) + 1)
    }
    await expect.poll(() => page.getByText('拍摄身份证正面').count()).toBe(0)
    await field(page, '请输入银行卡号').fill('6222021001123456789')
    await field(page, '银行名称').fill('中国工商银行')
    await field(page, '请输入开户行').fill('杭州西湖支行')
    await button(page, '提交认证').click()
    await toast(page, '认证申请已提交')
    await page.waitForURL(/#\/Setting$/)

    const session = await login(MEMBERS.auth)
    for (const path of stored) {
      // Without a token the server answers 404, as if the file did not exist; the same address
      // with the owner's token gives 200.
      expect((await fetch(mainUrl(path))).status).toBe(404)
      const own = await fetch(mainUrl(path), { headers: { Authorization: `Bearer ${session.token}` } })
      // The chosen files were PNGs, yet the stored photographs are served as JPEG. nosniff tells
      // browsers to keep to that declared type.
      expect([own.status, own.headers.get('content-type'), own.headers.get('x-content-type-options')]).toEqual([200, 'image/jpeg', 'nosniff'])
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

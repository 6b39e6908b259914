/*
 * Drives the login and registration screens in one browser shared by the tests, while each test
 * opens its own context and so starts with empty storage. The page has to request an SMS code
 * before smsCode can look it up. Results are read from the hash route, the toasts and
 * localStorage, so a route or storage key renamed in the app must be renamed here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, openPhone } from './support/browser'
import { appUrl } from './support/ports'
import { DEMO, smsCode } from './support/mall'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser.close()
})

const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`)

describe('logging in and registering', () => {
  it('takes a guest who asked for the balance there after an SMS login, and keeps the member after a reload', async () => {
    const { page, context, errors } = await openPhone(browser)
    await page.goto(appUrl('/Balance'))
    await page.waitForURL(/#\/Login\?redirect=%2FBalance/)
    await field(page, '请输入手机号').fill(DEMO.first)
    await page.getByText('获取验证码', { exact: true }).click()
    // The label counting from 59 shows that the click took effect, so the code is looked up after
    // that.
    await page.getByText('获取验证码(59)').waitFor()
    const code = await smsCode(DEMO.first)
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/Balance$/)
    expect(await page.evaluate(() => localStorage.getItem('XK_app_token'))).toMatch(/.{16,}/)

    await page.reload()
    // The URL already matches here and waitForURL would pass at once; the pause leaves time for a
    // redirect to the login if the session were lost.
    await page.waitForTimeout(500)
    expect(page.url()).toMatch(/#\/Balance$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the server reason for a wrong password and logs in with the right one', async () => {
    const { page, context } = await openPhone(browser)
    await page.goto(appUrl('/Login'))
    await page.getByText('使用密码登录').click()
    await field(page, '请输入手机号').fill(DEMO.second)
    await field(page, '请输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('.van-toast').filter({ hasText: '账号或密码错误' }).waitFor()
    expect(page.url()).toMatch(/#\/Login$/)

    await field(page, '请输入密码').fill(DEMO.password)
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/$/)
    expect(await page.evaluate(() => localStorage.getItem('XK_app_memberId'))).toBe('2')
    await context.close()
  })

  it('registers under the referrer of an invitation link, which cannot be changed, and never returns to the form', async () => {
    const { page, context } = await openPhone(browser)
    // A prefix plus the last eight digits of the clock gives 11 digits: 1700000012345 ends in
    // 00012345 and yields 13900012345. The tail repeats after 10^8 ms, a little under 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`
    // The query has to stand before the hash, otherwise it would be part of the route: `/#/Login`
    // becomes `/?references=…#/Login`.
    await page.goto(`${appUrl('/Login').replace('/#', `/?references=${DEMO.first}#`)}`)
    await page.getByRole('button', { name: '注 册' }).click()
    await page.waitForURL(/#\/register$/)
    await page.getByText(`推荐人：${DEMO.first}`).waitFor()
    // count() does not wait, so the referrer text above must appear first; on a form not yet drawn
    // the zero would prove nothing.
    expect(await field(page, '请输入推荐人').count()).toBe(0)

    await field(page, '请输入手机号').fill(mobile)
    await page.getByText('获取验证码', { exact: true }).click()
    await field(page, '请输入验证码').fill(await smsCode(mobile))
    await page.getByRole('button', { name: '注 册' }).click()
    await page.locator('.van-toast').filter({ hasText: '注册成功' }).waitFor()
    await page.waitForURL(/#\/$/)
    expect(await page.evaluate(() => localStorage.getItem('XK_app_memberId'))).toMatch(/^\d+$/)

    await page.goBack()
    await page.waitForTimeout(300)
    expect(page.url()).not.toContain('register')
    await context.close()
  })
})

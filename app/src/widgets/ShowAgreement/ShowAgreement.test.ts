/*
 * Mounts the consent dialog and checks when it asks, what each answer does to the store, the
 * stored mark and the host, and how its linked documents open and close. Cases that need the
 * dialog go through `openConsent`, then look nodes up in the whole `document` and click them.
 * Hiding is read from an inline `display: none`, so a closed dialog is expected to stay in the
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import ShowAgreement from './index.vue'
import { flushPromises, mountScreen } from '../../../test/mount'
import { Util } from '@/core/util'
import { createNoHost } from '@/core/bridge/none'
import { setBridge } from '@/core/bridge'

/** The dialog's own code and the documents come in lazily. */
async function openConsent(store = {}) {
  const mounted = await mountScreen(ShowAgreement, { store })
  // Once this resolves the dialog's text is in the page, so callers can look up buttons straight
  // away.
  await vi.waitFor(() => expect(document.body.textContent).toContain('隐私协议和服务协议'), { timeout: 3000 })
  return mounted
}

/**
 * The cast hides a miss: with no button of exactly this trimmed text the result is undefined, and
 * the click on it throws.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === text) as HTMLButtonElement

/**
 * Compared without trimming, so the text must include the 《》 brackets.
 */
const link = (text: string) =>
  [...document.querySelectorAll('.consent__link')].find((node) => node.textContent === text) as HTMLElement

describe('the consent dialog', () => {
  it('asks on the first start and marks the installation at once', async () => {
    await openConsent()
    expect(document.body.textContent).toContain('您可阅读《服务协议》和《隐私政策》了解详细信息。')
    // No button has been clicked yet, so the mark records that the question was shown, not how it
    // was answered.
    expect(Util.getStorageItem('isShowAgreementCheck')).toBe(true)
  })

  it('does not ask again once the installation is marked, whatever the answer was', async () => {
    Util.setStorageItem('isShowAgreementCheck', true)
    await mountScreen(ShowAgreement)
    // An absence cannot be waited for. The 50 ms give a lazily loaded dialog time to turn up;
    // checked at once, the test could pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.body.textContent).not.toContain('隐私协议和服务协议')
  })

  it('closes on "同意" and clears the store flag', async () => {
    const { store } = await openConsent()
    button('同意').click()
    await flushPromises()
    expect(store.isShowAgreementCheck).toBe(false)
    await vi.waitFor(() => expect(document.querySelector('.consent')?.getAttribute('style')).toContain('display: none'))
  })

  it('logs the member out and ends the app on "暂不使用"', async () => {
    const { store, bridge } = await openConsent({ memberId: 7, memberCode: 'M7', memberInfo: { nick: 'a' }, token: 't' })
    button('暂不使用').click()
    await flushPromises()
    expect([store.memberId, store.memberCode, store.memberInfo, store.token]).toEqual(['', '', {}, ''])
    expect(Util.getStorageItem('memberInfo')).toEqual({})
    expect(bridge.closed).toBe(true)
  })

  it('keeps the dialog open when there is no host to end the app', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { store } = await openConsent({ memberId: 7 })
    // Set after mounting and before the click, so that the answer is handled by a bridge without a
    // host.
    setBridge(createNoHost())
    button('暂不使用').click()
    await flushPromises()
    expect(store.memberId).toBe('')
    expect(log).toHaveBeenCalled()
    // A dialog that was not hidden may carry no style attribute, so null is read as an empty
    // string.
    expect(document.querySelector('.consent')?.getAttribute('style') ?? '').not.toContain('display: none')
    log.mockRestore()
  })

  it.each([
    ['《服务协议》', '用户服务协议》'],
    ['《隐私政策》', '隐私政策》'],
  ])('%s opens its document, and "确定" returns to the waiting dialog', async (name, title) => {
    await openConsent()
    link(name).click()
    await vi.waitFor(() => expect(document.querySelector('.agreement-doc__title')?.textContent).toContain(title), {
      timeout: 3000,
    })
    // The title alone could show before the text; more than 45 paragraphs prove that the
    // document's body came in.
    expect(document.querySelectorAll('.agreement-doc p').length).toBeGreaterThan(45)
    button('确定').click()
    await vi.waitFor(() =>
      expect(document.querySelector('.agreement-panel')?.getAttribute('style')).toContain('display: none'),
    )
    expect(document.querySelector('.consent')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

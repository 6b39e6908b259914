/*
 * Tests the consent dialog from the first start to each way out of it: agreeing, declining with
 * and without a host, and reading a document and coming back. The dialog is found in the whole
 * document through `dialog()`, and openConsent mounts the widget with the start page already gone
 * and waits for the dialog's text. The stored mark `isShowAgreementCheck` decides whether the
 * question appears at all, while the store flag of the same name is cleared on agreement.
 */
import { describe, expect, it, vi } from 'vitest'
import ShowAgreement from './index.vue'
import { flushPromises, mountScreen } from '../../../test/mount'
import { control, press } from '../../../test/screenKit'
import { Util } from '@/core/util'
import { createNoHost } from '@/core/bridge/none'
import { setBridge } from '@/core/bridge'

/**
 * A function and not a constant, since the element comes and goes during a test and must be looked
 * up afresh.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')

/** The dialog's own code comes in lazily, after the home screen and its start page. */
async function openConsent(store = {}) {
  // The start page holds the dialog back, so it is off by default; a caller's own fields are
  // spread last and win.
  store = { isShowStart: false, ...store }
  const mounted = await mountScreen(ShowAgreement, { store })
  await vi.waitFor(() => expect(dialog()?.textContent).toContain('隐私协议和服务协议'), { timeout: 3000 })
  await flushPromises()
  return mounted
}

/**
 * A dispatched key event moves no focus by itself, so in the Tab test any move comes from the
 * dialog's own handling; it bubbles to reach a listener on an ancestor and is cancelable so that
 * preventDefault takes effect.
 */
function pressKey(key: string, shiftKey = false) {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

describe('the consent dialog', () => {
  it('asks on the first start as a dialog named by its title, with the focus in it and the page behind held', async () => {
    await openConsent()
    const shown = dialog()!
    expect(document.getElementById(shown.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('隐私协议和服务协议')
    expect(shown.textContent).toContain('您可阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击”同意“并接收我们的服务。')
    expect(shown.contains(document.activeElement)).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')
    expect(Util.getStorageItem('isShowAgreementCheck')).toBe(true)
    // The documents' panel and the popup it stands on are not fetched for a member who only agrees.
    expect(document.querySelector('.van-popup, .agreement-panel')).toBeNull()
  })

  it('asks once the start page, which lies over it, is gone', async () => {
    const { store } = await mountScreen(ShowAgreement)
    // An absence cannot be polled for, so the test gives a dialog that comes too early 50 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(dialog()).toBeNull()
    // Marked at once, so a start that ends before the video does is not asked again.
    expect(Util.getStorageItem('isShowAgreementCheck')).toBe(true)
    store.SET_IS_SHOW_START(false)
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('隐私协议和服务协议'), { timeout: 3000 })
  })

  it('does not ask again once the installation is marked, whatever the answer was', async () => {
    // Set before mounting, as an earlier start would have left it.
    Util.setStorageItem('isShowAgreementCheck', true)
    await mountScreen(ShowAgreement)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.body.textContent).not.toContain('隐私协议和服务协议')
    expect(document.body.style.overflow).toBe('')
  })

  it('closes on "同意", clears the store flag and lets the page scroll again', async () => {
    const { store } = await openConsent()
    await press('同意')
    expect(store.isShowAgreementCheck).toBe(false)
    expect(dialog()).toBeNull()
    expect(document.body.style.overflow).toBe('')
  })

  it('logs the member out and ends the app on "暂不使用"', async () => {
    const { store, bridge } = await openConsent({ memberId: 7, memberCode: 'M7', memberInfo: { nick: 'a' }, token: 't' })
    await press('暂不使用')
    expect([store.memberId, store.memberCode, store.memberInfo, store.token]).toEqual(['', '', {}, ''])
    expect(Util.getStorageItem('memberInfo')).toEqual({})
    expect(bridge.closed).toBe(true)
  })

  it('keeps the dialog open when there is no host to end the app', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { store } = await openConsent({ memberId: 7 })
    // The bridge is swapped after mounting, so the tap meets a host that cannot end the app: the
    // member is logged out all the same, and the dialog stays.
    setBridge(createNoHost())
    await press('暂不使用')
    expect(store.memberId).toBe('')
    expect(log).toHaveBeenCalled()
    expect(dialog()).not.toBeNull()
    log.mockRestore()
  })

  it('keeps Tab going round inside the dialog', async () => {
    await openConsent()
    // The agree button is the last stop and the service link the first: Tab wraps forward to the
    // link, Shift+Tab wraps back.
    control('同意').focus()
    pressKey('Tab')
    expect(document.activeElement?.textContent).toBe('《服务协议》')
    pressKey('Tab', true)
    expect(document.activeElement?.textContent).toBe('同意')
  })

  it.each([
    ['《服务协议》', '用户服务协议》', '服务协议'],
    ['《隐私政策》', '隐私政策》', '隐私政策'],
  ])('%s opens its document, and "确定" returns to the waiting dialog', async (name, title, label) => {
    await openConsent()
    // As a keyboard reaches it: the focus stands on the link, and comes back to it.
    control(name).focus()
    await press(name)
    await vi.waitFor(() => expect(document.querySelector('.agreement-doc__title')?.textContent).toContain(title), {
      timeout: 3000,
    })
    const panel = document.querySelector('.agreement-panel')!
    expect(panel.getAttribute('aria-label')).toBe(label)
    // A floor on the paragraph count catches a document that loaded only its title or a fragment.
    expect(panel.querySelectorAll('.agreement-doc p').length).toBeGreaterThan(45)
    expect(panel.contains(document.activeElement)).toBe(true)
    await press('确定', panel)
    // The panel is hidden by style and not removed, so the element held since opening can still be
    // checked.
    await vi.waitFor(() => expect(panel.getAttribute('style')).toContain('display: none'))
    expect(dialog()).not.toBeNull()
    expect(document.activeElement?.textContent).toBe(name)
  })

  it('closes the document by its close icon, and opens the other when the member comes back for it', async () => {
    await openConsent()
    await press('《服务协议》')
    await vi.waitFor(() => expect(document.querySelector('.agreement-doc__title')?.textContent).toContain('用户服务协议》'), { timeout: 3000 })
    document.querySelector<HTMLElement>('.agreement-panel [aria-label="关闭"]')!.click()
    await vi.waitFor(() => expect(document.querySelector('.agreement-panel')?.getAttribute('style')).toContain('display: none'))
    await press('《隐私政策》')
    await vi.waitFor(() => expect(document.querySelector('.agreement-doc__title')?.textContent).toContain('隐私政策》'), { timeout: 3000 })
    // The style attribute may be missing once the panel is shown, hence the empty fallback.
    expect(document.querySelector('.agreement-panel')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

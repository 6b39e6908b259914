/*
 * Opens every popup in the `POPUPS` table the way a member would and puts each through one shared
 * check of its close button. An entry gives the case's name, a text the open popup shows and the
 * steps that open it; the text is how the check finds the right popup among those in the document.
 * The check then looks at names, focus and the effect of a click, so a new popup needs only a new
 * entry.
 */
import { describe, expect, it, vi } from 'vitest'
import Setting from '@/screens/member/Setting.vue'
import GoodsDetail from '@/screens/mall/GoodsDetail.vue'
import BalanceExchange from '@/screens/wallet/BalanceExchange.vue'
import CashOut from '@/screens/wallet/CashOut.vue'
import CommodityServe from '@/widgets/CommodityServe.vue'
import Agreement from '@/widgets/Agreement.vue'
import PinRule from '@/widgets/PinRule.vue'
import DocumentPanel from '@/widgets/ShowAgreement/DocumentPanel.vue'
import { ok } from '../../../test/fakeApi'
import { flushPromises } from '../../../test/mount'
import { openScreen, press, tap } from '../../../test/screenKit'

/**
 * The balance of 200 leaves room for the transfer of 10 typed in the password case.
 */
const MEMBER = { memberId: 7, token: 'tk', memberInfo: { avatar: 'old.svg', account: { balance: 200, availableBalance: 200 } } }

const PRODUCT = {
  pId: 1001,
  pUrl: 'p1',
  pName: '阳光玫瑰葡萄 2串',
  pCoverImg: '/files/g.svg',
  pSalePrice: 45.5,
  pMarketPrice: 68,
  pStockCount: 5,
  proPics: [{ picturePath: '/files/1.svg' }],
  param: [],
}

/**
 * Finds an input by id when `field` starts with `#`, otherwise by its exact placeholder:
 * `#transfer-amount` becomes `input#transfer-amount`.
 */
async function type(field: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(field.startsWith('#') ? `input${field}` : `input[placeholder="${field}"]`)
  // Fails with the field's name here, rather than later with a popup that did not open.
  if (!input) throw new Error(`no field ${field}`)
  input.value = value
  // Setting `value` from code fires no event, so the screen would not learn of the text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function pressCell(title: string): Promise<void> {
  // Matches the start of the row's text, since a cell may show more after its title.
  const cell = [...document.querySelectorAll<HTMLElement>('.van-cell')].find((node) => node.textContent?.trim().startsWith(title))
  if (!cell) throw new Error(`no row ${title}`)
  cell.click()
  await flushPromises()
}

/** How a member comes to each popup, and a text it shows once open. */
const POPUPS: Array<[string, string, () => Promise<unknown>]> = [
  ['the agreement in the settings', '隐私政策', async () => {
    await openScreen(Setting, '/Setting', {}, { store: MEMBER })
    await pressCell('隐私协议')
  }],
  ['the quantity sheet of a product', '阳光玫瑰葡萄 2串', async () => {
    await openScreen(GoodsDetail, '/GoodsDetail/p1', {
      '/front/product/detail': ok({ product: PRODUCT }),
      '/front/agreement/3': ok({ agreement: '' }),
    }, { store: MEMBER })
    await press('加入购物车')
  }],
  ['the password check of a transfer', '安全验证', async () => {
    await openScreen(BalanceExchange, '/BalanceExchange', {}, { store: MEMBER })
    await type('#transfer-amount', '10')
    await type('请输入会员手机号', '13800000002')
    await press('确认')
  }],
  ['the bank card form of a withdrawal', '更改银行卡', async () => {
    await openScreen(CashOut, '/CashOut', {
      'member/view/profile': ok({ bankName: '', account: { availableBalance: 200 } }),
      'front/member/account/fee': ok({ fee: 5 }),
    }, { store: MEMBER })
    await press('添加银行卡')
  }],
  ['the service guarantees', '品质保障', async () => {
    await openScreen(CommodityServe, '/')
    await tap('.serve__more')
  }],
  ['the agreement widget', '服务协议', () => openScreen(Agreement, '/', {}, { mountOptions: { props: { value: true, index: 1 } } })],
  ['the group rules', '完成', async () => {
    await openScreen(PinRule, '/')
    await tap('[data-pin-rule="toggle"]')
  }],
  ['the consent documents', '隐私政策', () => openScreen(DocumentPanel, '/', {}, { mountOptions: { props: { show: true, agreement: 0 } } })],
]

/** The open popup showing `text`: the kit hides a closed one rather than removing it. */
function openPopup(text: string): HTMLElement | undefined {
  // Looks through the whole document, as a popup need not sit inside the screen that opened it. A
  // closed popup with the same text is passed over, so `undefined` means that none is open.
  return [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (popup) => popup.style.display !== 'none' && (popup.textContent ?? '').includes(text),
  )
}

describe('the close button of every popup', () => {
  // The first item only names the case in the report; the other two drive it.
  it.each(POPUPS)('%s is a button named 关闭 that the keyboard reaches and that closes it', async (_popup, text, open) => {
    await open()
    // The documents are fetched at first use.
    const popup = await vi.waitFor(() => {
      const found = openPopup(text)
      // Throwing makes `waitFor` try again, so a popup whose content arrives late is waited for,
      // and one that never opens fails with its text in the message.
      if (!found) throw new Error(`no open popup showing ${text}`)
      return found
    })
    // Read out by its name on opening, with a shade named for what a tap on it does.
    expect(popup.getAttribute('aria-label')).toBeTruthy()
    // Nothing acting as a button without being one, or without a name.
    expect([...popup.querySelectorAll('[role="button"]')].filter((node) => !node.getAttribute('aria-label'))).toEqual([])
    const close = [...popup.querySelectorAll<HTMLElement>('button')].filter((node) => node.getAttribute('aria-label') === '关闭')
    // Exactly one: with none the popup has no named way out, and with two the same name would be
    // read out twice.
    expect(close).toHaveLength(1)
    // A tab index of 0 keeps the button in the normal tab order, and the type `button` keeps it
    // from submitting a form around it.
    expect(close[0]).toMatchObject({ type: 'button', tabIndex: 0, disabled: false })
    close[0].focus()
    // Focus moves only to an element that can take it, so this confirms by trial what the
    // properties above promise.
    expect(document.activeElement).toBe(close[0])

    close[0].click()
    await flushPromises()
    // The same search that found the popup must now find nothing, whether it was hidden or
    // removed.
    expect(openPopup(text)).toBeUndefined()
  })
})

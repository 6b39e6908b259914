/*
 * Drives the wallet forms through their fields and buttons and checks the messages they show, the
 * requests they send and the screen they end on. `open` mounts a screen with a member in the store
 * and only the routes the test names, and returns the helpers that type, tap and read the toasts.
 * The Vant toasts and dialog are replaced by spies shared by the whole module, so they are cleared
 * before each test. Outcomes that follow an answer are awaited with `vi.waitFor`, because they
 * arrive some ticks after the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { showDialog, showSuccessToast, showToast } from 'vant'
import BalanceExchange from './BalanceExchange.vue'
import BoxExchange from './BoxExchange.vue'
import CashOut from './CashOut.vue'
import GoldEggExchange from './GoldEggExchange.vue'
import ScoreExchange from './ScoreExchange.vue'
import { fakeApi, groupOk, ok, refused } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'

// Vitest lifts this call above the imports, so the factory loads its helper dynamically.
// `showDialog` resolves at once, as if the member had confirmed, which lets code awaiting it carry
// on.
vi.mock('vant', (original) =>
  import('../../../test/vantSpies').then(async (kit) => ({ ...(await kit.vantWithSpies(original)), showDialog: vi.fn(() => Promise.resolve()) })),
)
const toast = vi.mocked(showToast)

// `mockClear` forgets the recorded calls but keeps the implementations, so `showDialog` still
// resolves in each test.
beforeEach(() => {
  toast.mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(showDialog).mockClear()
})

// 100 of the balance is frozen by a withdrawal under review.
const ACCOUNT = { balance: 223.45, availableBalance: 123.45, goldenEgg: 10, score: 650, box: 5, ukey: 3 }

async function open(screen: Component, path: string, routes: Record<string, unknown> = {}) {
  const api = fakeApi(routes)
  const mounted = await mountScreen(screen, { path, store: { memberId: 7, memberInfo: { account: ACCOUNT } } })
  /** Types into the field named by its label's target id or its placeholder. */
  const type = async (field: string, value: string) => {
    // The whole document is searched, not the wrapper, so that fields in popups placed outside the
    // mounted element are found too. The first match wins.
    const input = document.body.querySelector(field.startsWith('#') ? `input${field}` : `input[placeholder="${field}"]`) as HTMLInputElement
    if (!input) throw new Error(`no field ${field}`)
    input.value = value
    // Setting `value` from code fires no event, and without this one `v-model` would never see the
    // text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  // Keeps only the first argument of each call, in order, so tests can compare the full sequence
  // of messages.
  const toasts = () => toast.mock.calls.map(([message]) => message)
  return { ...mounted, api, type, tap: press, toasts }
}

describe('withdrawal', () => {
  // `extra` is merged at the top level only: an `account` given there replaces the whole default
  // account.
  const profile = (extra: Record<string, unknown> = {}) =>
    ok({ bankName: '招商银行', bankOpen: '杭州分行', bankCard: '6225888800001234', custName: '张三', mobile: '13800000001', accountMoney: 200, account: { availableBalance: 200 }, ...extra })
  const openCash = (profileReply = profile(), config: unknown = ok({ fee: 5 })) =>
    open(CashOut, '/CashOut', {
      'member/view/profile': profileReply,
      'front/member/account/fee': config,
      'front/member/account/withdraw': ok({}),
      'front/member/updateBank': ok({}),
    })

  // Each amount breaks just one rule. 200 passes both amount checks but has no bank, 150 is within
  // the 200 available but no multiple of 100, and 300 is a multiple but too much. Zero, empty and
  // non-numeric input stop without a message.
  it.each([
    ['0', profile(), []],
    ['', profile(), []],
    ['abc', profile(), []],
    ['200', profile({ bankName: '' }), ['请先添加银行卡']],
    ['150', profile(), ['提现金额必须是100的倍数']],
    ['300', profile(), ['提现金额不可大于可提现金额']],
  ])('amount "%s" stops before sending with its own message', async (amount, reply, messages) => {
    const screen = await openCash(reply)
    await screen.type('#cash-amount', amount)
    await screen.tap('确认')
    expect(screen.toasts()).toEqual(messages)
    expect(screen.api.to('front/member/account/withdraw')).toHaveLength(0)
  })

  it('files 200 with the card on file and the announced fee, and computes no fee itself', async () => {
    const screen = await openCash()
    expect(screen.wrapper.text()).toContain('提现需支付手续费5%，金额为100的倍数')
    await screen.type('#cash-amount', '200')
    await screen.tap('确认')
    // `fee` carries the announced rate of 5, not the 10 that 5% of 200 would come to. The
    // profile's `bankOpen` travels as `bankOpening`, and `custName` and `mobile` as `bankCustName`
    // and `bankCustMobile`.
    expect(screen.api.to('front/member/account/withdraw')[0].query).toEqual({
      memberId: '7',
      type: '1',
      amount: '200',
      fee: '5',
      bankCustName: '张三',
      bankCustMobile: '13800000001',
      bankCard: '6225888800001234',
      bankName: '招商银行',
      bankOpening: '杭州分行',
    })
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledWith({ message: '提现审核已提交请等待打款' }))
  })

  it('reads the profile again after filing, so that the balance screen it goes back to shows the money frozen', async () => {
    const frozen = { balance: 200, availableBalance: 0 }
    // Answers are handed out in turn: the first on opening, the second after filing, when all 200
    // is frozen. A third read would find the queue empty, and the count below allows only two.
    const replies = [profile(), profile({ account: frozen })]
    const screen = await open(CashOut, '/CashOut', {
      'member/view/profile': () => replies.shift(),
      'front/member/account/fee': ok({ fee: 5 }),
      'front/member/account/withdraw': ok({}),
    })
    await screen.type('#cash-amount', '200')
    await screen.tap('确认')
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledWith({ message: '提现审核已提交请等待打款' }))
    await vi.waitFor(() => expect(screen.store.memberInfo).toMatchObject({ account: frozen }))
    expect(screen.api.to('member/view/profile')).toHaveLength(2)
  })

  it('sends no fee when the configuration was refused', async () => {
    const screen = await openCash(profile(), refused('系统繁忙'))
    await screen.type('#cash-amount', '100')
    await screen.tap('确认')
    // The key itself must be absent; an empty or zero `fee` would fail here.
    expect(screen.api.to('front/member/account/withdraw')[0].query).not.toHaveProperty('fee')
  })

  it('checks the card fields in order, then keeps the name and branch and empties the bank and number after a save', async () => {
    const screen = await openCash(profile({ bankName: '' }))
    await screen.tap('添加银行卡')
    // Looked up afresh on each use, so the helpers do not hold on to an element that a render has
    // replaced.
    const popup = () => document.body.querySelector('.bank-popup') as HTMLElement
    const field = (placeholder: string) => popup().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    const fill = async (placeholder: string, value: string) => {
      field(placeholder).value = value
      field(placeholder).dispatchEvent(new Event('input'))
      await flushPromises()
    }
    const steps: Array<[string, string]> = [
      ['请输入姓名', '张三'],
      ['请输入银行名称', '招商银行'],
      ['请输入银行卡号', '6225888800001234'],
      ['请输入开户行', '杭州分行'],
    ]
    // Each round confirms with the next field still empty, expects that field's placeholder as the
    // message, then fills it. This fixes the order of the checks: name, bank, number, branch.
    for (const [placeholder, value] of steps) {
      await screen.tap('确定', popup())
      expect(screen.toasts().at(-1)).toBe(placeholder)
      await fill(placeholder, value)
    }
    await screen.tap('确定', popup())
    // The member id is the number 7 here because this request is read from its body; the query
    // values elsewhere are text.
    expect(screen.api.to('front/member/updateBank')[0].body).toEqual({ id: 7, custName: '张三', bankName: '招商银行', bankCard: '6225888800001234', bankOpen: '杭州分行' })
    expect(showSuccessToast).toHaveBeenCalledWith('更改成功')
    // One read comes from opening the screen and one from the save.
    expect(screen.api.to('member/view/profile')).toHaveLength(2)
    expect(steps.map(([placeholder]) => field(placeholder).value)).toEqual(['张三', '', '', '杭州分行'])
  })
})

describe('balance transfer', () => {
  const openTransfer = (reply: unknown = ok({})) => open(BalanceExchange, '/BalanceExchange', { 'front/acccout/transfer': reply })

  // "确认" on the page checks the form and opens the password popup; "确定" inside the popup sends.
  // The fraction of 123.45 is dropped, not rounded up, so the amount stays within the balance.
  it('makes "全部转赠" of 123.45 a transfer of 123, and asks for the password before sending', async () => {
    const screen = await openTransfer()
    await screen.tap('全部转赠')
    await screen.type('请输入会员手机号', '13800000002')
    await screen.tap('确认')
    expect((screen.wrapper.find('input#transfer-amount').element as HTMLInputElement).value).toBe('123')
    await screen.tap('确定')
    // The first "确定" is tapped with the password empty and must send nothing.
    expect(screen.api.to('front/acccout/transfer')).toHaveLength(0)
    await screen.type('请输入登录密码', 'demo1234')
    await screen.tap('确定')
    expect(screen.api.to('front/acccout/transfer')[0].query).toEqual({ amount: '123', memberId: '7', mobile: '13800000002', password: 'demo1234' })
    await vi.waitFor(() => expect(showSuccessToast).toHaveBeenCalledWith('转账成功'))
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Mine'))
  })

  // The row with 124 also leaves the phone number empty yet reports only the amount, which shows
  // that the amount is checked first. The limit is the available 123.45, not the full balance of
  // 223.45.
  it.each([
    ['0', '13800000002', []],
    ['124', '', ['转赠数量不可大于可转赠数量']],
    ['100', '', ['请输入会员手机号']],
  ])('amount "%s" to "%s" stops with its own message, in order', async (amount, mobile, messages) => {
    const screen = await openTransfer()
    await screen.type('#transfer-amount', amount)
    await screen.type('请输入会员手机号', mobile)
    await screen.tap('确认')
    expect(screen.toasts()).toEqual(messages)
    // Vant does not render a popup's content until it first opens, so a missing password field
    // means the popup never appeared.
    expect(document.body.querySelector('input[placeholder="请输入登录密码"]')).toBeNull()
  })

  it('keeps the popup open with the password typed after a refusal', async () => {
    const screen = await openTransfer(refused('登录密码错误，还可尝试4次'))
    await screen.type('#transfer-amount', '10')
    await screen.type('请输入会员手机号', '13800000002')
    await screen.tap('确认')
    await screen.type('请输入登录密码', 'wrong')
    await screen.tap('确定')
    const password = document.body.querySelector('input[placeholder="请输入登录密码"]') as HTMLInputElement
    expect(password.value).toBe('wrong')
    // A closed Vant popup stays in the document with `display: none`, so finding the field is not
    // enough to show that it is still open.
    expect(password.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(screen.router.currentRoute.value.path).toBe('/BalanceExchange')
  })
})

describe('golden egg gift', () => {
  it('fills 10 with "全部转赠", refuses 11, wants a phone number, then gives', async () => {
    const screen = await open(GoldEggExchange, '/GoldEggExchange', { 'front/egg/goldenEggGift': ok({}) })
    await screen.tap('全部转赠')
    expect((screen.wrapper.find('input#gift-amount').element as HTMLInputElement).value).toBe('10')
    // 10 is a valid amount, so the empty phone number is what stops this tap.
    await screen.tap('确认')
    await screen.type('#gift-amount', '11')
    await screen.type('请输入会员手机号', '13800000002')
    await screen.tap('确认')
    await screen.type('#gift-amount', '0')
    await screen.tap('确认')
    // Three taps leave two messages: 10 without a phone number, then 11 against the 10 eggs owned.
    // The tap with 0 stops silently.
    expect(screen.toasts()).toEqual(['请输入会员手机号', '转赠数量不可大于可转赠数量'])
    await screen.type('#gift-amount', '6')
    await screen.tap('确认')
    // Comparing the whole list also proves that none of the three earlier taps sent a request.
    await vi.waitFor(() =>
      expect(screen.api.to('front/egg/goldenEggGift').map((request) => request.query)).toEqual([{ amount: '6', memberId: '7', mobile: '13800000002' }]),
    )
  })
})

describe('box and points exchange', () => {
  // At `POINTS_PER_HEN` 300, 650 points cover two hens, since 2 × 300 = 600 and a third would need
  // 900. The request carries the 600 points spent, not the 650 held.
  it('offers 2 hens for 650 points, refuses 3, and sends 600 points for 2', async () => {
    const screen = await open(ScoreExchange, '/ScoreExchange', { 'qelvo/scoreExchange': groupOk({ result: '00' }) })
    expect(screen.wrapper.find('[data-test="most"]').text()).toBe('可兑换 2')
    await screen.type('#score-amount', '3')
    await screen.tap('兑换')
    expect(screen.toasts()).toEqual(['兑换数量不可大于可兑换数量'])
    // Replaces the refused 3 with the most allowed, 2.
    await screen.tap('全部兑换')
    await screen.tap('兑换')
    expect(screen.api.to('qelvo/scoreExchange')[0].query).toEqual({ score: '600', total: '2', memberId: '7' })
    await vi.waitFor(() => expect(showSuccessToast).toHaveBeenCalledWith('兑换成功'))
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Mine'))
  })

  // Four is within the 5 boxes held but above the 3 keys. The screen leaves the key check to the
  // server and sends the same count as `ukey` and `box`.
  it('lets 4 boxes with 3 keys through to the server and shows its reason, staying with the count', async () => {
    const screen = await open(BoxExchange, '/BoxExchange', { 'qelvo/exchange': groupOk({ result: '01', desc: '钥匙数量不足' }) })
    await screen.type('#box-amount', '4')
    await screen.tap('兑换')
    expect(screen.api.to('qelvo/exchange')[0].query).toEqual({ ukey: '4', box: '4', memberId: '7' })
    // The request itself is accepted; the result "01" inside it makes `takeOutcome` show `desc`
    // and skip the move to the member centre.
    await vi.waitFor(() => expect(screen.toasts()).toEqual(['钥匙数量不足']))
    expect(screen.router.currentRoute.value.path).toBe('/BoxExchange')
  })

  // `%#` puts the row's index in the title, as the first value of a row is a component and would
  // not read well there.
  it.each([
    [BoxExchange, '/BoxExchange', '#box-amount'],
    [ScoreExchange, '/ScoreExchange', '#score-amount'],
  ])('sends nothing for a count of 0 or an empty field (%#)', async (screenOf, path, label) => {
    const screen = await open(screenOf, path)
    for (const value of ['0', '']) {
      await screen.type(label, value)
      await screen.tap('兑换')
    }
    // Filtered by path, so other requests a screen may make on opening do not count against it.
    expect(screen.api.sent.filter((request) => request.path.includes('qelvo'))).toHaveLength(0)
    expect(screen.toasts()).toEqual([])
  })
})

/*
 * Mounts the balance, points and golden egg statements on a fake API and checks which flow
 * requests they send and what they draw from the answers. `open` answers the flow route from a
 * function of the request, so a test can vary the reply by page or refuse it. `reachEnd` and
 * `pick` then drive the list and the kind filter, and `asked` and `lines` read back the queries
 * sent and the rows shown. Network and rendering settle asynchronously, so both drivers flush
 * promises before they return.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Balance from './Balance.vue'
import GoldenEggs from './GoldenEggs.vue'
import Integral from './Integral.vue'
import { BALANCE_KINDS } from './flowKinds'
import { fakeApi, ok, refused, type SentRequest } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

/**
 * Serves both as the fake's route and as the filter in `asked`, so requests to other endpoints
 * never enter the page counts.
 */
const FLOW = 'front/member/account/flow'
/**
 * `ext1` defaults to 1, a credit. Passing `undefined` also yields 1, because a default parameter
 * replaces it.
 */
const entry = (id: number, ext1: unknown = 1) => ({ id, remark: `记录${id}`, amount: 12.5, ext1, createTime: 1735000000000 })
/**
 * Twenty entries match the `count` of 20 the balance screen sends. Ids do not overlap between
 * pages: page 1 gives 100 to 119, page 2 gives 200 to 219.
 */
const full = (page: number) => Array.from({ length: 20 }, (_, i) => entry(page * 100 + i))

const ACCOUNT = { balance: 123.45, availableBalance: 123.45, score: 650, goldenEgg: 10 }

async function open(
  screen: Component,
  path: string,
  flow: (request: SentRequest) => unknown,
  extra: Record<string, unknown> = {},
  account: Record<string, number> = ACCOUNT,
) {
  // `extra` is spread last, so a test can replace the default egg configuration, which keeps the
  // transfer switched off.
  const api = fakeApi({ [FLOW]: flow, 'front/egg/eggconfig': ok({ transferable: '0' }), ...extra })
  const mounted = await mountScreen(screen, { path, store: { memberId: 7, memberInfo: { account } } })
  // Asks the Vant list by hand to check its position, which makes it request another page unless
  // it is loading or finished.
  const reachEnd = async () => {
    await mounted.wrapper.findComponent({ name: 'van-list' }).vm.check()
    await flushPromises()
  }
  const asked = () => api.to(FLOW).map((request) => request.query)
  const lines = () => mounted.wrapper.findAll('[data-test="flow-line"]')
  return { ...mounted, api, reachEnd, asked, lines }
}

/**
 * The option must equal the text exactly. A label that is not in the menu makes the click throw
 * instead of passing silently.
 */
async function pick(screen: Awaited<ReturnType<typeof open>>, text: string) {
  await screen.wrapper.find('.van-dropdown-menu__item').trigger('click')
  await flushPromises()
  const option = screen.wrapper.findAll('.van-dropdown-item__option').find((node) => node.text() === text)
  await option!.trigger('click')
  await flushPromises()
}

describe('the balance flow filter', () => {
  it.each(BALANCE_KINDS.filter((kind) => kind.text !== '全部').map((kind) => [kind.text, kind] as const))(
    '"%s" sends its own flow type, kind and mark, from page 1',
    async (text, kind) => {
      // Page 1 is full and later ones are empty, so `reachEnd` moves the list on before the pick.
      // Without that, seeing page 1 afterwards would not prove a restart.
      const screen = await open(Balance, '/Balance', (request) => ok({ flowList: request.query.page === '1' ? full(1) : [], totalPage: 3 }))
      await screen.reachEnd()
      // The number of requests so far is also the index of the first one sent after the pick.
      const before = screen.asked().length
      await pick(screen, text)
      expect(screen.asked()[before]).toEqual({
        memberId: '7',
        flowtype: String(kind.flowtype),
        changeType: String(kind.changeType),
        ect3: String(kind.ect3),
        page: '1',
        count: '20',
      })
    },
  )

  // The expected values are written out here because the test above reads its own from
  // `BALANCE_KINDS`, where a wrong row would agree with itself.
  it('holds the exact table: group payments are kind 7 marked 1, gifts received are kind 6 under flow type 9', () => {
    const row = (text: string) => BALANCE_KINDS.find((kind) => kind.text === text)
    expect(row('拼团支付')).toMatchObject({ flowtype: 0, changeType: 7, ect3: 1 })
    expect(row('拼团退款')).toMatchObject({ flowtype: 0, changeType: 8, ect3: 1 })
    expect(row('受赠')).toMatchObject({ flowtype: 9, changeType: 6, ect3: '' })
    expect(BALANCE_KINDS.map((kind) => kind.text)).toEqual(['全部', '充值', '提现', '冻结', '解冻', '转账', '受赠', '余额支付', '余额退款', '拼团支付', '拼团退款'])
  })
})

describe('the end of each list', () => {
  type Answer = (page: number) => Record<string, unknown>
  // The last column lists the pages that may be asked for. The screens differ on an empty page:
  // Balance stops there, while Integral goes on until `isLastPage`, here on page 3.
  it.each<[string, Component, string, Answer, string[]]>([
    ['Balance ends on an empty page', Balance, '/Balance', (page) => ({ flowList: page === 1 ? full(1) : [] }), ['1', '2']],
    ['Balance ends when totalPage is the page loaded', Balance, '/Balance', () => ({ flowList: [entry(1)], totalPage: 1 }), ['1']],
    ['Integral goes on past an empty page', Integral, '/Integral', (page) => ({ flowList: page === 2 ? [] : full(page), isLastPage: page === 3 }), ['1', '2', '3']],
    ['Integral ends on isLastPage without totalPage', Integral, '/Integral', () => ({ flowList: [entry(1)], isLastPage: true }), ['1']],
    ['GoldenEggs ends on totalPage', GoldenEggs, '/GoldenEggs', (page) => ({ flowList: full(page), totalPage: 2 }), ['1', '2']],
    ['GoldenEggs ends on isLastPage', GoldenEggs, '/GoldenEggs', (page) => ({ flowList: full(page), isLastPage: page === 2 }), ['1', '2']],
  ])('%s', async (_name, screenOf, path, answer, expected) => {
    const screen = await open(screenOf, path, (request) => ok(answer(Number(request.query.page))))
    // Four pulls are more than the longest expected run of three pages, so a list that failed to
    // stop would show a surplus request.
    for (let i = 0; i < 4; i++) await screen.reachEnd()
    expect(screen.asked().map((query) => query.page)).toEqual(expected)
  })

  it('shows "暂无数据" for a member without points flow once the first answer is the last page', async () => {
    // `reachEnd` is not called: mounting alone must send the single request.
    const screen = await open(Integral, '/Integral', () => ok({ flowList: [], isLastPage: true }))
    expect(screen.asked()).toHaveLength(1)
    expect(screen.wrapper.text()).toContain('暂无数据')
  })

  it('asks for no further page after a refused one', async () => {
    const screen = await open(Balance, '/Balance', () => refused('系统繁忙'))
    await screen.reachEnd()
    expect(screen.asked()).toHaveLength(1)
  })
})

describe('flow lines and entries', () => {
  it('puts "+" before a credit whether ext1 is 1 or "1", and "-" before anything else', async () => {
    // The fifth entry overwrites `ext1` after the call, since `entry(5, undefined)` would come out
    // as a credit.
    const flowList = [entry(1, 1), entry(2, '1'), entry(3, 2), entry(4, '0'), { ...entry(5), ext1: undefined }]
    const screen = await open(Balance, '/Balance', () => ok({ flowList, totalPage: 1 }))
    // The amount is 12.5 in each entry, so the sign can come only from `ext1`.
    expect(screen.lines().map((line) => line.find('.flow-line__amount').text())).toEqual(['+12.5', '+12.5', '-12.5', '-12.5', '-12.5'])
    // Only the shape of the time is matched, which holds in whatever time zone the tests run.
    expect(screen.lines()[0].text()).toMatch(/记录1.*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  })

  // The boolean `true` must not count as "1", and a refused configuration hides the transfer just
  // as "0" does.
  it.each([
    ['the text "1"', ok({ transferable: '1' }), ['充值', '转账', '提现']],
    ['the boolean the older server sent', ok({ transferable: true }), ['充值', '提现']],
    ['"0"', ok({ transferable: '0' }), ['充值', '提现']],
    ['no answer', refused('系统繁忙'), ['充值', '提现']],
  ])('offers the transfer only when the switch is "1": %s', async (_name, config, entries) => {
    const screen = await open(Balance, '/Balance', () => ok({ flowList: [], totalPage: 1 }), { 'front/egg/eggconfig': config })
    expect(screen.wrapper.findAll('.wallet-pill').map((pill) => pill.text())).toEqual(entries)
    expect(screen.wrapper.find('[data-test="balance"]').text()).toBe('￥123.45')
  })

  // Frozen money is the difference of the two figures: 3162.80 - 3062.80 = 100.00. Without the
  // available figure the screen shows a bare "￥" and does not fall back to `balance`.
  it.each([
    ['after a withdrawal of 100 under review', { balance: 3162.8, availableBalance: 3062.8 }, '￥3062.80', '提现冻结：￥100.00'],
    ['with nothing frozen', { balance: 3062.8, availableBalance: 3062.8 }, '￥3062.80', undefined],
    ['from a record without the available figure', { balance: 3062.8 }, '￥', undefined],
  ])('shows the money the member can use %s, and names frozen money apart', async (_name, account, figure, frozen) => {
    const screen = await open(Balance, '/Balance', () => ok({ flowList: [], totalPage: 1 }), {}, account)
    expect(screen.wrapper.find('[data-test="balance"]').text()).toBe(figure)
    const line = screen.wrapper.find('[data-test="frozen"]')
    expect(line.exists() ? line.text() : undefined).toBe(frozen)
  })

  it('starts the golden egg statement again at page 1 for "金蛋充值", and "全部" sends an empty kind', async () => {
    const screen = await open(GoldenEggs, '/GoldenEggs', (request) => ok({ flowList: [entry(Number(request.query.page))], totalPage: 2 }))
    await pick(screen, '金蛋充值')
    // Each text reads flow type, kind, page, so "5::1" is page 1 with an empty kind. With
    // `totalPage` 2 the list fetches both pages without `reachEnd`.
    expect(screen.asked().map((query) => `${query.flowtype}:${query.changeType}:${query.page}`)).toEqual(['5::1', '5::2', '5:51:1', '5:51:2'])
    // Two lines, not four: the rows of the former filter are dropped when the new one starts.
    expect(screen.lines()).toHaveLength(2)
    expect(screen.wrapper.find('[data-test="eggs"]').text()).toBe('10')
  })
})

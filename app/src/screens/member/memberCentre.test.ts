/*
 * Checks the member centre, the settings and the fans list as a member meets them, with server
 * answers supplied per test. open mounts a screen with a logged-in member in the store, and the
 * tests then tap or press and compare the page, the requests sent, the store and the route.
 * Several tests pair an accepted request with a refused one, to show that a refusal leaves the
 * member's record and login as they were. The toast and dialog spies are shared by the module, so
 * their calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import Mine from './Mine.vue'
import Setting from './Setting.vue'
import Fans from './Fans.vue'
import Balance from '../wallet/Balance.vue'
import { Util } from '@/core/util'
import type { EventHub } from '@/core/shell/eventHub'
import { groupOk, ok, refused } from '../../../test/fakeApi'
import { encoded, fakePictures, pickPicture } from '../../../test/fakePicture'
import { flushPromises, type ScreenOptions } from '../../../test/mount'
import { openScreen, type OpenedScreen } from '../../../test/screenKit'

vi.mock('vant', (original) => import('../../../test/vantSpies').then((kit) => kit.vantWithSpies(original)))
/**
 * Without a prepared answer the dialog counts as confirmed, which the dialling, account-closing
 * and logout tests depend on. A dismissal has to be queued with mockReturnValueOnce.
 */
const confirmDialog = vi.mocked(showConfirmDialog)
beforeEach(() => {
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  confirmDialog.mockClear()
})

/**
 * The nickname and avatar differ from those in profile, so a check can tell the stored record from
 * the server's answer.
 */
const member = { memberId: 7, memberCode: 'M7', token: 't-7', memberInfo: { mobile: '13800000007', nick: '老会员', avatar: 'old.svg' } }
/**
 * The empty nickname makes the centre fall back to 匿名. The gap between balance and
 * availableBalance, 5000 − 4321.5 = 678.5, is the frozen money that the balance screen names.
 */
const profile = {
  nick: '',
  avatar: 'http://files/a.svg',
  level: 'V2',
  mobile: '13800000007',
  account: { balance: 5000, availableBalance: 4321.5, voucher: 100, ukey: 3, box: 5, chicken: 1, goldenEgg: 20, score: 900 },
}
/**
 * The bonus sum is served under another root than the other two, and its answer is built with
 * groupOk instead of ok.
 */
const centreRoutes = {
  'member/view/profile': ok(profile),
  'front/egg/eggconfig': ok({ serviceMobile: '400-800-1234' }),
  'member/accountFlow/bonusSum/7': groupOk({ bonusAmount: 12.5, orderSum: 4 }),
}

/**
 * options is spread last, so a test's own store replaces the member entirely instead of being
 * merged. That is why such tests write { ...member, memberInfo: ... } to stay logged in.
 */
const open = (component: Component, path: string, routes: Record<string, unknown>, options: ScreenOptions = {}) =>
  openScreen(component, path, routes, { store: member, ...options })

describe('the member centre', () => {
  it('asks the three sources at once and shows each answer in its part', async () => {
    const screen = await open(Mine, '/Mine', centreRoutes)
    // Sorted because the order in which the three requests leave is not part of the rule. Equality
    // of the whole list also rules out a fourth request.
    expect(screen.api.sent.map((request) => request.path).sort()).toEqual([
      '/qelvo//member/accountFlow/bonusSum/7',
      '/restful/v1/front/egg/eggconfig',
      '/restful/v1/member/view/profile',
    ])
    const text = screen.wrapper.text()
    expect(text).toContain('匿名')
    expect(text).toContain('邀请ID：13800000007')
    expect(screen.wrapper.find('[data-figure="availableBalance"]').text()).toBe('￥4321.50')
    expect(screen.wrapper.find('[data-figure="bonusAmount"]').text()).toBe('12.50')
    expect(screen.wrapper.find('[data-figure="orderSum"]').text()).toBe('4')
    // The answer has to reach both the store and the saved copy, and it replaces the old record as
    // a whole.
    expect(screen.store.memberInfo).toEqual(profile)
    expect(Util.getStorageItem('memberInfo')).toEqual(profile)
  })

  it('shows the balance figure the balance screen shows, the money the member can use; frozen money is named there only', async () => {
    const centre = await open(Mine, '/Mine', centreRoutes)
    const figure = centre.wrapper.find('[data-figure="availableBalance"]').text()
    expect(figure).toBe('￥4321.50')
    expect(centre.wrapper.text()).not.toContain('冻结')
    centre.wrapper.unmount()

    // Neither route carries a balance, so the figures on this screen come from the profile placed
    // in the store.
    const balance = await open(Balance, '/Balance', { 'front/egg/eggconfig': ok({ transferable: '0' }), 'member/account/flow': ok({ flowList: [], totalPage: 1 }) }, {
      store: { ...member, memberInfo: profile },
    })
    // Compared with the text read from the centre, not with a literal, so the two screens cannot
    // drift apart in amount or in format.
    expect(balance.wrapper.find('[data-test="balance"]').text()).toBe(figure)
    expect(balance.wrapper.find('[data-test="frozen"]').text()).toBe('提现冻结：￥678.50')
  })

  it('keeps the stored record when the profile is refused, and still shows the other parts', async () => {
    // The later key wins in the spread, so only the profile is refused and the other two sources
    // still answer.
    const screen = await open(Mine, '/Mine', { ...centreRoutes, 'member/view/profile': refused('会员不存在') })
    expect(screen.store.memberInfo).toEqual(member.memberInfo)
    expect(screen.wrapper.find('[data-figure="bonusAmount"]').text()).toBe('12.50')
  })

  it.each([
    ['待付款', '/OrderList/1'],
    ['待发货', '/OrderList/2'],
    ['待收货', '/OrderList/3'],
    ['售后', '/ReturnGoodsList'],
    ['待拼团', '/GroupOrderList/1'],
    ['我参与的', '/GroupOrderList/2'],
    ['我拼中的', '/GroupOrderList/3'],
    ['拼团奖励', '/GroupReward'],
    ['购物车', '/Cart'],
    ['收货地址', '/AddressList'],
    ['设置', '/Setting'],
    ['分享码', '/ShareCode'],
    ['我的粉丝', '/Fans'],
  ])('opens %s at %s', async (label, path) => {
    const screen = await open(Mine, '/Mine', centreRoutes)
    await screen.tap(`[data-entry="${label}"]`)
    // Navigation finishes asynchronously, so the path is polled instead of being read once after
    // the tap.
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe(path))
  })

  // The last two holdings are expected to stay on /Mine. The test starts there, so for them the
  // check shows only that the click led nowhere else.
  it.each([
    ['我的钥匙', '/BoxExchange'],
    ['我的宝箱', '/BoxExchange'],
    ['我的余额', '/Balance'],
    ['我的金蛋', '/GoldenEggs'],
    ['金鸡积分', '/Integral'],
    ['我的购物券', '/Mine'],
    ['我的金鸡', '/Mine'],
  ])('leads from the holding %s to %s', async (label, path) => {
    const screen = await open(Mine, '/Mine', centreRoutes)
    // Matched by its ending, as the cell's text may hold more in front of the label.
    const cell = screen.wrapper.findAll('.holdings__cell').find((c) => c.text().endsWith(label))!
    await cell.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe(path))
  })

  it('dials the service number through the host only once the member confirms', async () => {
    const screen = await open(Mine, '/Mine', centreRoutes)
    const dial = vi.spyOn(screen.bridge, 'dial')
    // Vant's confirm dialog rejects its promise when the member cancels. The rejection is queued
    // for one call, so the second tap below is confirmed again.
    confirmDialog.mockReturnValueOnce(Promise.reject(new Error('cancel')) as never)
    await screen.tap('[data-entry="客服"]')
    expect(dial).not.toHaveBeenCalled()
    await screen.tap('[data-entry="客服"]')
    // Looks at the latest call, the confirmed one; the dismissed dialog was recorded before it.
    expect(confirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '客服电话：400-800-1234', confirmButtonText: '拨打', confirmButtonColor: '#F2AC5E' }),
    )
    expect(dial).toHaveBeenCalledWith('400-800-1234')
  })
})

describe('the settings', () => {
  it('uploads a chosen avatar at a fifth of its size and shows the one the server keeps', async () => {
    const pictures = fakePictures()
    try {
      const screen = await open(Setting, '/Setting', {
        'front/upload/uploadBase64': ok({ realpath: '/upload/new.jpg' }),
        'member/sub/profile': ok({ avatar: 'http://files/upload/new.jpg' }),
      })
      expect(screen.wrapper.find('.setting__avatar').attributes('src')).toBe('old.svg')
      // One choice sets off two requests: the upload returns a stored path, and the profile change
      // sends that path on. Waiting for the second request covers both.
      await pickPicture(screen.wrapper.find('input[type="file"]'), 'me.png')
      await vi.waitFor(() => expect(screen.api.to('member/sub/profile')).toHaveLength(1))
      await flushPromises()
      expect(encoded((screen.api.to('uploadBase64')[0].body as { base64Data: string }).base64Data)).toBe('image/jpeg 200x160 q0.7')
      // The profile change sends the member number as the text '7', although the store holds the
      // number 7; the account-closing request below sends the number.
      expect(screen.api.to('member/sub/profile')[0].body).toEqual({ memberId: '7', avatar: '/upload/new.jpg' })
      expect(showSuccessToast).toHaveBeenCalledWith('修改成功')
      // The upload answered with a bare path and the profile change with a full address. The
      // picture has to use the latter.
      expect(screen.wrapper.find('.setting__avatar').attributes('src')).toBe('http://files/upload/new.jpg')
    } finally {
      // Puts the browser's picture functions back even after a failed expectation, so later tests
      // do not meet the fakes.
      pictures.restore()
    }
  })

  it('shows an empty circle, not a broken picture, while no avatar is on record', async () => {
    const screen = await open(Setting, '/Setting', {}, { store: { ...member, memberInfo: {} } })
    expect(screen.wrapper.find('img.setting__avatar').exists()).toBe(false)
    expect(screen.wrapper.find('.setting__avatar--none').exists()).toBe(true)
  })

  // An empty version is how the bridge reports that no host is present, and the row must then
  // vanish instead of showing a bare V.
  it.each([
    ['outside a host', '', false],
    ['in a host', '1.5.6', true],
  ])('shows the version row only %s', async (_case, version, shown) => {
    const screen = await open(Setting, '/Setting', {}, { bridge: { appVersion: () => version } })
    expect(screen.wrapper.text().includes('版本信息')).toBe(shown)
    if (shown) expect(screen.wrapper.text()).toContain('V 1.5.6')
  })

  it('shows either agreement in the one popup and closes it with 确定', async () => {
    const screen = await open(Setting, '/Setting', {})
    const row = (title: string) => screen.wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith(title))!
    await row('隐私协议').trigger('click')
    await flushPromises()
    // Searched in the whole document, not in the wrapper, so it is found wherever the popup
    // attaches itself.
    expect(document.querySelector('[data-agreement]')?.getAttribute('data-agreement')).toBe('0')
    await row('服务协议').trigger('click')
    await flushPromises()
    // Opening the second agreement has to replace the first, not add another beside it.
    expect(document.querySelectorAll('[data-agreement]')).toHaveLength(1)
    expect(document.querySelector('[data-agreement]')?.getAttribute('data-agreement')).toBe('1')
    ;(document.querySelector('.setting__ok') as HTMLButtonElement).click()
    await flushPromises()
    // Reads the popup's show property because its content may stay in the page after closing, so a
    // search for the element would prove nothing.
    expect((screen.wrapper.findComponent({ name: 'van-popup' }).props() as { show: boolean }).show).toBe(false)
  })

  describe('the account-closing request', () => {
    // Leaves the dialog's answer to the caller: confirmed by default, dismissed if a rejection was
    // queued beforehand.
    const closeRow = async (screen: OpenedScreen) => {
      await screen.wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('注销账户申请'))!.trigger('click')
      await flushPromises()
    }

    it('is recorded on the server before "申请已提交" shows, and leaves the member logged in', async () => {
      const screen = await open(Setting, '/Setting', { 'member/sub/closeAccount': ok({ createTime: '2026-12-24 08:00:00' }) })
      await closeRow(screen)
      expect(confirmDialog.mock.calls[0][0]).toMatchObject({ message: expect.stringContaining('注销账户申请提交后，系统将在3个工作日内完成') })
      expect(screen.api.to('member/sub/closeAccount')[0]).toMatchObject({ method: 'POST', body: { memberId: 7 } })
      expect(showSuccessToast).toHaveBeenCalledWith('申请已提交')
      // The request only announces the closing, so the member must remain logged in afterwards.
      expect(screen.store.memberId).toBe(7)
    })

    it('says nothing was submitted when the server refuses, and sends nothing when dismissed', async () => {
      const screen = await open(Setting, '/Setting', { 'member/sub/closeAccount': refused('注销申请已提交，请耐心等待处理') })
      await closeRow(screen)
      expect(showSuccessToast).not.toHaveBeenCalled()
      confirmDialog.mockReturnValueOnce(Promise.reject(new Error('cancel')) as never)
      await closeRow(screen)
      // The one request is the refused one from the first attempt; the dismissed second attempt
      // must not add to it.
      expect(screen.api.to('closeAccount')).toHaveLength(1)
    })
  })

  it('logs out: forgets the member everywhere, reconnects the live channel and puts the login in its place', async () => {
    const screen = await open(Setting, '/Setting', { 'member/logout': ok({}) })
    // The hub is attached to the component instance, which the wrapper's type does not know, hence
    // the cast. The listener has to be registered before the logout, or the event would be missed.
    const hub = (screen.wrapper.vm as unknown as { $eventHub: EventHub }).$eventHub
    const reconnect = vi.fn()
    hub.on('init-websocket', reconnect)
    await screen.press('退出登录')
    expect(screen.store.$state).toMatchObject({ memberId: '', memberCode: '', memberInfo: {}, token: '' })
    // The saved copies are checked apart from the store, since a leftover there could bring the
    // old member back at the next start.
    expect([Util.getStorageItem('memberId'), Util.getStorageItem('memberCode'), Util.getStorageItem('memberInfo')]).toEqual(['', '', {}])
    expect(showSuccessToast).toHaveBeenCalledWith('已退出登录')
    expect(reconnect).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Login'))
    // Asking for a member screen now has to end at the login, which shows that the router too
    // regards the member as gone.
    await screen.router.push('/Mine')
    expect(screen.router.currentRoute.value.path).toBe('/Login')
  })

  it('keeps the member logged in after a refused logout', async () => {
    const screen = await open(Setting, '/Setting', { 'member/logout': refused('服务繁忙') })
    await screen.press('退出登录')
    // The local record may be cleared only after the server has accepted the logout.
    expect(screen.store.memberId).toBe(7)
    expect(screen.router.currentRoute.value.path).toBe('/Setting')
  })
})

describe('the fans', () => {
  it('shows the count, the masked referrer and one masked line per fan', async () => {
    // The field names moble and Inviter are spelt as the screen reads them, so correcting them
    // here would empty the rows and the referrer.
    const screen = await open(Fans, '/Fans', {
      'front/memberShareInfo/7': ok({
        count: 2,
        Inviter: '13800000001',
        memberList: [
          { avatar: 'a.svg', moble: '13800000002', level: 'V1', identity: '普通会员', createTime: '2026-11-25 07:15:03' },
          { avatar: 'b.svg', moble: '199000001', level: 'V2', identity: '推广达人', createTime: '2026-11-26 07:15:03' },
        ],
      }),
    })
    expect(screen.wrapper.find('[data-figure="count"]').text()).toBe('2')
    expect(screen.wrapper.find('[data-figure="inviter"]').text()).toBe('138****0001')
    const rows = screen.wrapper.findAll('.fans__row').map((row) => row.text())
    // The mask depends on the length: eleven digits keep three and four around four stars, as in
    // 138****0002, while the nine digits 199000001 become 199***001.
    expect(rows).toEqual(['138****0002V1普通会员2026-11-25 07:15:03', '199***001V2推广达人2026-11-26 07:15:03'])
    expect(screen.wrapper.text()).not.toContain('暂无数据')
  })

  // A ten-digit referrer is shown as nothing, neither masked nor in full, and a refused request
  // leaves the same empty page.
  it.each([
    ['no fans and a ten-digit referrer', ok({ count: 0, Inviter: '1380000000', memberList: [] })],
    ['a refused request', refused('会员不存在')],
  ])('shows "暂无数据" with %s', async (_case, reply) => {
    const screen = await open(Fans, '/Fans', { 'front/memberShareInfo/7': reply })
    expect(screen.wrapper.text()).toContain('暂无数据')
    expect(screen.wrapper.find('[data-figure="inviter"]').text()).toBe('')
  })
})

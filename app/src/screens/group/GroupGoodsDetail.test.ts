/*
 * Checks the group product screen against a fake server: what it shows, how a guest or a member
 * joins, and what it leaves in the store. openProduct mounts it inside a router view and returns
 * once the product is on the screen. The live figures travel from the answer's socketInfo into the
 * store's currentPin and from there to the screen, so tests can change them at either end. The
 * joined mark is a separate request, asked again when is-join-group is emitted on the event hub.
 * Tests change an answer before they trigger the request that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { closeToast } from 'vant'
import { fakeApi, groupOk, ok } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'
import { press } from '../../../test/screenKit'
import { readBrowseRecord } from '@/core/browseRecord'

/**
 * Pass a single digit, which keeps the mobile number at eleven digits.
 */
const member = (n: number) => ({ avatar: `a${n}.png`, mobile: `1380000000${n}`, realName: '', createTime: 1700000000000 })
/**
 * The groupCount here is the size of a full group, while the one in socketInfo is the number of
 * members still wanted. With the default answers, two have joined and three are wanted, which
 * makes the five. specJson is JSON text, as the screen has to parse it.
 */
const good = {
  id: 7,
  goodsName: '蓝牙耳机',
  slogen: '两人拼 一人中',
  thunmbnail: 'thumb.png',
  price: 59.9,
  marketPrice: 199,
  groupCount: 5,
  winnerCount: 1,
  participatePoint: 2,
  classId: 11,
  specJson: JSON.stringify([{ paramName: '颜色', param: '白色' }]),
  remark: 'detail.png',
}

/** The screen inside a router view, as the app shows it, so that its leave guard runs. */
const Shell = defineComponent({ render: () => h(RouterView) })

/**
 * A screen left mounted would still react to the event hub during later tests.
 */
const opened: Array<{ unmount(): void }> = []
afterEach(() => opened.splice(0).forEach((wrapper) => wrapper.unmount()))

/**
 * Leaving out memberId gives member 5, while null stands for a guest; that is why it is compared
 * with undefined, as a ?? default would turn the guest into a member. An empty socketInfo object
 * is kept as given and does not fall back to the default.
 */
async function openProduct(
  options: { memberId?: number | null; good?: object; socketInfo?: object; isJoin?: boolean } = {},
) {
  const api = fakeApi({
    'qelvo/goods/goodsInfo': groupOk({
      good: options.good ?? good,
      images: [{ picUrl: 'p1.png' }, { picUrl: 'p2.png' }],
      socketInfo: options.socketInfo ?? { groupCount: 3, crv: 40, groupList: [member(1), member(2)] },
    }),
    'qelvo/isJoin': groupOk({ isJoin: options.isJoin ?? false }),
    'front/agreement/3': ok({ agreement: '<p>七天无理由</p><img src=x onerror="alert(1)">' }),
  })
  const mounted = await mountScreen(Shell, {
    path: '/GroupGoodsDetail/7',
    store: { memberId: options.memberId === undefined ? 5 : options.memberId },
  })
  opened.push(mounted.wrapper)
  // Waits for the loaded product, so a test whose product request fails has to mount the screen
  // itself.
  await vi.waitFor(() => expect(mounted.wrapper.find('.detail').exists()).toBe(true))
  await flushPromises()
  const text = () => mounted.wrapper.text()
  return { ...mounted, api, text }
}

describe('the group product', () => {
  it('shows the live figures from the product answer and follows the live record', async () => {
    const screen = await openProduct()
    expect(screen.text()).toContain('还有3人成团')
    expect(screen.text()).toContain('参团人数 2')
    expect(screen.text()).toContain('成团人数 5')
    expect(screen.text()).toContain('¥59.90')
    expect(screen.text()).toContain('5 人成团每团1人可拼中')
    expect(screen.text()).toContain('参加商品拼团购买可奖励 2元')

    // Writes to the store with no new product answer, as a live update would. The wanted count
    // follows groupCount from 3 to 1, and the joined count follows the length of groupList from 2
    // to 4.
    screen.store.SET_CURRENT_PIN({ groupCount: 1, crv: 80, groupList: [member(1), member(2), member(3), member(4)] })
    await flushPromises()
    expect(screen.text()).toContain('还有1人成团')
    expect(screen.text()).toContain('参团人数 4')
  })

  it('shows the first five of seven members and the count link', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => member(i))
    // Members 0 to 6. The avatars stop at five, but the link must count the whole list.
    const screen = await openProduct({ socketInfo: { groupCount: 0, crv: 100, groupList: seven } })
    expect(screen.wrapper.findAll('.detail__avatar')).toHaveLength(5)
    expect(screen.wrapper.find('.detail__more').text()).toBe('··· 共7人参与')
  })

  it.each([
    ['an empty classId', { ...good, classId: '' }, { groupList: [member(1)] }],
    ['no members yet', good, { groupCount: 5, groupList: [] }],
  ])('shows no participant link with %s', async (_case, product, socketInfo) => {
    // Either lack is enough to hide the link and the avatars: the first case does have a member,
    // and the second does have a classId.
    const screen = await openProduct({ good: product, socketInfo })
    expect(screen.wrapper.find('.detail__more').exists()).toBe(false)
    expect(screen.wrapper.findAll('.detail__avatar')).toHaveLength(0)
  })

  it('counts 0 joined members when the live record has no count', async () => {
    // With no groupList there is nothing to count, and the screen must show 0 rather than a blank
    // or an error.
    const screen = await openProduct({ socketInfo: {} })
    expect(screen.text()).toContain('参团人数 0')
  })

  it('keeps a broken specJson text out of the parameter table and notes the product in the browse record', async () => {
    const screen = await openProduct({ good: { ...good, specJson: '' } })
    expect(screen.wrapper.findAll('.detail-tabs__specs tr')).toHaveLength(0)
    // The record is written although the parameters could not be read, so a bad specJson doesn't
    // stop the rest of the loading. goodsName is stored as title and slogen as describe.
    expect(readBrowseRecord()[0]).toMatchObject({ id: 7, url: '', title: '蓝牙耳机', describe: '两人拼 一人中', price: 59.9 })
  })

  it('shows the after-sales text without its script', async () => {
    const screen = await openProduct()
    await screen.wrapper.findAll('.van-tab').find((tab) => tab.text() === '售后服务')!.trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.detail-tabs__service').exists()).toBe(true))
    // The fake agreement holds a paragraph and an image with an onerror handler. Both checks read
    // the same markup: the paragraph has to stay while the handler has to go.
    const service = screen.wrapper.find('.detail-tabs__service').html()
    expect(service).toContain('七天无理由')
    expect(service).not.toContain('onerror')
  })

  it.each([
    ['refused', { rspcode: 500, message: '商品不存在' }],
    ['answered without the goods', groupOk({})],
  ])('says so when the product is %s, and shows it once a retry brings it', async (_case, reply) => {
    // The second reply is a success at the protocol level but has no product in it, and the screen
    // must treat it like a refusal.
    const api = fakeApi({
      'qelvo/goods/goodsInfo': reply,
      'qelvo/isJoin': groupOk({ isJoin: false }),
      'front/agreement/3': ok({ agreement: '' }),
    })
    const mounted = await mountScreen(Shell, { path: '/GroupGoodsDetail/7', store: { memberId: 5 } })
    opened.push(mounted.wrapper)
    await vi.waitFor(() => expect(mounted.wrapper.text()).toContain('商品信息加载失败'))
    expect(mounted.wrapper.find('.skeleton').exists()).toBe(false)
    // The client's toast of the refusal goes before the next case opens its own.
    await new Promise((resolve) => setTimeout(resolve, 0))
    closeToast(true)

    // Replaces the failing answer before the button is pressed, because the retry asks for the
    // product again straight away.
    api.on('qelvo/goods/goodsInfo', groupOk({ good, images: [], socketInfo: {} }))
    await press('重新加载')
    await vi.waitFor(() => expect(mounted.wrapper.find('.detail__name').exists()).toBe(true))
    expect(mounted.wrapper.find('.detail__name').text()).toBe('蓝牙耳机')
    // One request from opening and one from the retry, so the screen doesn't repeat a failed
    // request by itself.
    expect(api.to('qelvo/goods/goodsInfo')).toHaveLength(2)
  })
})

describe('joining from the product', () => {
  it('sends a guest to the login screen with a toast and asks no joined mark', async () => {
    const screen = await openProduct({ memberId: null })
    expect(screen.api.to('qelvo/isJoin')).toHaveLength(0)
    // An exact match: for a guest the memberId is left out of the query, not sent empty.
    expect(screen.api.to('qelvo/goods/goodsInfo')[0].query).toEqual({ goodsId: '7' })
    await screen.wrapper.find('.van-action-bar-button').trigger('click')
    // The toast is read first: it closes after two seconds, which a loaded run can spend on the login screen's chunk.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请先登录'))
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/Login'))
  })

  it('hands the product to the confirmation for a member', async () => {
    const screen = await openProduct()
    expect(screen.api.to('qelvo/goods/goodsInfo')[0].query).toEqual({ goodsId: '7', memberId: '5' })
    await screen.wrapper.find('.van-action-bar-button').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/GroupConfirmOrder/7'))
    // The address carries only the id, so the confirmation gets the rest of the product from
    // groupOrderInfo in the store.
    expect(screen.store.groupOrderInfo).toMatchObject({ id: 7, price: 59.9 })
  })

  it('shows a member who takes part the disabled "正在参团", until a draw ends it', async () => {
    const screen = await openProduct({ isJoin: true })
    // Looks the button up at each call, since its text and state change during the test.
    const button = () => screen.wrapper.find('.van-action-bar-button')
    expect(button().text()).toBe('正在参团')
    expect(button().attributes('disabled')).toBeDefined()

    // The answer must change first: the event carries no data and only makes the screen ask again,
    // which gives the second isJoin request below.
    screen.api.on('qelvo/isJoin', groupOk({ isJoin: false }))
    screen.wrapper.vm.$eventHub.emit('is-join-group')
    await flushPromises()
    expect(screen.api.to('qelvo/isJoin')).toHaveLength(2)
    expect(button().text()).toBe('参团购买')
  })

  it('stops listening to draws once it is gone', async () => {
    const screen = await openProduct()
    // Kept in a variable because it is needed after the screen has been unmounted. The single
    // isJoin request counted at the end is the one from opening.
    const hub = screen.wrapper.vm.$eventHub
    screen.wrapper.unmount()
    hub.emit('is-join-group')
    await flushPromises()
    expect(screen.api.to('qelvo/isJoin')).toHaveLength(1)
  })
})

describe('leaving the product', () => {
  it.each([
    ['/CurrentGroupList', { groupCount: 3 }],
    ['/Group', {}],
  ])('to %s leaves currentPin as %j', async (path, expected) => {
    const screen = await openProduct({ socketInfo: { groupCount: 3 } })
    // Waiting for the push lets the leave guard finish. It keeps currentPin for /CurrentGroupList
    // and empties it on the way to /Group.
    await screen.router.push(path)
    expect(screen.store.currentPin).toEqual(expected)
  })
})

describe('another group product opened while one is shown', () => {
  it('shows the new product, nothing of the old one while it loads, and joins the new one', async () => {
    const screen = await openProduct()
    // The promise runs its callback at once, so answer is set before anything calls it. Holding
    // back product 8 makes the moment between the two products observable.
    let answer!: (body: unknown) => void
    const held = new Promise((resolve) => (answer = resolve))
    screen.api.on('qelvo/goods/goodsInfo', (request: { query: Record<string, string> }) =>
      request.query.goodsId === '8' ? held : groupOk({ good }),
    )
    // Only product 7 counts as joined. If the screen asked with the old id, the button would be
    // the disabled one and the tap at the end would not reach the confirmation.
    screen.api.on('qelvo/isJoin', (request: { query: Record<string, string> }) => groupOk({ isJoin: request.query.goodsId === '7' }))
    // Only the id in the path changes, and Vue Router reuses the mounted component in that case.
    // The screen therefore has to notice the new id and clear the old product, its live figures
    // included.
    await screen.router.push('/GroupGoodsDetail/8')
    await flushPromises()
    expect(screen.wrapper.find('.detail').exists()).toBe(false)
    expect(screen.text()).not.toContain('蓝牙耳机')
    expect(screen.store.currentPin).toEqual({})

    answer(groupOk({ good: { ...good, id: 8, goodsName: '智能手表', price: 99 }, socketInfo: { groupCount: 4 } }))
    await vi.waitFor(() => expect(screen.text()).toContain('智能手表'))
    expect(screen.text()).toContain('¥99.00')
    expect(screen.api.to('qelvo/isJoin').at(-1)!.query.goodsId).toBe('8')
    expect(screen.store.currentPin).toEqual({ groupCount: 4 })
    await screen.wrapper.find('.van-action-bar-button').trigger('click')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/GroupConfirmOrder/8'))
    expect(screen.store.groupOrderInfo).toMatchObject({ goodsName: '智能手表' })
  })
})

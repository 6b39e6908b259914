/*
 * Mounts the reward screen and the list of current group members against a faked API, then checks
 * the requests sent and the text shown. The reward tests go through `openRewards`, whose `answer`
 * callback builds each reply from the request, so one route can serve both flow types. Mounted
 * wrappers collect in `opened`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import GroupReward from './GroupReward.vue'
import CurrentGroupList from './CurrentGroupList.vue'
import { fakeApi, groupOk, type SentRequest } from '../../../test/fakeApi'
import { flushPromises, mountScreen } from '../../../test/mount'

const opened: Array<{ unmount(): void }> = []
// `splice(0)` empties the array as it hands the wrappers over, so a later test cannot unmount the
// same one again.
afterEach(() => opened.splice(0).forEach((wrapper) => wrapper.unmount()))

describe('the group rewards', () => {
  async function openRewards(answer: (request: SentRequest) => unknown) {
    const api = fakeApi({ 'qelvo/member/accountFlow/bonus/5': answer })
    const mounted = await mountScreen(GroupReward, { path: '/GroupReward', store: { memberId: 5 } })
    opened.push(mounted.wrapper)
    const tab = async (title: string) => {
      await mounted.wrapper.findAll('.van-tab').find((node) => node.text() === title)!.trigger('click')
      // The sliding content settles over two animation frames, as it would under a finger.
      await new Promise((resolve) => setTimeout(resolve, 50))
      await flushPromises()
    }
    // Looks the element up afresh on each call, so `vi.waitFor` can poll it while a tab is still
    // rendering.
    const sum = (flowType: number) => mounted.wrapper.find(`[data-flow-type="${flowType}"]`).text()
    return { ...mounted, api, tab, sum }
  }

  it('asks for flow type 9 on opening, 10 on 分享红包 and 9 again on the way back', async () => {
    // The third request shows that returning to a tab asks again instead of reusing the earlier
    // sum.
    const screen = await openRewards((r) => groupOk({ sum: r.query.flowType === '9' ? 3.5 : 12 }))
    expect(screen.sum(9)).toBe('¥ 3.50')
    await screen.tab('分享红包')
    await vi.waitFor(() => expect(screen.sum(10)).toBe('¥12.00'))
    await screen.tab('共享红包')
    expect(screen.api.sent.map((r) => r.query)).toEqual([
      { memberId: '5', flowType: '9' },
      { memberId: '5', flowType: '10' },
      { memberId: '5', flowType: '9' },
    ])
  })

  it('puts each sum under its own tab whatever order the answers come in', async () => {
    let releaseFirst: () => void = () => undefined
    // Holds back the reply for flow type 10; the promise executor runs at once, so `releaseFirst`
    // is the real resolver before anything calls it.
    const first = new Promise<void>((resolve) => (releaseFirst = resolve))
    const screen = await openRewards((r) => groupOk({ sum: r.query.flowType === '9' ? 1 : 2 }))
    // Taken before the stub replaces it, otherwise the stub would call itself.
    const answer = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('flowType=10')) await first
      return answer(input, init)
    })
    await screen.tab('分享红包')
    await screen.tab('共享红包')
    expect(screen.sum(9)).toBe('¥ 1.00')
    releaseFirst()
    // The held request reaches the fake API only after the release, so the count goes from 2 to 3
    // here.
    await vi.waitFor(() => expect(screen.api.sent).toHaveLength(3))
    await vi.waitFor(() => expect(screen.sum(10)).toBe('¥2.00'))
    // The late 2 must not overwrite the 1 under the other tab.
    expect(screen.sum(9)).toBe('¥ 1.00')
  })

  it('shows nothing after the sign before a sum has come', async () => {
    const screen = await openRewards(() => groupOk({}))
    // `text()` trims, so the space seen in "¥ 3.50" is gone here.
    expect(screen.sum(9)).toBe('¥')
  })
})

describe('the current group members', () => {
  it('lists the live record the product left, masking phones and naming the nameless 匿名', async () => {
    fakeApi({})
    const { wrapper } = await mountScreen(CurrentGroupList, {
      path: '/CurrentGroupList',
      store: {
        memberId: 5,
        currentPin: {
          groupList: [
            { avatar: 'a.png', mobile: '13800000001', realName: '', createTime: '2024-01-02 03:04:05' },
            { avatar: 'b.png', mobile: '13800000002', realName: '王五', createTime: '2024-01-02 03:05:06' },
          ],
        },
      },
    })
    opened.push(wrapper)
    const rows = wrapper.findAll('.current__row').map((row) => row.text())
    // Cell texts join without separators: 13800000001 becomes 138****0001, followed directly by
    // the time and the name.
    expect(rows).toEqual(['138****00012024-01-02 03:04:05匿名', '138****00022024-01-02 03:05:06王五'])
  })

  it('shows the title bar and an empty list without a live record', async () => {
    fakeApi({})
    const { wrapper } = await mountScreen(CurrentGroupList, { path: '/CurrentGroupList', store: { memberId: 5 } })
    opened.push(wrapper)
    expect(wrapper.text()).toContain('当前拼团参与')
    expect(wrapper.findAll('.current__row')).toHaveLength(0)
  })
})

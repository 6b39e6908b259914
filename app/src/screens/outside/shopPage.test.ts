/*
 * Checks how the two shop pages use the native web view: what they load, which links they hold
 * back, and how they close. `recordWebViews` swaps the fake bridge's web-view methods for
 * recording ones, and must do so before the route change, because the page creates its view during
 * setup. Each test then reads the recorded `View` or calls its stored filter as the host would.
 * Closing is tested both from the title bar and from the back key, whose listener must go when the
 * screen goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen } from '../../../test/mount'
import { ScreenHost } from '../../../test/screenHost'
import type { FakeBridge } from '../../../test/fakeBridge'
import type { WebViewHandle, WebViewPosition } from '@/core/bridge'
import { config } from '@/core/config'

interface View {
  id: string
  url: string
  position: WebViewPosition
  shown: boolean
  closed: boolean
  filter?: { pattern: RegExp; onCaught: (url: string) => void }
}

/** Lets the fake host keep what the screen asks of its web views. */
function recordWebViews(bridge: FakeBridge) {
  // `views` keeps each view ever made, closed ones included, for the checks; `open` holds only
  // those a lookup by id may still find.
  const views: View[] = []
  const open = new Map<string, WebViewHandle>()
  bridge.createWebView = (id, url, position) => {
    const view: View = { id, url, position, shown: false, closed: false }
    views.push(view)
    const handle: WebViewHandle = {
      id,
      url,
      // `void` drops the assignment's value, so the arrow function returns nothing.
      show: () => void (view.shown = true),
      close: () => {
        view.closed = true
        // After a close the id finds nothing, so the page's second `close()` on unmount does
        // nothing to a view already closed.
        open.delete(id)
      },
      setLinkFilter: (pattern, onCaught) => void (view.filter = { pattern, onCaught }),
    }
    open.set(id, handle)
    return handle
  }
  bridge.getWebView = (id) => open.get(id)
  bridge.openSystemUrl = vi.fn()
  return views
}

afterEach(() => {
  vi.useRealTimers()
})

async function openShopPage(path: '/OutLinkTb' | '/OutLinkNav', outLinkIcon: string) {
  // Starts on the search list so that going back from the shop page has a known screen to reach.
  const mounted = await mountScreen(ScreenHost, { path: '/SearchTbList', store: { outLinkIcon } })
  const views = recordWebViews(mounted.bridge)
  await mounted.router.push(path)
  await vi.waitFor(() => expect(views).toHaveLength(1), { timeout: 3000 })
  return { ...mounted, views, view: views[0] }
}

describe('the shop pages', () => {
  it('lays the promotion page in web view "wb" under the title bar, with its scheme', async () => {
    const { view, wrapper } = await openShopPage('/OutLinkTb', '//127.0.0.1/outside/item/2')
    // The address handed over starts with "//"; the web view needs a full one, so "http:" is put
    // before it. Top 46 leaves room for the title bar.
    expect(view).toMatchObject({ id: 'wb', url: 'http://127.0.0.1/outside/item/2', position: { top: 46, bottom: 0 } })
    expect(view.shown).toBe(true)
    expect(wrapper.text()).toContain('返回Qelvo商城')
  })

  it('loads an address with its own scheme unchanged on the plain shop page', async () => {
    const { view } = await openShopPage('/OutLinkNav', 'https://127.0.0.1/outside/')
    expect(view.url).toBe('https://127.0.0.1/outside/')
  })

  it('shows the shop start page when nothing was handed over', async () => {
    const { view } = await openShopPage('/OutLinkNav', '')
    expect(view.url).toBe(config.outsideStartUrl)
  })

  // The second link holds the app's link only percent-encoded in its query, and is still caught:
  // the pattern matches anywhere in an address, not just at its start.
  it.each([
    ['tbopen://m.shop/item?id=1', true],
    ['http://127.0.0.1/outside/?go=tbopen%3A%2F%2Fx', true],
    ['http://127.0.0.1/outside/item/3', false],
  ])('filters %s: %s', async (link, caught) => {
    const { view } = await openShopPage('/OutLinkTb', '//h/p')
    expect(view.filter?.pattern.test(link)).toBe(caught)
  })

  it.each([
    ['the first button', 0, true],
    ['a dismissed dialog', -1, true],
    ['the second button', 1, false],
  ])('hands a caught link to the phone after 100 ms on %s', async (_case, answer, opened) => {
    // Only answer 1 refuses. Both 0 and -1, the dismissed dialog, go on to open the link.
    const { view, bridge } = await openShopPage('/OutLinkTb', '//h/p')
    // The fake clock comes in after the page has opened but before the link is caught, so that the
    // 100 ms delay runs on it.
    vi.useFakeTimers()
    bridge.confirmAnswer = answer
    view.filter?.onCaught('tbopen://m.shop/item?id=9')
    await flushPromises()
    expect(bridge.confirms).toEqual([{ message: '是否打开淘宝APP' }])
    // At 99 ms nothing may have opened yet; one more millisecond makes the full 100.
    vi.advanceTimersByTime(99)
    expect(bridge.openSystemUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    if (opened) expect(bridge.openSystemUrl).toHaveBeenCalledWith('tbopen://m.shop/item?id=9')
    else expect(bridge.openSystemUrl).not.toHaveBeenCalled()
  })

  it('opens the shop app start address from the plain shop page', async () => {
    const { view, bridge } = await openShopPage('/OutLinkNav', 'https://h/p')
    view.filter?.onCaught('tbopen://m.shop/item?id=9')
    // This page ignores the caught link and opens the configured start address instead.
    await vi.waitFor(() => expect(bridge.openSystemUrl).toHaveBeenCalledWith(config.outsideAppStart))
  })

  it('closes the page and goes one screen back from the title bar', async () => {
    const { view, wrapper, router } = await openShopPage('/OutLinkTb', '//h/p')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(view.closed).toBe(true)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/SearchTbList'))
  })

  it('closes the page on the back key, and lets go of the key once left', async () => {
    const { view, bridge, router } = await openShopPage('/OutLinkTb', '//h/p')
    bridge.pressBack()
    expect(view.closed).toBe(true)
    // The page's own key listener only closes the view, so the step back is made by hand here.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/SearchTbList'))
    // A new view under the same id "wb" would be closed by a listener left behind. That it can
    // still be found after the key press proves that the listener was removed.
    const other = bridge.createWebView('wb', 'http://x/', { top: 0, bottom: 0 })
    bridge.pressBack()
    expect(bridge.getWebView('wb')).toBe(other)
  })
})

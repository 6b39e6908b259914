import { onBeforeUnmount } from 'vue'
import { useRouter } from 'vue-router'
import { useBridge } from '@/core/bridge'
import { config } from '@/core/config'
import { OUTSIDE_WEB_VIEW } from '@/core/shell/ready'
import { useStore } from '@/core/store'
import { useScreenTimeout } from '@/core/composables/useScreenTimers'

/** From under the 46 px title bar down to the bottom edge. */
const POSITION = { top: 46, bottom: 0 }
const HAND_OVER_DELAY_MS = 100

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Matches any address that contains the shop app's link. */
const shopAppPattern = (): RegExp => new RegExp(`.*${escape(config.outsideAppLink)}.*`)

export interface ShopPageRules {
  /** What the web view loads, from the hand-over address. */
  pageUrl: (outLinkIcon: string) => string
  /** What the phone opens when the member agrees to leave for the shop app. */
  systemUrl: (caught: string) => string
}

/**
 * Lays the shop page over the app in web view "wb". The shell's back-key
 * handling already steps back one screen; here the key only closes the view,
 * so together they go exactly one screen back.
 */
export function useShopPage(rules: ShopPageRules) {
  const bridge = useBridge()
  const router = useRouter()
  const store = useStore()
  const handOver = useScreenTimeout((caught: string) => bridge.openSystemUrl(rules.systemUrl(caught)), HAND_OVER_DELAY_MS)

  const close = () => bridge.getWebView(OUTSIDE_WEB_VIEW)?.close()

  const view = bridge.createWebView(OUTSIDE_WEB_VIEW, rules.pageUrl(store.outLinkIcon), POSITION)
  view.show()
  view.setLinkFilter(shopAppPattern(), async (caught) => {
    const answer = await bridge.confirm({ message: '是否打开淘宝APP' })
    // Only the second button refuses; a dismissed dialog still lets the link through.
    if (answer === 1) return
    handOver.start(caught)
  })
  const stopBackKey = bridge.onBackButton(close)

  function back() {
    close()
    router.back()
  }

  onBeforeUnmount(() => {
    stopBackKey()
    close()
  })

  return { back }
}

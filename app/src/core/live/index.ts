import { onBeforeUnmount, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { useStore } from '../store'
import { Util } from '../util'
import { useEventHub } from '../shell/globals'
import { afterLoad } from '../shell/afterLoad'
import type { LiveChannel, LiveSocket } from './channel'

export interface DrawView {
  isWin: Ref<boolean>
  showCountDown: Ref<boolean>
}

/**
 * Opens the live channel for the root view and keeps it for the view's life:
 * count messages feed the store's `currentPin`, draw messages raise the
 * countdown, and "init-websocket" reconnects under the member of that time.
 *
 * The channel's code is not part of the start-up code: it is asked for once
 * the launch page has loaded, and the channel opens as soon as it has arrived,
 * under the identity of that moment (so a reconnect asked for before then has
 * nothing left to do).
 */
export function useLiveChannel(view: DrawView, createSocket?: (url: string) => LiveSocket): void {
  const store = useStore()
  const router = useRouter()
  const hub = useEventHub()
  const uuid = Util.generateUUID()
  let channel: LiveChannel | undefined
  let ended = false

  afterLoad()
    .then(() => import('./connect'))
    .then(({ connectLive }) => {
      if (!ended) channel = connectLive({ store, router, hub, uuid, view, createSocket })
    })
    // Without its code this start has no live figures; the screens show the figures of their replies.
    .catch((error: unknown) => console.error('[live] the live channel did not load', error))
  hub.on('init-websocket', () => channel?.restart())
  onBeforeUnmount(() => {
    ended = true
    channel?.stop()
  })
}

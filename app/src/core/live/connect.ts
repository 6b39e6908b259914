import type { Router } from 'vue-router'
import { livePath } from '@contract/paths'
import { getSocketServerUrl } from '../config'
import { isLoggedIn, type useStore } from '../store'
import type { EventHub } from '../shell/eventHub'
import { createLiveChannel, type LiveChannel, type LiveSocket } from './channel'
import { liveIdentity, routeLiveMessage } from './messages'
import type { DrawView } from './index'

export interface LiveWiring {
  store: ReturnType<typeof useStore>
  router: Router
  hub: EventHub
  /** The identity of a guest for this start. */
  uuid: string
  view: DrawView
  createSocket?: (url: string) => LiveSocket
}

/** The socket address for an identity, with the login token while a member is logged in. */
function liveAddress(identity: string, token: string): string {
  return getSocketServerUrl() + livePath(identity, token)
}

/**
 * The channel of the root view, opened: count messages feed the store's `currentPin`, draw
 * messages raise the countdown.
 */
export function connectLive({ store, router, hub, uuid, view, createSocket }: LiveWiring): LiveChannel {
  const channel = createLiveChannel({
    address: (identity) => liveAddress(identity, isLoggedIn(store.memberId) ? store.token : ''),
    identity: () => liveIdentity(store.memberId, uuid),
    createSocket,
    onMessage: (message) =>
      routeLiveMessage(message, {
        path: () => router.currentRoute.value.path,
        memberId: () => store.memberId,
        setCurrentPin: (record) => store.SET_CURRENT_PIN(record),
        onDraw: (isBonus) => {
          hub.emit('is-join-group')
          view.isWin.value = isBonus
          // An overlay already counting goes on; only the result it will show changes.
          view.showCountDown.value = true
        },
      }),
  })
  channel.start()
  return channel
}

import { onBeforeUnmount, type Ref } from 'vue'
import { livePath } from '@contract/paths'
import { useRouter } from 'vue-router'
import { getSocketServerUrl } from '../config'
import { isLoggedIn, useStore } from '../store'
import { Util } from '../util'
import { useEventHub } from '../shell/globals'
import { createLiveChannel, type LiveChannel, type LiveSocket } from './channel'
import { liveIdentity, routeLiveMessage } from './messages'

export interface DrawView {
  isWin: Ref<boolean>
  showCountDown: Ref<boolean>
}

/** The socket address for an identity, with the login token while a member is logged in. */
function liveAddress(identity: string, token: string): string {
  return getSocketServerUrl() + livePath(identity, token)
}

/**
 * Opens the live channel for the root view and keeps it for the view's life:
 * count messages feed the store's `currentPin`, draw messages raise the
 * countdown, and "init-websocket" reconnects under the member of that time.
 */
export function useLiveChannel(view: DrawView, createSocket?: (url: string) => LiveSocket): LiveChannel {
  const store = useStore()
  const router = useRouter()
  const hub = useEventHub()
  const uuid = Util.generateUUID()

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
  hub.on('init-websocket', () => channel.restart())
  onBeforeUnmount(() => channel.stop())
  return channel
}

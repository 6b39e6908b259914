import { Util } from '@/core/util'
import { useStore } from '@/core/store'
import type { Id } from '@/core/api'
import { useEventHub } from '@/core/shell/globals'

export interface SessionMember {
  id: Id
  memberCode: Id
  /** The login token of the reply; absent from replies that issue none. */
  token?: string
}

/**
 * Keeps who has just logged in or registered: the member's id and code
 * (the store also writes them to storage) and the token that later requests
 * carry, and has the live channel, opened for a guest, follow the member.
 * Logging out is `end()`, which forgets all three.
 */
export function useMemberSession() {
  const store = useStore()
  const hub = useEventHub()

  function begin(member: SessionMember): void {
    Util.setStorageItem('memberId', member.id)
    Util.setStorageItem('memberCode', member.memberCode)
    store.SET_MEMBER_ID(member.id)
    store.SET_MEMBER_CODE(member.memberCode)
    store.SET_TOKEN(member.token ?? '')
    hub.emit('init-websocket')
    store.SET_FROM_LOGIN(true)
  }

  function end(): void {
    store.SET_MEMBER_ID('')
    store.SET_MEMBER_CODE('')
    store.SET_MEMBER_INFO({})
    store.SET_TOKEN('')
  }

  return { begin, end }
}

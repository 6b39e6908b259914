/*
 * Checks what the store keeps and what it forgets when the app starts again. Each case begins with
 * a new Pinia, writes through the setters, and calls `restart` where it needs a second start.
 * Storage outlives the Pinia, so whatever comes back after `restart` was read from there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '.'

/** A restart is a new Pinia reading the same storage. */
function restart() {
  // A store belongs to its Pinia; without a new one `useStore` would return the same instance and
  // prove nothing about storage.
  setActivePinia(createPinia())
  return useStore()
}

describe('the store across restarts', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts a fresh install logged out, with empty hand-overs and SearchTb kept alive', () => {
    const store = useStore()
    expect(store.memberId).toBeNull()
    expect(store.loggedIn).toBe(false)
    expect(store.orderInfo).toEqual([])
    expect(store.addressEdit).toEqual({})
    expect(store.memberInfo).toEqual({})
    expect(store.keepAlive).toEqual(['SearchTb'])
  })

  it('brings back member 123 as the number 123 after a restart', () => {
    useStore().SET_MEMBER_ID('123')
    useStore().SET_MEMBER_CODE('M123')
    // Digit text comes back as a number, while `M123` stays text.
    expect(restart()).toMatchObject({ memberId: 123, memberCode: 'M123', loggedIn: true })
  })

  it('is logged out after logout and a restart', () => {
    const store = useStore()
    store.SET_MEMBER_ID(123)
    store.SET_MEMBER_ID('')
    const again = restart()
    // The stored empty text comes back as itself, not as the null of a fresh install, and both
    // count as logged out.
    expect(again.memberId).toBe('')
    expect(again.loggedIn).toBe(false)
  })

  it('keeps the profile as an equal record', () => {
    const profile = { nick: '小明', account: { balance: 12.5 } }
    useStore().SET_MEMBER_INFO(profile)
    expect(restart().memberInfo).toEqual(profile)
  })

  it('forgets hand-over records and flags at a restart', () => {
    const store = useStore()
    store.SET_ORDER_INFO([{ pId: 1 }])
    store.SET_IS_SHOW_START(false)
    store.SET_KEEP_ALIVE(['Classify'])
    expect(restart()).toMatchObject({ orderInfo: [], isShowStart: true, keepAlive: ['SearchTb'] })
  })

  it('replaces a record rather than merging it', () => {
    const store = useStore()
    store.SET_ADDRESS_EDIT({ smaId: 1, smaUsername: '张三' })
    store.SET_ADDRESS_EDIT({ smaId: 2 })
    // `smaUsername` is gone because the second call replaced the whole record.
    expect(store.addressEdit).toEqual({ smaId: 2 })
  })
})

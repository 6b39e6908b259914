/*
 * Checks how long the start page shows its video and when it clears `isShowStart` in the store.
 * The timed cases drive fake timers by hand, while the last one ends the page by unmounting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import StartPage from './StartPage.vue'
import { mountScreen } from '../../test/mount'

afterEach(() => {
  vi.useRealTimers()
})

describe('the start page', () => {
  it('plays the muted start video for three seconds, then hides for the rest of the run', async () => {
    // Faked before mounting, so that the page's own timer is one the test can advance.
    vi.useFakeTimers()
    const { wrapper, store } = await mountScreen(StartPage)
    const video = wrapper.find('video').element as HTMLVideoElement
    expect([video.autoplay, video.loop, video.muted]).toEqual([true, true, true])
    // 2999 ms must leave the video up; the single millisecond below completes 3000 and removes it.
    vi.advanceTimersByTime(2999)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('video').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(store.isShowStart).toBe(false)
  })

  it('stays hidden once seen, and still clears the flag', async () => {
    vi.useFakeTimers()
    const { wrapper, store } = await mountScreen(StartPage, { store: { isShowStart: false } })
    expect(wrapper.find('video').exists()).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(store.isShowStart).toBe(false)
  })

  it('counts as seen when the home screen is left early', async () => {
    const { wrapper, store } = await mountScreen(StartPage)
    // No time is advanced here, so the flag has to be cleared by the unmount.
    wrapper.unmount()
    expect(store.isShowStart).toBe(false)
  })
})

/*
 * Checks that the interval, timeout and listener composables work only while their kept-alive
 * screen is on show, and stop for good when it is destroyed. A small host mounts the screen inside
 * KeepAlive and hands back functions to leave it, return to it and destroy it. Tests alternate
 * those moves with steps of a fake clock and count the callback's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, KeepAlive, nextTick, ref, shallowRef, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreenInterval, useScreenListener, useScreenTimeout } from './useScreenTimers'

// The fake clock covers Date as well as the timers. The timeout works out its remaining time from
// Date.now, so both have to move together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Hosts `screen` in a keep-alive beside an empty screen, as the root view does. */
function host(setup: () => void) {
  // Plain option objects: the file's one mounted component is the root below.
  const Screen: Component = { name: 'Kept', setup: () => (setup(), () => h('div')) }
  const Other: Component = { name: 'Other', render: () => h('p') }
  // A shallow ref keeps Vue from making the component definition itself deeply reactive.
  const current = shallowRef<Component>(Screen)
  const shown = ref(true)
  const wrapper = mount({
    render: () => (shown.value ? h(KeepAlive, { include: ['Kept'] }, [h(current.value)]) : null),
  })
  return {
    wrapper,
    // The returned tick must be awaited: the activation hooks and the watchers that pause or
    // resume a timer run during that flush, not at the assignment.
    leave: () => ((current.value = Other), nextTick()),
    back: () => ((current.value = Screen), nextTick()),
    destroy: () => ((shown.value = false), nextTick()),
  }
}

describe('timers and listeners of a kept-alive screen', () => {
  it('an interval holds while the screen is away and ends with it', async () => {
    const tick = vi.fn()
    const screen = host(() => useScreenInterval(tick, 1000))
    vi.advanceTimersByTime(2000)
    expect(tick).toHaveBeenCalledTimes(2)
    await screen.leave()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(2)
    await screen.back()
    // Resuming starts a full new period, so the third call comes 1000 ms after the return; the
    // 5000 ms spent away are not made up.
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(3)
    await screen.destroy()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('an interval paused by its owner stays paused when the screen comes back', async () => {
    const tick = vi.fn()
    let control!: ReturnType<typeof useScreenInterval>
    const screen = host(() => (control = useScreenInterval(tick, 1000)))
    control.pause()
    await screen.leave()
    // The return sets the screen active again, but the watcher resumes the timer only if the owner
    // still wants it running.
    await screen.back()
    vi.advanceTimersByTime(3000)
    expect(tick).not.toHaveBeenCalled()
    expect(control.running.value).toBe(false)
  })

  it('a wait runs out only the time it had left once the screen is back', async () => {
    const done = vi.fn()
    const screen = host(() => useScreenTimeout(done, 3000, { immediate: true }))
    vi.advanceTimersByTime(1000)
    await screen.leave()
    vi.advanceTimersByTime(10000)
    expect(done).not.toHaveBeenCalled()
    await screen.back()
    // 1000 of the 3000 ms passed before the screen was left, so 2000 remain whatever the time
    // away: nothing at 1999, the call at 2000.
    vi.advanceTimersByTime(1999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a wait started again drops the first, passes its arguments, and ends with its screen', async () => {
    const done = vi.fn()
    let wait!: ReturnType<typeof useScreenTimeout<[string]>>
    const screen = host(() => (wait = useScreenTimeout((link: string) => done(link), 100)))
    wait.start('a')
    vi.advanceTimersByTime(50)
    wait.start('b')
    vi.advanceTimersByTime(100)
    // The wait for 'a' was due at 100 ms; the restart at 50 ms moved the end to 150 ms, which is
    // now, and only 'b' is delivered.
    expect(done.mock.calls).toEqual([['b']])
    wait.start('c')
    await screen.destroy()
    vi.advanceTimersByTime(1000)
    expect(done.mock.calls).toEqual([['b']])
  })

  it('a window listener hears nothing while the screen is away or gone', async () => {
    const heard = vi.fn()
    const screen = host(() => useScreenListener(window, 'scroll', heard, { passive: true }))
    const scroll = () => window.dispatchEvent(new Event('scroll'))
    await nextTick()
    scroll()
    expect(heard).toHaveBeenCalledTimes(1)
    await screen.leave()
    scroll()
    expect(heard).toHaveBeenCalledTimes(1)
    await screen.back()
    scroll()
    expect(heard).toHaveBeenCalledTimes(2)
    await screen.destroy()
    scroll()
    expect(heard).toHaveBeenCalledTimes(2)
  })
})

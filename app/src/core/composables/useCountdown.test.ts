/*
 * Runs `useCountdown` on a fake clock, moving the time and the timers separately to show that the
 * count follows the clock and not the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The scope is returned too, so a test can end it as an unmounted component would.
 */
function counting(steps = 60) {
  const scope = effectScope()
  const countdown = scope.run(() => useCountdown(() => steps))!
  return { countdown, scope }
}

describe('a countdown', () => {
  it('keeps real time when its timer is held back, as a page in the background has it', async () => {
    const { countdown } = counting()
    countdown.start()
    // `start` ticks at once: 60000 ms remain, and 60 - 1 gives 59.
    expect(countdown.left.value).toBe(59)
    // The page's timers were held for 30 s; the clock went on.
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    // 31 s have passed, so 29000 ms remain and 29 - 1 gives 28.
    expect(countdown.left.value).toBe(28)
    vi.setSystemTime(Date.now() + 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.running.value).toBe(false)
    expect(countdown.left.value).toBe(60)
  })

  it('starts once per run, stops on demand, and leaves no timer once its scope ends', async () => {
    const { countdown, scope } = counting(5)
    expect(countdown.start()).toBe(true)
    expect(countdown.start()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown.left.value).toBe(2)
    countdown.stop()
    expect([countdown.running.value, countdown.left.value]).toEqual([false, 5])
    // Started again so that a live timer exists for the scope's end to remove.
    expect(countdown.start()).toBe(true)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start with no steps to count', () => {
    const { countdown } = counting(0)
    expect(countdown.start()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

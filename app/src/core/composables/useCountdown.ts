import { computed, ref, watch, type Ref } from 'vue'
import { useScreenActive, useScreenInterval } from './useScreenTimers'

export interface Countdown {
  /** Steps left; equal to the length while idle. */
  left: Ref<number>
  running: Readonly<Ref<boolean>>
  /** Starts a run unless one is under way; tells whether it started. */
  start(): boolean
  stop(): void
}

/**
 * A countdown of `steps` steps of `stepMs` each: the first step is taken at
 * once, and the count is back at `steps` (idle) one step after it reached 0.
 * It counts real time, as the server's block it mirrors does: a throttled
 * timer, a page in the background or a kept-alive screen away loses no time,
 * and the count is right again at the next tick or when the screen is back.
 * The timer ends with the component or scope that made it.
 */
export function useCountdown(steps: () => number, stepMs = 1000): Countdown {
  const left = ref(steps())
  const endsAt = ref(0)
  const running = computed(() => endsAt.value !== 0)

  function stop(): void {
    endsAt.value = 0
    timer.pause()
    left.value = steps()
  }

  function tick(): void {
    const remaining = endsAt.value - Date.now()
    if (remaining <= 0) stop()
    else left.value = Math.ceil(remaining / stepMs) - 1
  }

  const timer = useScreenInterval(tick, stepMs, { immediate: false })
  watch(useScreenActive(), (on) => on && running.value && tick())

  function start(): boolean {
    if (running.value || steps() <= 0) return false
    endsAt.value = Date.now() + steps() * stepMs
    tick()
    timer.resume()
    return true
  }

  return { left, running, start, stop }
}

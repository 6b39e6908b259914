import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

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
 * The timer ends with the component or scope that made it.
 */
export function useCountdown(steps: () => number, stepMs = 1000): Countdown {
  const left = ref(steps())
  const running = computed(() => left.value !== steps())
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
    left.value = steps()
  }

  function step(): void {
    if (left.value === 0) {
      stop()
      return
    }
    left.value -= 1
    clearTimeout(timer)
    timer = setTimeout(step, stepMs)
  }

  function start(): boolean {
    if (running.value || steps() <= 0) return false
    step()
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { left, running, start, stop }
}

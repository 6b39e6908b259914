import {
  getCurrentInstance,
  getCurrentScope,
  onActivated,
  onDeactivated,
  onScopeDispose,
  readonly,
  ref,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'

/**
 * Whether the screen that holds the caller is on show. A screen in the
 * kept-alive list stays mounted while the member is elsewhere; its timers and
 * listeners have nothing to do then. Outside a component it is always true.
 */
export function useScreenActive(): Readonly<Ref<boolean>> {
  const active = ref(true)
  if (getCurrentInstance()) {
    onActivated(() => (active.value = true))
    onDeactivated(() => (active.value = false))
  }
  return readonly(active)
}

export interface ScreenInterval {
  /** Whether the caller wants it running; it still holds while its screen is away. */
  running: Readonly<Ref<boolean>>
  pause(): void
  resume(): void
}

/** An interval that ends with its scope and holds while a kept-alive screen is away. */
export function useScreenInterval(
  callback: () => void,
  ms: MaybeRefOrGetter<number>,
  options: { immediate?: boolean } = {},
): ScreenInterval {
  const active = useScreenActive()
  const running = ref(options.immediate ?? true)
  const timer = intervalTimer(callback, ms, running.value)
  watch(active, (on) => (on && running.value ? timer.resume() : timer.pause()))
  return {
    running: readonly(running),
    pause() {
      running.value = false
      timer.pause()
    },
    resume() {
      running.value = true
      if (active.value) timer.resume()
    },
  }
}

export interface ScreenTimeout<A extends unknown[]> {
  pending: Readonly<Ref<boolean>>
  /** Starts afresh, dropping a wait under way. */
  start(...args: A): void
  stop(): void
}

/**
 * A one-off wait that ends with its scope. While a kept-alive screen is away
 * the wait holds, and it runs out the time it had left once the screen is back.
 */
export function useScreenTimeout<A extends unknown[]>(
  callback: (...args: A) => void,
  ms: number,
  options: { immediate?: boolean } = {},
): ScreenTimeout<A> {
  const active = useScreenActive()
  const pending = ref(false)
  const delay = ref(ms)
  let due = 0
  let held: A | undefined
  const timer = timeoutTimer((...args: A) => {
    pending.value = false
    callback(...args)
  }, delay)

  function begin(wait: number, args: A): void {
    held = args
    delay.value = wait
    due = Date.now() + wait
    pending.value = true
    if (active.value) timer.start(...args)
  }

  watch(active, (on) => {
    if (!pending.value) return
    if (on) {
      timer.start(...(held as A))
      due = Date.now() + delay.value
    } else {
      timer.stop()
      delay.value = Math.max(due - Date.now(), 0)
    }
  })

  const control: ScreenTimeout<A> = {
    pending: readonly(pending),
    start: (...args: A) => begin(ms, args),
    stop() {
      pending.value = false
      timer.stop()
    },
  }
  if (options.immediate) control.start(...([] as unknown as A))
  return control
}

/**
 * A DOM listener that is removed with its scope and taken off while a
 * kept-alive screen is away (a window scroll there belongs to another screen).
 */
export function useScreenListener<K extends keyof WindowEventMap>(
  target: MaybeRefOrGetter<Window | Document | HTMLElement | null | undefined>,
  event: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  const active = useScreenActive()
  let off = () => {}
  const stopWatch = watch(
    () => (active.value ? toValue(target) : undefined),
    (element) => {
      off()
      off = () => {}
      if (!element) return
      element.addEventListener(event, handler as (event: Event) => void, options)
      off = () => element.removeEventListener(event, handler as (event: Event) => void, options)
    },
    // After the render, so a template ref is filled when it is read.
    { immediate: true, flush: 'post' },
  )
  const stop = () => {
    stopWatch()
    off()
  }
  whenScopeEnds(stop)
  return stop
}

/*
 * The plain timers under the screen timers, each cleared with the scope that made it. Written
 * here rather than taken from a utility library: these few lines are all the start-up code needs.
 */

function whenScopeEnds(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop)
}

function intervalTimer(callback: () => void, ms: MaybeRefOrGetter<number>, immediate: boolean) {
  let id: ReturnType<typeof setInterval> | undefined
  let on = false
  const pause = () => {
    on = false
    clearInterval(id)
  }
  const resume = () => {
    clearInterval(id)
    on = true
    id = setInterval(callback, toValue(ms))
  }
  // A new period takes effect at once for a running interval.
  watch(() => toValue(ms), () => on && resume())
  if (immediate) resume()
  whenScopeEnds(pause)
  return { pause, resume }
}

function timeoutTimer<A extends unknown[]>(callback: (...args: A) => void, delay: Ref<number>) {
  let id: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(id)
  const start = (...args: A) => {
    stop()
    id = setTimeout(() => callback(...args), delay.value)
  }
  whenScopeEnds(stop)
  return { start, stop }
}

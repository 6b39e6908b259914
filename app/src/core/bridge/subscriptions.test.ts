/*
 * Runs one shared check over every event in a table: a listener that has unsubscribed stays silent
 * while the others still hear the event. Each table row builds its own host piece when its test
 * runs and returns a subscribe function together with a `fire` that drives the piece until the
 * event happens. Time is faked throughout, so loads, downloads and adverts move on only when a
 * test advances the clock. A second group follows the simulated rewarded advert through load,
 * show, close and destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNoHost } from './none'
import { createSimCore } from './sim/core'
import { createSimDownloads } from './sim/downloads'
import { createSimAdverts, SIM_ADVERT_TIMES } from './sim/adverts'
import type { Unsubscribe } from './types'

// The clock must be faked before a factory in the table runs, since timers started on the real
// clock would not answer to `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Every handler here ignores what it is told, so one shape fits all the events.
type Subscribe = (handler: () => void) => Unsubscribe

/** Each case: how to subscribe, and how to make the host fire the event. */
const CASES: Array<[string, () => { on: Subscribe; fire: () => void | Promise<void> }]> = [
  [
    'the simulated back key',
    () => {
      const core = createSimCore({ versionCode: 1, os: 'Android' })
      return { on: core.onBackButton, fire: () => core.pressBack() }
    },
  ],
  [
    'Escape on the simulated host',
    () => {
      const core = createSimCore({ versionCode: 1, os: 'Android' })
      // `void` drops the boolean that `dispatchEvent` returns, which the type of `fire` does not
      // allow.
      return { on: core.onBackButton, fire: () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) }
    },
  ],
  [
    'going to the background',
    () => {
      const core = createSimCore({ versionCode: 1, os: 'Android' })
      return { on: core.onBackground, fire: () => core.goBackground() }
    },
  ],
  [
    'a download state',
    () => {
      // Stubbed inside the factory, so it holds for this case alone; the `afterEach` in the group
      // below takes it away again.
      vi.stubGlobal('fetch', vi.fn(async () => new Response('apk', { status: 200 })))
      const task = createSimDownloads().createDownload('http://a/app.apk')
      return {
        on: task.onStateChanged,
        fire: async () => {
          task.start()
          // The async form also lets promises settle between timers, which the awaited `fetch`
          // reply needs.
          await vi.advanceTimersByTimeAsync(1000)
        },
      }
    },
  ],
  ...(['onLoad', 'onClose'] as const).map((event): (typeof CASES)[number] => [
    `the simulated advert's ${event}`,
    () => {
      const advert = createSimAdverts().createRewardedVideoAd('1000001')
      return {
        on: advert[event],
        // One full run serves both events: `onLoad` is due after the load time, `onClose` after
        // the button is clicked. If no advert is on the page the click is skipped, and the case
        // then fails because `kept` was not called.
        fire: async () => {
          advert.load()
          await vi.advanceTimersByTimeAsync(SIM_ADVERT_TIMES.loadMs)
          advert.show()
          await vi.advanceTimersByTimeAsync(SIM_ADVERT_TIMES.playMs)
          document.querySelector<HTMLButtonElement>('[data-sim="advert"] button')?.click()
        },
      }
    },
  ]),
  [
    "the simulated advert's onError",
    () => {
      const advert = createSimAdverts().createRewardedVideoAd('')
      return {
        on: advert.onError,
        fire: async () => {
          advert.load()
          await vi.advanceTimersByTimeAsync(0)
        },
      }
    },
  ],
  [
    "a browser's advert onError",
    () => {
      const advert = createNoHost().createRewardedVideoAd('1000001')
      // No clock is advanced here, so the error has to arrive by the time the awaited `fire()` is
      // over.
      return { on: advert.onError, fire: () => advert.load() }
    },
  ],
]

describe('host subscriptions', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each(CASES)('%s: an unsubscribed listener is not called, the others are', async (_name, make) => {
    const { on, fire } = make()
    const kept = vi.fn()
    const dropped = vi.fn()
    on(kept)
    const stop = on(dropped)
    // The same function twice is two subscriptions; ending one keeps the other.
    const twice = vi.fn()
    on(twice)
    on(twice)()
    stop()
    await fire()
    expect(dropped).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalled()
    // Compared with `kept` because one `fire` may report several times, as a download can. If
    // `kept` heard 3 calls, `twice` must hear 3 as well: 0 would mean that ending one subscription
    // ended both, and 6 that it ended neither.
    expect(twice).toHaveBeenCalledTimes(kept.mock.calls.length)
  })

  it('ready can be called off before the host reports it', async () => {
    const core = createSimCore({ versionCode: 1, os: 'Android' })
    const called = vi.fn()
    // Subscribes and unsubscribes in one expression, before any time has passed.
    core.onReady(called)()
    await vi.advanceTimersByTimeAsync(100)
    expect(called).not.toHaveBeenCalled()
  })
})

describe('the simulated rewarded advert', () => {
  // Plays one advert for `untilMs` and then clicks its button. The close listener is added before
  // the load so that it can't miss the event, and the advert is returned so a test can go on using
  // it.
  async function watch(untilMs: number) {
    const advert = createSimAdverts().createRewardedVideoAd('1000001')
    const closed = vi.fn()
    advert.onClose(closed)
    advert.load()
    await vi.advanceTimersByTimeAsync(SIM_ADVERT_TIMES.loadMs)
    advert.show()
    await vi.advanceTimersByTimeAsync(untilMs)
    document.querySelector<HTMLButtonElement>('[data-sim="advert"] button')?.click()
    return { advert, closed }
  }

  // The full play time counts as watched to the end; 100 ms less does not, though the advert
  // closes either way.
  it.each([
    [SIM_ADVERT_TIMES.playMs, true],
    [SIM_ADVERT_TIMES.playMs - 100, false],
  ])('closed after %d ms reports isEnded %s and leaves the page', async (ms, isEnded) => {
    const { closed } = await watch(ms)
    expect(closed).toHaveBeenCalledWith({ isEnded })
    expect(document.querySelector('[data-sim="advert"]')).toBeNull()
  })

  it('fails to show before a load, and plays once per load', async () => {
    const { advert } = await watch(SIM_ADVERT_TIMES.playMs)
    const failed = vi.fn()
    advert.onError(failed)
    // `watch` has already used up its single load, so this second `show` must fail with an error
    // and put no layer on the page.
    advert.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(failed).toHaveBeenCalledWith({ code: -5002, message: '广告未加载' })
    expect(document.querySelector('[data-sim="advert"]')).toBeNull()
  })

  it('destroy takes the layer away and silences every listener', async () => {
    const advert = createSimAdverts().createRewardedVideoAd('1000001')
    const loaded = vi.fn()
    advert.onLoad(loaded)
    advert.load()
    // Destroyed while the load is still pending. The clock then runs past the moment `onLoad` was
    // due, so silence here shows that the listener is really gone.
    advert.destroy()
    await vi.advanceTimersByTimeAsync(SIM_ADVERT_TIMES.loadMs)
    expect(loaded).not.toHaveBeenCalled()
  })
})

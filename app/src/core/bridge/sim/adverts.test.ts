/*
 * Drives the simulated rewarded advert through its own calls and through the elements it puts in
 * the page, under a fake clock. Loading, the countdown and error reports all run on timers, so
 * nothing is reported until a test moves the clock. The playing time is read from localStorage
 * when `show` starts to play, so a test stores its setting before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimAdverts } from './adverts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Records the advert's events as strings in one array, so a test checks their order as well as
 * their content. The three lookups query the page on each call because the layer exists only
 * between `show` and its removal.
 */
function play() {
  const ad = createSimAdverts().createRewardedVideoAd('123456789')
  const seen: string[] = []
  ad.onLoad(() => seen.push('loaded'))
  ad.onError((error) => seen.push(`failed ${error.code}`))
  ad.onClose(({ isEnded }) => seen.push(`closed ${isEnded}`))
  const layer = () => document.querySelector<HTMLElement>('[data-sim="advert"]')
  const close = () => document.querySelector<HTMLElement>('[data-sim="advert-close"]')!.click()
  const left = () => document.querySelector('[data-sim="advert-left"]')?.textContent
  return { ad, seen, layer, close, left }
}

describe('the simulated rewarded video advert', () => {
  it('plays for the set length with the seconds left, and reports a close after the end as ended', () => {
    localStorage.setItem('sim.advertSeconds', '16')
    const advert = play()
    advert.ad.load()
    vi.advanceTimersByTime(200)
    expect(advert.seen).toEqual(['loaded'])
    advert.ad.show()
    expect(advert.left()).toBe('16 秒')
    // The count rounds up: with 1000 ms of 16000 left it reads 1, and it reaches 0 only at the
    // full length.
    vi.advanceTimersByTime(15000)
    expect(advert.left()).toBe('1 秒')
    vi.advanceTimersByTime(1000)
    expect(advert.layer()?.dataset.ended).toBe('true')
    expect(document.querySelector('[data-sim="advert-close"]')?.textContent).toBe('关闭')
    advert.close()
    expect(advert.seen).toEqual(['loaded', 'closed true'])
    expect(advert.layer()).toBeNull()
  })

  // Built without the server's settings, the sim takes its defaults: 15 s, of which 13 s are credited.
  it.each([
    ['nothing set', null, '15 秒'],
    ['a length the server credits', '13', '13 秒'],
    ['a length shorter than the server credits', '3', '13 秒'],
    ['a length that is no number', 'soon', '15 秒'],
  ])('with %s, plays for as long as the server takes to credit the food', (_, stored, shown) => {
    // A missing key converts to 0 and "soon" to NaN, so both fall back to the default; 3 is a
    // valid length but is raised to the 13 s minimum.
    if (stored !== null) localStorage.setItem('sim.advertSeconds', stored)
    const advert = play()
    advert.ad.load()
    vi.advanceTimersByTime(200)
    advert.ad.show()
    expect(advert.left()).toBe(shown)
    // For 13 s this stops at 12800 ms, where the rounded count is still 1; the next 200 ms tick
    // lands exactly on the end.
    vi.advanceTimersByTime(Number.parseInt(shown) * 1000 - 200)
    expect(advert.layer()?.dataset.ended).toBeUndefined()
    vi.advanceTimersByTime(200)
    expect(advert.layer()?.dataset.ended).toBe('true')
  })

  it('reports a close before the end as not ended', () => {
    const advert = play()
    advert.ad.load()
    vi.advanceTimersByTime(200)
    advert.ad.show()
    vi.advanceTimersByTime(5000)
    advert.close()
    expect(advert.seen).toEqual(['loaded', 'closed false'])
  })

  it('fails to load when told to, and shows nothing', () => {
    localStorage.setItem('sim.advert', 'fail')
    const advert = play()
    advert.ad.load()
    vi.advanceTimersByTime(200)
    // This queues a -5002 report, but the clock is not moved again, so only the load failure is
    // seen.
    advert.ad.show()
    expect(advert.seen).toEqual(['failed -5003'])
    expect(advert.layer()).toBeNull()
  })

  it('fails to show before a load, plays once per load, and fails without a placement', () => {
    const advert = play()
    advert.ad.show()
    // Lets the queued -5002 out first: `load` shares the same pending timer and would cancel it.
    vi.advanceTimersByTime(0)
    advert.ad.load()
    vi.advanceTimersByTime(200)
    advert.ad.show()
    advert.close()
    // Playing used up the load, so this fails as the first `show` did. The layer had to be closed
    // before, since `show` does nothing while one is up.
    advert.ad.show()
    vi.advanceTimersByTime(0)
    expect(advert.seen).toEqual(['failed -5002', 'loaded', 'closed false', 'failed -5002'])
    const nowhere = createSimAdverts().createRewardedVideoAd('')
    const failed = vi.fn()
    nowhere.onError(failed)
    nowhere.load()
    vi.advanceTimersByTime(0)
    expect(failed).toHaveBeenCalledWith({ code: -5001, message: '广告位无效' })
  })

  it('takes itself down and calls nothing once destroyed, and an unsubscribed handler hears nothing', () => {
    const advert = play()
    const heard = vi.fn()
    const off = advert.ad.onLoad(heard)
    off()
    advert.ad.load()
    vi.advanceTimersByTime(200)
    expect(heard).not.toHaveBeenCalled()
    advert.ad.show()
    // Destroying drops the listeners and removes the layer without reporting a close, and the
    // later `load` returns at once, so "loaded" stays the only entry.
    advert.ad.destroy()
    expect(advert.layer()).toBeNull()
    advert.ad.load()
    vi.advanceTimersByTime(200)
    expect(advert.seen).toEqual(['loaded'])
  })
})

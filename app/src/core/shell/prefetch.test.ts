/*
 * Drives `releasePrefetch` with fake timers and a head that holds two hints inside the template,
 * as the launch page would. Links in a template are not part of the document tree, so `hinted`
 * sees them only once they have been moved into the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREFETCH_SETTLE_MS, PREFETCH_TEMPLATE, releasePrefetch } from './prefetch'

const hinted = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href'))

describe('the screens prefetch hints', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.head.innerHTML = `<template id="${PREFETCH_TEMPLATE}"><link rel="prefetch" href="/assets/Cart-1.js" as="script"><link rel="prefetch" href="/assets/Cart-1.css" as="style"></template>`
  })
  afterEach(() => {
    vi.useRealTimers()
    // Takes away the `connection` a case put on the navigator, so the next case starts with no
    // line information.
    Reflect.deleteProperty(window.navigator, 'connection')
    document.head.innerHTML = ''
  })

  it('are held while the start settles, then all go into the head once', () => {
    releasePrefetch()
    // One millisecond short of the pause, at 1999 ms, nothing may have moved; the next one ends
    // the pause, and `runAllTimers` lets a pending idle step finish.
    vi.advanceTimersByTime(PREFETCH_SETTLE_MS - 1)
    expect(hinted()).toEqual([])
    vi.advanceTimersByTime(1)
    vi.runAllTimers()
    expect(hinted()).toEqual(['/assets/Cart-1.js', '/assets/Cart-1.css'])
    expect(document.getElementById(PREFETCH_TEMPLATE)).toBeNull()
  })

  it('leave a page without them alone', () => {
    document.head.innerHTML = ''
    releasePrefetch()
    vi.runAllTimers()
    expect(hinted()).toEqual([])
  })

  const lines = [
    { line: { saveData: true, effectiveType: '4g' }, fetched: false },
    { line: { saveData: false, effectiveType: '2g' }, fetched: false },
    { line: { saveData: false, effectiveType: 'slow-2g' }, fetched: false },
    { line: { saveData: false, effectiveType: '3g' }, fetched: true },
    { line: { saveData: false, effectiveType: '4g' }, fetched: true },
    { line: {}, fetched: true },
  ]
  it.each(lines)('on a line of $line fetch ahead: $fetched', ({ line, fetched }) => {
    // Must be `configurable`, or the clean-up after the case could not delete it.
    Object.defineProperty(window.navigator, 'connection', { value: line, configurable: true })
    releasePrefetch()
    vi.runAllTimers()
    expect(hinted()).toEqual(fetched ? ['/assets/Cart-1.js', '/assets/Cart-1.css'] : [])
    // Either way the start is over: the hints are not held for later.
    expect(document.getElementById(PREFETCH_TEMPLATE)).toBeNull()
  })
})

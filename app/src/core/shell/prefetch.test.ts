/*
 * Runs the prefetch release against a head that holds two hints in a template. Fake timers step
 * through the settling pause, and `hinted` lists the links that are really in the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREFETCH_SETTLE_MS, PREFETCH_TEMPLATE, releasePrefetch } from './prefetch'

const hinted = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href'))

describe('the screens prefetch hints', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Links inside a template belong to its separate content fragment, so `hinted` doesn't find
    // them until they are moved out.
    document.head.innerHTML = `<template id="${PREFETCH_TEMPLATE}"><link rel="prefetch" href="/assets/Cart-1.js" as="script"><link rel="prefetch" href="/assets/Cart-1.css" as="style"></template>`
  })
  afterEach(() => {
    vi.useRealTimers()
    document.head.innerHTML = ''
  })

  it('are held while the start settles, then all go into the head once', () => {
    releasePrefetch()
    vi.advanceTimersByTime(PREFETCH_SETTLE_MS - 1)
    expect(hinted()).toEqual([])
    vi.advanceTimersByTime(1)
    // After the pause the release may still wait for an idle callback.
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
})

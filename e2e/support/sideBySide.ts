import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser } from 'playwright-core'
import type { MerchantCaller } from '@contract/merchant'
import { merchantApi } from './api'
import { launch, openPhone, type PhonePage } from './browser'
import { openConsole } from './merchant'

export interface SideBySide {
  /** The console, logged in, in a 1280×800 window. */
  desk: PhonePage
  /** A member's phone, in a context of its own. */
  phone: PhonePage
  /** A merchant session of its own, for the steps the console is not under test in. */
  merchant: MerchantCaller
}

/** Fills a record handed out before the run with the one made in it, getters included. */
function fill<T extends object>(target: T, made: T): void {
  Object.defineProperties(target, Object.getOwnPropertyDescriptors(made))
}

/**
 * A journey file's console beside a member phone, in one browser for the whole file. The records
 * are handed out at once, so the file names them at its top, and filled before its first test;
 * after its last, neither window may have logged an error.
 */
export function consoleBesidePhone(): SideBySide {
  const side = { desk: {}, phone: {}, merchant: {} } as SideBySide
  let browser: Browser | undefined

  beforeAll(async () => {
    browser = await launch()
    fill(side.merchant, await merchantApi())
    fill(side.desk, await openConsole(browser))
    fill(side.phone, await openPhone(browser))
  })
  afterAll(async () => {
    expect(side.desk.errors, 'console errors').toEqual([])
    expect(side.phone.errors, 'phone errors').toEqual([])
    await browser?.close()
  })

  return side
}

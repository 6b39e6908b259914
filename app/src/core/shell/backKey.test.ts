/*
 * Presses the key through createBackKeyHandler with a fixed screen name and mocked actions, then
 * checks which action ran. The handler remembers the first press between calls, so each test
 * builds its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackKeyHandler } from './backKey'

function setup(routeName: string) {
  const deps = {
    routeName: () => routeName,
    goBack: vi.fn(),
    exitApp: vi.fn(),
    toast: vi.fn(),
  }
  return { press: createBackKeyHandler(deps), ...deps }
}

describe('the back key', () => {
  // The fake timers also fake Date, so advancing them moves both the handler's time comparison and
  // its reset timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(['Home', 'Group', 'Farm', 'SelfSupport', 'Mine', 'Login'])(
    'on %s ends the app when pressed twice 1.5 s apart',
    (screen) => {
      const key = setup(screen)
      key.press()
      expect(key.toast).toHaveBeenCalledWith('再按一次退出应用')
      vi.advanceTimersByTime(1500)
      key.press()
      expect(key.exitApp).toHaveBeenCalledTimes(1)
      expect(key.goBack).not.toHaveBeenCalled()
    },
  )

  it('on Home only warns twice when the presses are 2.5 s apart', () => {
    const key = setup('Home')
    key.press()
    // 2,500 ms is past the 2,000 ms limit, so the second press counts as a first one.
    vi.advanceTimersByTime(2500)
    key.press()
    expect(key.toast).toHaveBeenCalledTimes(2)
    expect(key.exitApp).not.toHaveBeenCalled()
  })

  it('on any other screen steps back however fast it is pressed', () => {
    const key = setup('GoodsDetail')
    key.press()
    key.press()
    key.press()
    expect(key.goBack).toHaveBeenCalledTimes(3)
    expect(key.toast).not.toHaveBeenCalled()
    expect(key.exitApp).not.toHaveBeenCalled()
  })
})

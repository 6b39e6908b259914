import type { Page } from 'playwright-core'

/*
 * What the member sees of a screen's fixed bars (title bars, tab bars, bottom bars): whether page
 * content paints over them, and where the back control of the title bar is. Everything is
 * measured in the page, the way the browser hit-tests a tap.
 */

/** Layers that may rightly stand over a bar: the kit's sheets, dialogs and toasts, the start video and the simulated host. */
const ABOVE_BARS =
  '.van-overlay, .van-popup, .van-toast, .van-dialog, .van-dropdown-item, .van-image-preview, [data-sim], [data-widget="StartPage"]'

/**
 * One line per page element found over a fixed bar of the screen: the bar is sampled on a fine
 * grid (a tab underline is three pixels high) and each point must hit the bar itself.
 */
export async function contentOverBars(page: Page): Promise<string[]> {
  return page.evaluate((above) => {
    const app = document.querySelector('#app')
    if (!app) return []
    const name = (element: Element) => {
      const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      const text = (element.textContent ?? '').trim().slice(0, 12)
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`
    }
    const bars = Array.from(app.querySelectorAll<HTMLElement>('*')).filter((element) => {
      const style = getComputedStyle(element)
      if (style.position !== 'fixed' || style.visibility !== 'visible' || Number(style.opacity) === 0) return false
      if (element.closest(above)) return false
      const box = element.getBoundingClientRect()
      // A bar spans the column; full-screen layers and painted bands behind the page are not bars.
      const across = box.width >= innerWidth * 0.6 && box.height >= 20 && box.height <= 140
      const shown = box.bottom > 0 && box.top < innerHeight
      const holds = element.children.length > 0 || (element.textContent ?? '').trim() !== ''
      return across && shown && holds
    })
    const found = new Set<string>()
    for (const bar of bars) {
      const box = bar.getBoundingClientRect()
      const top = Math.max(box.top, 0) + 1
      const bottom = Math.min(box.bottom, innerHeight) - 1
      for (let y = top; y <= bottom; y += 3) {
        for (let x = box.left + 2; x <= box.right - 2; x += 6) {
          const hit = document.elementFromPoint(x, y)
          if (!hit || bar.contains(hit) || !app.contains(hit) || hit.closest(above)) continue
          found.add(`${name(hit)} over the fixed ${name(bar)}`)
        }
      }
    }
    return [...found]
  }, ABOVE_BARS)
}

/** The title bar's back control as the member finds it: the kit's bar arrow, or a button named "返回". */
export const BACK_CONTROL = '.van-nav-bar__left, button[aria-label="返回"]'

export interface BackControl {
  /** The centre of the control, where the member taps. */
  x: number
  y: number
  /** Whether a tap there reaches the control (nothing over it, inside the screen). */
  reachable: boolean
  /** Whether the title bar the control stands in lets the page show through. */
  seeThrough: boolean
  /** The contrast of the control's arrow against its bar's colour (21 at most; undefined outside a plain-coloured bar). */
  contrast?: number
}

/** Where the screen's back control stands now, or undefined for a screen without one. */
export async function backControl(page: Page): Promise<BackControl | undefined> {
  return page.evaluate((selector) => {
    const control = Array.from(document.querySelectorAll<HTMLElement>(`#app ${selector}`)).find((element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === 'visible'
    })
    if (!control) return undefined
    const box = control.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const inside = y > 0 && y < innerHeight && x > 0 && x < innerWidth
    const hit = inside ? document.elementFromPoint(x, y) : null
    // A bar is see-through when neither it nor anything between it and the control paints a background.
    const bar = control.closest('.van-nav-bar')
    const rgb = (colour: string) => (/rgba?\(([^)]*)\)/.exec(colour)?.[1] ?? '').split(',').map((part) => Number(part.trim()))
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((value) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    let seeThrough = false
    let contrast: number | undefined
    if (bar) {
      seeThrough = true
      for (let element: Element | null = control; element && bar.contains(element); element = element.parentElement) {
        const style = getComputedStyle(element)
        const alpha = rgb(style.backgroundColor)[3]
        const painted = style.backgroundImage !== 'none' || (style.backgroundColor !== 'transparent' && (alpha === undefined || alpha > 0.9))
        if (!painted) continue
        seeThrough = false
        if (style.backgroundImage === 'none') {
          const arrow = getComputedStyle(control.querySelector('.van-icon') ?? control).color
          const [light, dark] = [luminance(arrow), luminance(style.backgroundColor)].sort((a, b) => b - a)
          contrast = (light + 0.05) / (dark + 0.05)
        }
        break
      }
    }
    return { x, y, reachable: Boolean(hit && control.contains(hit)), seeThrough, contrast }
  }, BACK_CONTROL)
}

/**
 * Scrolls the window (and any scrolling box of the screen) a part of the screen at a time down to
 * the end, letting lists load their further pages, and calls `atEachStep` at every position.
 */
export async function scrollToEnd(page: Page, atEachStep: () => Promise<void>): Promise<void> {
  await atEachStep()
  for (let step = 0; step < 40; step++) {
    const moved = await page.evaluate(() => {
      const boxes = [document.scrollingElement, ...Array.from(document.querySelectorAll<HTMLElement>('#app *'))].filter(
        (element): element is HTMLElement =>
          element instanceof HTMLElement &&
          element.scrollHeight > element.clientHeight + 1 &&
          (element === document.scrollingElement || /(auto|scroll)/.test(getComputedStyle(element).overflowY)),
      )
      let any = false
      for (const box of boxes) {
        const before = box.scrollTop
        box.scrollTop = before + Math.max(200, box.clientHeight * 0.6)
        if (box.scrollTop !== before) any = true
      }
      return any
    })
    await page.waitForTimeout(moved ? 120 : 400)
    await atEachStep()
    if (!moved) {
      // At the end: a list may have asked for its next page; go on if the page grew.
      const grew = await page.evaluate(() => {
        const root = document.scrollingElement
        return root ? root.scrollTop + root.clientHeight < root.scrollHeight - 1 : false
      })
      if (!grew) return
    }
  }
}

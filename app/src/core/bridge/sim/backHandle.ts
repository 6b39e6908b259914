import { el } from './ui'

/**
 * The handle's size and its gap to the column, in CSS pixels. Narrow enough to
 * sit in the side margin most screens leave beside their cards.
 */
const SIZE = { width: 10, height: 44, gap: 10 }
/** Beside the column there is room for a larger one (as the style sheet draws it). */
const OUTSIDE_WIDTH = 18
/** From the top, where the handle is tried first, as parts of the window height. */
const FIRST_TRY = 0.45
const STEP = 24

const CONTROL =
  'a[href],button,input,select,textarea,label,summary,iframe,[role=button],[role=tab],[role=link],[role=checkbox],[role=switch],[tabindex]:not([tabindex="-1"]),[contenteditable=""],[contenteditable=true]'

/** Vue keeps a node's listeners under a symbol described "_vei". */
function tapListened(node: Element): boolean {
  const key = Object.getOwnPropertySymbols(node).find((symbol) => symbol.description === '_vei')
  const listeners = key === undefined ? undefined : (node as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
  return Boolean(listeners?.onClick)
}

/**
 * Whether a tap at this node would do something. Kit widgets and buttons say
 * so with their tag, role or pointer cursor; a screen's own tap handlers leave
 * no mark in the page, so Vue's record of them is read. A listener on a large
 * box (a whole screen) does not make all of it a control.
 */
function isControl(node: Element, column: DOMRect): boolean {
  if (node.closest(CONTROL) || getComputedStyle(node).cursor === 'pointer') return true
  for (let at: Element | null = node; at && at !== document.body; at = at.parentElement) {
    if (tapListened(at) && at.getBoundingClientRect().height < column.height * 0.6) return true
  }
  return false
}

/** The app's column: the whole window at phone widths, the centred column on wide ones. */
function columnRect(): DOMRect {
  const app = document.getElementById('app')
  const rect = app?.getBoundingClientRect()
  return rect && rect.width > 0
    ? new DOMRect(rect.left, 0, rect.width, window.innerHeight)
    : new DOMRect(0, 0, window.innerWidth, window.innerHeight)
}

function coversControl(handle: HTMLElement, left: number, top: number, column: DOMRect): boolean {
  const points = [
    [left + 2, top + 2],
    [left + SIZE.width - 2, top + 2],
    [left + SIZE.width / 2, top + SIZE.height / 2],
    [left + 2, top + SIZE.height - 2],
    [left + SIZE.width - 2, top + SIZE.height - 2],
  ]
  return points.some(([x, y]) =>
    document.elementsFromPoint(x, y).some((node) => node !== handle && !handle.contains(node) && isControl(node, column)),
  )
}

/**
 * Places the back key: beside the column when the window leaves room for it,
 * else on the column's right edge where nothing under it can be tapped, tried
 * from a little above the middle outwards, then on the left edge.
 */
export function placeHandle(handle: HTMLElement): void {
  // A page without layout (a unit test's) has nothing under the handle to avoid.
  if (typeof document.elementsFromPoint !== 'function') return
  const column = columnRect()
  const height = window.innerHeight
  const outside = window.innerWidth - column.right >= OUTSIDE_WIDTH + 2 * SIZE.gap
  handle.classList.toggle('sim-back--outside', outside)
  if (outside) {
    handle.style.left = `${column.right + SIZE.gap}px`
    handle.style.top = `${Math.round(height * FIRST_TRY)}px`
    return
  }
  const start = Math.round(height * FIRST_TRY)
  const tops: number[] = [start]
  for (let offset = STEP; offset < height; offset += STEP) tops.push(start + offset, start - offset)
  const fits = (top: number) => top >= 0 && top + SIZE.height <= height
  for (const left of [column.right - SIZE.width, column.left]) {
    const top = tops.filter(fits).find((candidate) => !coversControl(handle, left, candidate, column))
    if (top !== undefined) {
      handle.classList.toggle('sim-back--left', left === column.left)
      handle.style.left = `${left}px`
      handle.style.top = `${top}px`
      return
    }
  }
  // A screen of controls edge to edge: the first place, and Escape as ever.
  handle.classList.remove('sim-back--left')
  handle.style.left = `${column.right - SIZE.width}px`
  handle.style.top = `${start}px`
}

/**
 * The simulated back key: a small half-transparent handle that moves out of
 * the way of the screen under it. It looks again after each change of the
 * page, and stands aside while the page scrolls.
 */
export function createBackHandle(press: () => void): HTMLButtonElement {
  const handle = el('button', 'sim-back')
  handle.type = 'button'
  handle.dataset.sim = 'back'
  handle.title = '返回键（Esc）'
  handle.setAttribute('aria-label', '返回键')
  handle.addEventListener('click', press)

  let frame = 0
  let settle: ReturnType<typeof setTimeout> | undefined
  const place = () => {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => {
      handle.classList.remove('sim-back--moving')
      placeHandle(handle)
    })
  }
  const later = (ms: number) => {
    clearTimeout(settle)
    settle = setTimeout(place, ms)
  }
  // The page's own changes come in bursts (a screen and then its data); one look after each burst.
  new MutationObserver((changes) => {
    // Its own moves are no change of the page.
    if (changes.some((change) => change.target !== handle)) later(120)
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] })
  window.addEventListener('resize', place)
  window.addEventListener(
    'scroll',
    () => {
      handle.classList.add('sim-back--moving')
      later(150)
    },
    { passive: true, capture: true },
  )
  requestAnimationFrame(place)
  return handle
}

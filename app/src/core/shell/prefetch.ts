/** The launch page's template that holds the screens' prefetch hints (written by the build). */
export const PREFETCH_TEMPLATE = 'screen-prefetch'

/** Long enough for the home's first requests and poster on a slow line. */
export const PREFETCH_SETTLE_MS = 2000

/** What the browser tells of the member's line (not in every web view). */
interface LineInfo {
  saveData?: boolean
  effectiveType?: string
}

/**
 * Whether the member's line asks us to fetch nothing ahead: they asked to save
 * data, or the line is so slow that a few hundred KB of screens they may never
 * open would hold back what they do open.
 */
export function lineSavesData(nav: Navigator): boolean {
  const line = (nav as Navigator & { connection?: LineInfo }).connection
  if (!line) return false
  return line.saveData === true || line.effectiveType === '2g' || line.effectiveType === 'slow-2g'
}

/**
 * Lets the screens' prefetch hints go once the start is over: after the page's
 * load, a settling pause and then an idle moment. Until then the line belongs
 * to the home screen's own requests and pictures. On a line that saves data the
 * hints are dropped then instead, and each screen loads on its first visit.
 */
export function releasePrefetch(doc: Document = document): void {
  const win = doc.defaultView
  if (!win) return
  const release = () => {
    const held = doc.getElementById(PREFETCH_TEMPLATE)
    if (!(held instanceof win.HTMLTemplateElement)) return
    // Asked at release rather than at start: the line may have changed meanwhile.
    if (!lineSavesData(win.navigator)) doc.head.append(held.content)
    held.remove()
  }
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(release, { timeout: 3000 })
    else release()
  }
  const afterLoad = () => win.setTimeout(whenIdle, PREFETCH_SETTLE_MS)
  if (doc.readyState === 'complete') afterLoad()
  else win.addEventListener('load', afterLoad, { once: true })
}

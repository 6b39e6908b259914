/** The launch page's template that holds the screens' prefetch hints (written by the build). */
export const PREFETCH_TEMPLATE = 'screen-prefetch'

/** Long enough for the home's first requests and poster on a slow line. */
export const PREFETCH_SETTLE_MS = 2000

/**
 * Lets the screens' prefetch hints go once the start is over: after the page's
 * load, a settling pause and then an idle moment. Until then the line belongs
 * to the home screen's own requests and pictures.
 */
export function releasePrefetch(doc: Document = document): void {
  const win = doc.defaultView
  if (!win) return
  const release = () => {
    const held = doc.getElementById(PREFETCH_TEMPLATE)
    if (!(held instanceof win.HTMLTemplateElement)) return
    doc.head.append(held.content)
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

/**
 * Settles once the launch page has loaded: the start-up code, the home's first requests and
 * its first pictures are in. What the first screenful does not show waits for this, so on a
 * slow line it does not share the line with the first poster.
 */
export function afterLoad(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState === 'complete') resolve()
    else win.addEventListener('load', () => resolve(), { once: true })
  })
}

/**
 * Plain-DOM pieces of the simulated host. They sit outside the Vue app, as a
 * real host's native views would, and carry `data-sim` hooks for tests. On a
 * wide window they keep to the app's column through `--column-edge`, as the
 * app's own fixed pieces do.
 */

const STYLE = `
.sim-layer{position:fixed;inset:0 var(--column-edge,0px);z-index:5000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font:15px/1.5 system-ui,sans-serif}
.sim-box{width:280px;background:#fff;border-radius:10px;overflow:hidden;box-shadow:0 6px 24px rgba(0,0,0,.25)}
.sim-box h3{margin:0;padding:16px 16px 4px;font-size:16px;text-align:center}
.sim-box p{margin:0;padding:8px 16px 16px;color:#555;text-align:center;word-break:break-all}
.sim-row{display:flex;border-top:1px solid #eee}
.sim-row button,.sim-col button{flex:1;padding:12px 0;border:0;background:none;font-size:15px;color:#1677ff}
.sim-col{display:flex;flex-direction:column}
.sim-col button{border-top:1px solid #eee}
.sim-sheet{align-items:flex-end}
.sim-sheet .sim-box{width:100%;border-radius:12px 12px 0 0}
.sim-toast{position:fixed;left:50%;bottom:120px;transform:translateX(-50%);z-index:5100;padding:8px 14px;border-radius:6px;background:rgba(0,0,0,.78);color:#fff;font:14px system-ui,sans-serif;pointer-events:none}
.sim-back{position:fixed;right:0;top:45%;z-index:4900;width:10px;height:44px;padding:0;border:0;border-radius:6px 0 0 6px;background:rgba(0,0,0,.28);color:#fff;opacity:.75;transition:opacity .15s}
.sim-back::before{content:'';position:absolute;top:19px;left:3px;width:5px;height:5px;border-left:2px solid #fff;border-bottom:2px solid #fff;transform:rotate(45deg)}
.sim-back:hover,.sim-back:focus-visible{opacity:1;background:rgba(0,0,0,.5)}
.sim-back--left{border-radius:0 6px 6px 0}
.sim-back--outside{width:18px;height:48px;border-radius:9px}
.sim-back--outside::before{top:21px;left:7px;width:6px;height:6px}
.sim-back--moving{opacity:0;pointer-events:none}
.sim-advert{flex-direction:column;gap:16px;background:#000;color:#fff}
.sim-advert__close{position:absolute;top:12px;right:12px;padding:4px 12px;border:1px solid #fff6;border-radius:14px;background:#0008;color:#fff;font-size:13px}
.sim-curtain{position:fixed;inset:0 var(--column-edge,0px);z-index:6000;display:flex;align-items:center;justify-content:center;background:#111;color:#eee;font:18px system-ui,sans-serif}
.sim-notice{position:fixed;left:calc(var(--column-edge,0px) + 8px);right:calc(var(--column-edge,0px) + 8px);top:8px;z-index:5200;padding:10px 12px;border-radius:8px;background:#323233;color:#fff;font:13px system-ui,sans-serif;word-break:break-all}
`

/**
 * Shared by the pieces below, which each call `ensureStyle` before they add a node. The flag is
 * module state and isn't checked against the page, so a style element removed from the head isn't
 * put back.
 */
let styled = false

export function ensureStyle(): void {
  if (styled) return
  styled = true
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * The text goes in through `textContent`, so a message or label holding `<` or `&` shows as typed
 * and is not parsed as markup. Leaving `text` out gives an empty node. The tag decides the return
 * type: `'button'` gives an HTMLButtonElement, which is why `nativeDialog` can set `type` on it
 * without a cast.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

let toastTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Keeps one toast on the page at a time: the old node goes first, then its timer. Each timer
 * callback holds its own node, so a late one couldn't take away a newer toast. On the first call
 * `toastTimer` is undefined, which `clearTimeout` ignores.
 */
export function nativeToast(message: string, duration = 2000): void {
  ensureStyle()
  document.querySelector('.sim-toast')?.remove()
  clearTimeout(toastTimer)
  const node = el('div', 'sim-toast', message)
  node.dataset.sim = 'toast'
  document.body.appendChild(node)
  toastTimer = setTimeout(() => node.remove(), duration)
}

/** A transient banner for what a phone would do outside the app (open a link, dial). */
export function nativeNotice(message: string, duration = 3000): void {
  // Unlike a toast, a notice does not replace the one before. Two within three seconds lie at the
  // same place, the later on top, and each leaves on its own timer.
  ensureStyle()
  const node = el('div', 'sim-notice', message)
  node.dataset.sim = 'notice'
  document.body.appendChild(node)
  setTimeout(() => node.remove(), duration)
}

/**
 * A modal box with buttons; resolves with the index of the chosen one, or -1
 * when the member taps beside the box.
 */
export function nativeDialog(opts: {
  title?: string
  message?: string
  buttons: string[]
  sheet?: boolean
  kind: string
}): Promise<number> {
  ensureStyle()
  // There is no reject path, and the promise stays pending until a button or the layer is tapped,
  // so a caller needs no catch but may wait without limit.
  return new Promise((resolve) => {
    const layer = el('div', opts.sheet ? 'sim-layer sim-sheet' : 'sim-layer')
    layer.dataset.sim = opts.kind
    const box = el('div', 'sim-box')
    if (opts.title) box.appendChild(el('h3', '', opts.title))
    if (opts.message) box.appendChild(el('p', '', opts.message))
    // Two buttons sit side by side; three, or any number in a sheet, are stacked.
    const row = el('div', opts.sheet || opts.buttons.length > 2 ? 'sim-col' : 'sim-row')
    // The layer leaves the page before the promise settles, so code awaiting the answer can open
    // another dialog without two overlapping.
    const finish = (index: number) => {
      layer.remove()
      resolve(index)
    }
    opts.buttons.forEach((label, index) => {
      const button = el('button', '', label)
      button.type = 'button'
      button.addEventListener('click', (event) => {
        event.stopPropagation()
        finish(index)
      })
      row.appendChild(button)
    })
    box.appendChild(row)
    // Clicks on the title or text bubble up to the layer, where they would count as a tap beside
    // the box and resolve with -1.
    box.addEventListener('click', (event) => event.stopPropagation())
    layer.addEventListener('click', () => finish(-1))
    layer.appendChild(box)
    document.body.appendChild(layer)
  })
}

/**
 * Sits at z-index 6000, above toasts, notices and dialogs. It has no timer and hands back no node,
 * so it stays until something else removes it.
 */
export function curtain(text: string): void {
  ensureStyle()
  const node = el('div', 'sim-curtain', text)
  node.dataset.sim = 'curtain'
  document.body.appendChild(node)
}

import type { NativeBridge, WebViewHandle, WebViewPosition } from '../types'
import { nativeNotice } from './ui'

type WebViewBridge = Pick<NativeBridge, 'createWebView' | 'getWebView' | 'openSystemUrl'>

interface LinkFilter {
  pattern: RegExp
  onCaught: (url: string) => void
}

/**
 * A page is fetched and written into the frame (with a base address for its
 * pictures and links) so that the frame shares our origin and its link taps
 * can be watched, as a host's web view lets it watch. That needs the page to
 * be served with a permissive CORS origin, as the local main server does for
 * /outside/; any other page is loaded as it is, shown but not filtered.
 */
async function fetchPage(url: string): Promise<string | undefined> {
  try {
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit' })
    return reply.ok ? await reply.text() : undefined
  } catch (error) {
    console.warn('[sim host] page not readable across origins, its links are not filtered:', url, error)
    return undefined
  }
}

function withBase(html: string, url: string): string {
  const base = `<base href="${url.replace(/"/g, '&quot;')}">`
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html
}

function createFrame(id: string, url: string, position: WebViewPosition): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.dataset.sim = 'webview'
  frame.dataset.id = id
  frame.dataset.url = url
  // The outside page's own scripts never run with our origin.
  frame.setAttribute('sandbox', 'allow-same-origin')
  frame.title = '外部网页'
  Object.assign(frame.style, {
    position: 'fixed',
    // Inside the app's column on a wide window, as the host's views lie over the app.
    left: 'var(--column-edge, 0px)',
    width: 'var(--column-width, 100%)',
    top: `${position.top}px`,
    bottom: `${position.bottom}px`,
    height: `calc(100% - ${position.top + position.bottom}px)`,
    border: '0',
    zIndex: '4500',
    background: '#fff',
    display: 'none',
  })
  return frame
}

/** Extra web views laid over the app below its title bar, and the phone's "open with". */
export function createSimWebViews(): WebViewBridge {
  const views = new Map<string, WebViewHandle>()

  function createWebView(id: string, url: string, position: WebViewPosition): WebViewHandle {
    views.get(id)?.close()
    const frame = createFrame(id, url, position)
    let filter: LinkFilter | undefined
    let current = url

    const watchLinks = () => {
      const doc = frame.contentDocument
      if (!doc) return
      doc.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]')
        const href = link?.getAttribute('href')
        if (!href || href.startsWith('#')) return
        let target: string
        try {
          target = new URL(href, current).href
        } catch {
          // Not an address at all: the frame would not go anywhere either.
          return
        }
        if (filter?.pattern.test(target)) {
          event.preventDefault()
          filter.onCaught(target)
        } else if (/^https?:/i.test(target)) {
          event.preventDefault()
          void load(target)
        }
      })
    }

    async function load(address: string) {
      current = address
      const html = await fetchPage(address)
      if (!frame.isConnected) return
      if (html === undefined) {
        frame.removeAttribute('srcdoc')
        frame.src = address
        return
      }
      frame.onload = watchLinks
      frame.srcdoc = withBase(html, address)
    }

    const handle: WebViewHandle = {
      id,
      url,
      show() {
        frame.style.display = 'block'
      },
      close() {
        frame.remove()
        if (views.get(id) === handle) views.delete(id)
      },
      setLinkFilter(pattern, onCaught) {
        filter = { pattern: new RegExp(pattern.source, pattern.flags.replace('g', '')), onCaught }
      },
    }
    document.body.appendChild(frame)
    views.set(id, handle)
    void load(url)
    return handle
  }

  return {
    createWebView,
    getWebView: (id) => views.get(id),
    openSystemUrl(url) {
      nativeNotice(`系统打开：${url}`)
    },
  }
}

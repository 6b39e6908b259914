import type { Plugin } from 'vite'

const FONT_FILE = 'assets/vant-icon.woff2'
const DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const REMOTE_FALLBACK = /,url\(\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g

/**
 * The UI kit inlines its icon font into its style sheet (about 30 KB gzip) and
 * names a remote fallback. We serve the font as a file of our own, fetched
 * only when an icon first shows, and drop the remote address.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return undefined
      const match = DATA_URL.exec(code)
      if (!match) return undefined
      font = Buffer.from(match[1], 'base64')
      return code.replace(DATA_URL, `url(/${FONT_FILE}) format("woff2")`).replace(REMOTE_FALLBACK, '')
    },
    configureServer(server) {
      server.middlewares.use(`/${FONT_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font ?? Buffer.alloc(0))
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font })
    },
  }
}

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const REMOTE_FALLBACK = /,url\(\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g

function sameBytes(path: string, bytes: Buffer): boolean {
  try {
    return readFileSync(path).equals(bytes)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw error
  }
}

/**
 * The UI kit inlines its icon font into its style sheet (about 30 KB gzip) and
 * names a remote fallback. We serve the font as a file of our own, fetched
 * only when an icon first shows, and drop the remote address. The font is
 * written to Vite's cache folder so the style sheet names a real file, which
 * the build then emits (hashed) like any other asset.
 */
export function vantIconFont(): Plugin {
  let fontFile = ''
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontFile = join(config.cacheDir, 'vant-icon', 'vant-icon.woff2')
    },
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return undefined
      const match = DATA_URL.exec(code)
      if (!match) return undefined
      const font = Buffer.from(match[1], 'base64')
      if (!sameBytes(fontFile, font)) {
        // Builds may run side by side: each writes aside and renames, so none reads half a file.
        mkdirSync(join(fontFile, '..'), { recursive: true })
        const aside = `${fontFile}.${process.pid}`
        writeFileSync(aside, font)
        renameSync(aside, fontFile)
      }
      return code.replace(DATA_URL, `url(${JSON.stringify(fontFile)}) format("woff2")`).replace(REMOTE_FALLBACK, '')
    },
  }
}

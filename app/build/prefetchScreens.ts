import type { Plugin } from 'vite'
import { PREFETCH_TEMPLATE } from '../src/core/shell/prefetch.ts'

/**
 * Lists every lazily loaded chunk on the launch page as a prefetch hint, so
 * the web view can fetch screens ahead of their first visit. The hints are
 * held in a template until the shell finds the start idle (see
 * core/shell/prefetch.ts): listed in the head, a hundred of them would share
 * a slow line with the home's first poster and hold it back by seconds.
 */
export function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = new Set<string>()
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry) {
            entry.add(item.fileName)
            item.imports.forEach((f) => entry.add(f))
            item.viteMetadata?.importedCss.forEach((f) => entry.add(f))
          }
        }
        const hints = Object.values(bundle)
          .filter((item) => !entry.has(item.fileName) && /\.(js|css)$/.test(item.fileName))
          .filter((item) => !(item.type === 'chunk' && item.name === 'sim'))
          .map((item) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', href: `/${item.fileName}`, as: item.fileName.endsWith('.css') ? 'style' : 'script' },
          }))
        return { html, tags: [{ tag: 'template', attrs: { id: PREFETCH_TEMPLATE }, children: hints, injectTo: 'head' }] }
      },
    },
  }
}

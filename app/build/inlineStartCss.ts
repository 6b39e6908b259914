import type { Plugin } from 'vite'

/**
 * Writes the start-up style sheet into the launch page instead of linking it. The sheet is a few
 * KB and holds back the first paint (the start still) for a round trip of its own when linked;
 * inline, the page paints as soon as it has arrived.
 */
export function inlineStartCss(): Plugin {
  return {
    name: 'inline-start-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, fileName: string) => {
          const sheet = bundle[fileName]
          if (sheet?.type !== 'asset') return link
          const text = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source)
          // A sheet's text could only end the element early with this; the build writes none.
          if (text.includes('</style')) return link
          return `<style>${text}</style>`
        })
      },
    },
  }
}

import type { Plugin } from 'vite'

/**
 * A warm connection to the main API (which also serves the pictures), so the
 * home's first requests skip the connection set-up. The simulated host's chunk
 * is deliberately not preloaded: on a slow line it competes with the start-up
 * code for bandwidth and makes the first poster later, not sooner.
 */
export function startHints(): Plugin {
  let origin = ''
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      const host = env.VITE_HOST_A || 'localhost'
      const port = env.VITE_MAIN_PORT || '80'
      origin = port === '80' ? `http://${host}` : `http://${host}:${port}`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = [
          // Requests to the API are CORS fetches and pictures are not: each needs its own connection.
          { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' as const },
          { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' as const },
        ]
        return { html, tags }
      },
    },
  }
}

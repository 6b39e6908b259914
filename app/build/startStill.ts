import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The start video's first frame, inlined into the launch page as the backdrop
 * of the empty app root and of the start page. The member sees the start
 * picture as soon as the page itself arrives, before any script has loaded,
 * and the start page then shows the same picture until its video plays.
 * The still is remade from the video by scripts/start-poster.ts.
 */
export function startStill(file: URL): Plugin {
  return {
    name: 'start-still',
    transformIndexHtml() {
      const still = `data:image/webp;base64,${readFileSync(file).toString('base64')}`
      return [
        {
          tag: 'style',
          children: `#app:empty,.start-still{background:#fff url(${still}) center/cover no-repeat}#app:empty{min-height:100vh}`,
          injectTo: 'head',
        },
      ]
    },
  }
}

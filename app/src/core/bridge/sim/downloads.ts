import type { DownloadState, NativeBridge } from '../types'
import { listeners } from '../listeners'
import { el, ensureStyle, nativeNotice } from './ui'

type Downloads = Pick<NativeBridge, 'createDownload' | 'installPackage' | 'notify'>

/**
 * The host's downloader, installer and notifications. A download fetches the
 * address for real (so a missing package fails as it would on a phone) and
 * reports progress in a few steps.
 */
export function createSimDownloads(): Downloads {
  let shade: HTMLElement | undefined

  return {
    createDownload(url) {
      const changed = listeners<[DownloadState, number]>()
      const report = changed.fire
      return {
        onStateChanged: changed.add,
        start() {
          void fetch(url)
            .then(async (response) => {
              const total = Number(response.headers.get('Content-Length')) || 20 * 1024 * 1024
              for (const part of [0.25, 0.5, 0.75, 1]) {
                await new Promise((resolve) => setTimeout(resolve, 150))
                report({ state: 3, downloadedSize: Math.round(total * part), totalSize: total, filename: '' }, 0)
              }
              const filename = `_downloads/${url.split('/').pop() ?? 'update.apk'}`
              report({ state: 4, downloadedSize: total, totalSize: total, filename }, response.status)
            })
            .catch(() => report({ state: 4, downloadedSize: 0, totalSize: 0, filename: '' }, 0))
        },
      }
    },
    installPackage(filename) {
      nativeNotice(`安装：${filename}`)
    },
    notify(text) {
      // One shade line that each notification replaces, as "replace previous" asks.
      ensureStyle()
      if (!shade) {
        shade = el('div', 'sim-notice')
        shade.dataset.sim = 'notification'
        shade.style.top = 'auto'
        shade.style.bottom = '8px'
        document.body.appendChild(shade)
      }
      shade.textContent = text
    },
  }
}

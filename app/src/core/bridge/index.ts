import { SIM_HOST } from '../config'
import { afterLoad } from '../shell/afterLoad'
import { createNoHost } from './none'
import type { NativeBridge, Unsubscribe } from './types'

export type * from './types'

let bridge: NativeBridge = createNoHost()
let arrived: Promise<void> = Promise.resolve()

/** The bridge in use. Screens call this inside handlers, never at module top level. */
export function useBridge(): NativeBridge {
  return bridge
}

/** Swaps the bridge; the shell does this once at start, tests whenever they like. */
export function setBridge(next: NativeBridge): void {
  bridge = next
}

/**
 * Settles once the host of this start is in place. A screen fetched on its first visit waits
 * for it too (see the routes), so none mounts before the bridge it may ask at once.
 */
export function hostArrived(): Promise<void> {
  return arrived
}

/**
 * Picks the host for this start and gives what the shell registers its ready handler on.
 * The simulated host is a separate chunk, so a production build never carries it; it is
 * fetched once the launch page has loaded, not before the mount: a real host's runtime is
 * there from the first line, and the shell needs nothing of it before mounting but a place to
 * leave its ready handler. A handler left before the chunk arrives is handed
 * to the simulated host then, and runs when that host reports ready.
 */
export function installBridge(): Pick<NativeBridge, 'onReady'> {
  if (!SIM_HOST) return bridge
  const waiting = new Set<() => void>()
  const handedOn = new Map<() => void, Unsubscribe>()
  arrived = afterLoad()
    .then(() => import('./sim'))
    .then(({ createSimHost }) => {
      const host = createSimHost()
      setBridge(host)
      for (const handler of waiting) handedOn.set(handler, host.onReady(handler))
      waiting.clear()
    })
    // The page then runs as in a plain browser: no ready event, every host call fails quietly.
    .catch((error: unknown) => console.error('[host] the simulated host did not load', error))
  return {
    onReady(handler) {
      if (bridge.kind === 'sim') return bridge.onReady(handler)
      waiting.add(handler)
      return () => {
        waiting.delete(handler)
        handedOn.get(handler)?.()
      }
    },
  }
}

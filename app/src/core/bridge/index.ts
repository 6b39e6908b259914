import { config } from '../config'
import { createNoHost } from './none'
import type { NativeBridge } from './types'

export type * from './types'

let bridge: NativeBridge = createNoHost()

/** The bridge in use. Screens call this inside handlers, never at module top level. */
export function useBridge(): NativeBridge {
  return bridge
}

/** Swaps the bridge; the shell does this once at start, tests whenever they like. */
export function setBridge(next: NativeBridge): void {
  bridge = next
}

/**
 * Picks the host for this start. The simulated host is a separate chunk, so a
 * production build never carries it.
 */
export async function installBridge(): Promise<NativeBridge> {
  if (config.simHost) {
    const { createSimHost } = await import('./sim')
    setBridge(createSimHost())
  }
  return bridge
}

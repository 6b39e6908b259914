import type { Unsubscribe } from './types'

export interface Listeners<T extends unknown[]> {
  add(handler: (...args: T) => void): Unsubscribe
  fire(...args: T): void
  clear(): void
}

/**
 * The listeners of one host event. Each subscription is its own entry, so
 * handing the same function in twice needs two unsubscribes, as with a host's
 * own event lists.
 */
export function listeners<T extends unknown[] = []>(): Listeners<T> {
  const entries = new Set<{ handler: (...args: T) => void }>()
  return {
    add(handler) {
      const entry = { handler }
      entries.add(entry)
      return () => void entries.delete(entry)
    },
    fire(...args) {
      // One that is unsubscribed by an earlier handler of the same round is not called.
      for (const entry of [...entries]) if (entries.has(entry)) entry.handler(...args)
    },
    clear() {
      entries.clear()
    },
  }
}

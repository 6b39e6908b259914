/** The app-wide events, each without a payload. */
export type HubEvent = 'init-websocket' | 'is-join-group'

export interface EventHub {
  /**
   * Returns a function that removes this handler again.
   */
  on(event: HubEvent, handler: () => void): () => void
  off(event: HubEvent, handler: () => void): void
  emit(event: HubEvent): void
}

export function createEventHub(): EventHub {
  const handlers = new Map<HubEvent, Set<() => void>>()
  const hub: EventHub = {
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      // A set keeps a handler once, however often it is added, so one off removes it.
      set.add(handler)
      handlers.set(event, set)
      return () => hub.off(event, handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    emit(event) {
      // Loops over a copy, so handlers added or removed during an emit don't change that round.
      for (const handler of [...(handlers.get(event) ?? [])]) handler()
    },
  }
  return hub
}

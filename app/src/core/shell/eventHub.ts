import { getCurrentScope, onScopeDispose } from 'vue'

/** The app-wide events, each without a payload. */
export type HubEvent = 'init-websocket' | 'is-join-group'

export interface EventHub {
  /**
   * Listens until the returned function is called or, when called inside a component or an
   * effect scope, until that scope ends (as a store's subscriptions do); `detached` keeps it past it.
   */
  on(event: HubEvent, handler: () => void, options?: { detached?: boolean }): () => void
  off(event: HubEvent, handler: () => void): void
  emit(event: HubEvent): void
}

export function createEventHub(): EventHub {
  const handlers = new Map<HubEvent, Set<() => void>>()
  const hub: EventHub = {
    on(event, handler, options = {}) {
      const set = handlers.get(event) ?? new Set()
      set.add(handler)
      handlers.set(event, set)
      const off = () => hub.off(event, handler)
      if (!options.detached && getCurrentScope()) onScopeDispose(off)
      return off
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    emit(event) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler()
    },
  }
  return hub
}

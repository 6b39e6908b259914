/*
 * Puts the helpers, the display filters and one event hub on a Vue app. The hub is both a global
 * property and a provided value, so templates and `useEventHub` reach the same object.
 */
import type { App } from 'vue'
import { Util, type UtilHandle } from '../util'
import { filters, type Filters } from './filters'
import { createEventHub, type EventHub } from './eventHub'
import { inject } from 'vue'

export const EVENT_HUB = Symbol('eventHub')

declare module 'vue' {
  // Types only; the install functions below supply the values at run time.
  interface ComponentCustomProperties extends Filters {
    UTIL: UtilHandle
    $eventHub: EventHub
  }
}

export function installUtil(app: App): void {
  app.config.globalProperties.UTIL = Util
}

/** Vue 3 has no filters; templates call them as functions of the same names. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

export function installEventHub(app: App): EventHub {
  const hub = createEventHub()
  app.provide(EVENT_HUB, hub)
  app.config.globalProperties.$eventHub = hub
  return hub
}

export function useEventHub(): EventHub {
  // Finds the hub only after `installEventHub` has run on the same app.
  const hub = inject<EventHub>(EVENT_HUB)
  if (!hub) throw new Error('eventHub is provided by the shell')
  return hub
}

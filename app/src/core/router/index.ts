import { createRouter, createWebHashHistory, START_LOCATION, type LocationQueryRaw, type RouterHistory } from 'vue-router'
import { routes } from './routes'
import { accessGuard } from './guard'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
    title?: string
  }
}

/**
 * Encodes every query value as a URI component, "/" included, so that a
 * `redirect` reads /Login?redirect=%2FBalance as the host app expects.
 */
export function stringifyQuery(query: LocationQueryRaw = {}): string {
  return Object.entries(query)
    .flatMap(([key, value]) =>
      (Array.isArray(value) ? value : [value])
        .filter((item) => item !== undefined)
        .map((item) =>
          item === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`,
        ),
    )
    .join('&')
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({
    history,
    routes,
    // Paths match whatever their letter case: the home screen opens "/search".
    sensitive: false,
    stringifyQuery,
    // A start has nothing to scroll unless a reload has a place to go back to; a scroll asked for
    // then would make the browser lay the page out while the start-up code is still running.
    scrollBehavior: (_to, from, saved) => saved ?? (from === START_LOCATION ? false : { left: 0, top: 0 }),
  })
  router.beforeEach(accessGuard)
  return router
}

export { routes, screens } from './routes'
export { ROOT_SCREENS, TAB_SCREENS } from './names'

import type { NavigationGuardWithThis, RouteLocationRaw } from 'vue-router'
import { isLoggedIn, useStore } from '../store'

/** A member-only screen sends a guest to the login screen, which comes back afterwards. */
export const accessGuard: NavigationGuardWithThis<undefined> = (to): RouteLocationRaw | undefined => {
  if (to.meta.requiresAuth && !isLoggedIn(useStore().memberId)) {
    return { path: '/Login', query: { redirect: to.fullPath } }
  }
  return undefined
}

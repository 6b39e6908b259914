/*
 * Maps the console's hash routes to lazily loaded screens and guards them by session. Before each
 * navigation the guard makes sure the session state is known, asking the server if it is not, then
 * lets the visitor through or redirects. Once a navigation ends, the page title is set from the
 * route's `meta`.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { ask, merchantApi, Refusal } from './core/api'
import { session } from './core/session'

/** The console's screens; `title` names each in the menu and the page title. */
export const screens = [
  { path: '/orders', name: 'Orders', component: () => import('./screens/Orders.vue'), meta: { title: '订单' } },
  { path: '/returns', name: 'Returns', component: () => import('./screens/Returns.vue'), meta: { title: '退货' } },
  { path: '/recharges', name: 'Recharges', component: () => import('./screens/Recharges.vue'), meta: { title: '充值审核' } },
  { path: '/withdrawals', name: 'Withdrawals', component: () => import('./screens/Withdrawals.vue'), meta: { title: '提现审核' } },
  { path: '/groups', name: 'Groups', component: () => import('./screens/Groups.vue'), meta: { title: '拼团' } },
  { path: '/members', name: 'Members', component: () => import('./screens/Members.vue'), meta: { title: '会员' } },
  { path: '/actions', name: 'Actions', component: () => import('./screens/Actions.vue'), meta: { title: '操作日志' } },
] satisfies RouteRecordRaw[]

/**
 * Unknown paths fall to the catch-all and land on /orders; its place in the list does not matter,
 * as vue-router ranks routes by how specific they are.
 */
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/orders' },
    { path: '/login', name: 'Login', component: () => import('./screens/Login.vue'), meta: { title: '登录', open: true } },
    ...screens,
    { path: '/:rest(.*)*', redirect: '/orders' },
  ],
})

/** Asks once per page load whether the cookie still holds a session. */
async function checkSession(): Promise<void> {
  try {
    const answer = await ask(merchantApi.session())
    session.start(answer.expiresAt)
  } catch (error) {
    // Any other fault is rethrown, which aborts the navigation instead of passing for a signed-out
    // visitor.
    if (!(error instanceof Refusal)) throw error
    // No session, an expired one or no answer: each leads to the login screen.
    session.end()
  }
}

router.beforeEach(async (to) => {
  // This must finish first, because both checks below read `signedIn`.
  if (!session.known) await checkSession()
  if (to.meta.open) return session.signedIn && to.name === 'Login' ? { path: String(to.query.back ?? '/orders') } : true
  // Opening /returns signed out leads to Login with `back` set to /returns; entering Login once
  // signed in then redirects there.
  if (!session.signedIn) return { name: 'Login', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - 商户后台`
})

/*
 * Drives the real router, with its route table and access guard, through pushes on an in-memory
 * history and checks where each one lands. The guard reads the member id from the store, so every
 * test gets a fresh Pinia and starts as a guest.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, routes } from '.'
import { useStore } from '../store'

function router() {
  return createAppRouter(createMemoryHistory())
}

describe('routes and the access guard', () => {
  // The guard calls useStore outside a component, which needs an active Pinia.
  beforeEach(() => setActivePinia(createPinia()))

  it('lists the 46 screens in order, starting with Home and ending with the outside shop pages', () => {
    expect(routes).toHaveLength(46)
    expect(routes[0]).toMatchObject({ path: '/', name: 'Home' })
    expect(routes.slice(-2).map((r) => r.name)).toEqual(['OutLinkNav', 'OutLinkTb'])
  })

  it.each([
    ['/Balance', '/Login?redirect=%2FBalance'],
    ['/OrderList/1?from=mine', '/Login?redirect=%2FOrderList%2F1%3Ffrom%3Dmine'],
    ['/Farm', '/Login?redirect=%2FFarm'],
  ])('sends a guest from %s to %s', async (target, landing) => {
    const r = router()
    await r.push(target)
    expect(r.currentRoute.value.fullPath).toBe(landing)
    // The address holds the encoded form, but the parsed query gives back the original target, its
    // own query included.
    expect(r.currentRoute.value.query.redirect).toBe(target)
  })

  // These routes carry no requiresAuth, so the guard lets the push through unchanged.
  it.each(['/ExtractEgg', '/ExtractEggHistory', '/ConfirmOrder/0', '/GroupConfirmOrder/3', '/GoodsDetail/abc'])(
    'lets a guest open %s',
    async (target) => {
      const r = router()
      await r.push(target)
      expect(r.currentRoute.value.fullPath).toBe(target)
    },
  )

  it.each([[123], ['7']])('lets member %j open the balance', async (memberId) => {
    useStore().SET_MEMBER_ID(memberId)
    const r = router()
    await r.push('/Balance')
    expect(r.currentRoute.value.name).toBe('Balance')
  })

  // An empty string, as set at logout, counts as logged out just like null.
  it.each(['', null])('treats member id %j as a guest', async (memberId) => {
    useStore().SET_MEMBER_ID(memberId)
    const r = router()
    await r.push('/Balance')
    expect(r.currentRoute.value.name).toBe('Login')
  })

  it('matches paths whatever their letter case', async () => {
    const r = router()
    await r.push('/search')
    expect(r.currentRoute.value.name).toBe('Search')
    // The misspelt path is a route of its own beside /SearchTb.
    await r.push('/sarchtb')
    expect(r.currentRoute.value.name).toBe('SarchTb')
  })
})

/*
 * Pins the rules that hold across the merchant operations and the form of the requests built from
 * them. The first tests walk the catalogue's entries, so a new operation is covered at once. The
 * others compare sample requests literally.
 */
import { describe, expect, it } from 'vitest'
import { buildRequest } from '../request'
import { merchantCatalogue } from './catalogue'

const BASE = '/merchant/api/'
const defs = Object.entries(merchantCatalogue)

describe('the merchant catalogue', () => {
  it('lets only the login in without a merchant session', () => {
    expect(defs.filter(([, def]) => def.access.who === 'anyone').map(([name]) => name)).toEqual(['login'])
  })

  it('gives every operation its own method and path', () => {
    // Method and path count together, so a GET and a POST may share a path. Duplicates collapse in
    // the set and leave it smaller than the list.
    const seen = defs.map(([, def]) => `${def.method} ${def.path}`)
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('reads with GET and changes with POST, so a page load never changes anything', () => {
    // A new reading operation must be added to this set, or the test expects POST for it.
    // Comparing pairs puts the operation's name in the failure.
    const reads = new Set(['session', 'orders', 'returns', 'recharges', 'withdrawals', 'groups', 'groupOrders', 'members', 'member', 'memberFlows', 'actions'])
    for (const [name, def] of defs) expect([name, def.method]).toEqual([name, reads.has(name) ? 'GET' : 'POST'])
  })

  it.each([
    ['a search', buildRequest(merchantCatalogue.orders, { state: 2, keyword: '138 0000', page: 2 }, BASE), 'GET', `${BASE}orders?state=2&keyword=138%200000&page=2`],
    ['a shipment', buildRequest(merchantCatalogue.shipOrder, { orderId: 7, carrier: '顺丰速运', waybill: 'SF1' }, BASE), 'POST', `${BASE}orders/ship`],
    ['the session', buildRequest(merchantCatalogue.session, undefined, BASE), 'GET', `${BASE}session`],
  ])('sends %s as the console does', (_name, built, method, url) => {
    expect([built.method, built.url]).toEqual([method, url])
  })

  it('carries a change in a JSON body', () => {
    const built = buildRequest(merchantCatalogue.rejectRecharge, { id: 3, reason: '凭证不清晰' }, BASE)
    expect(built.body).toEqual({ kind: 'json', value: { id: 3, reason: '凭证不清晰' } })
  })
})

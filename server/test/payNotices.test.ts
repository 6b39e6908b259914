/*
 * Follows a payment from order to provider notice and checks where the notice goes and what
 * becomes of it. Listeners on a second loopback address take the main and group servers' port
 * numbers, and send makes requests whose Host names that address. If a server built its notice
 * address from Host, the notice would land in caught and be refused there. The last test makes a
 * payment row unable to take a notice and expects the provider to give the money back. The servers
 * are this file's own; from ordersKit it takes only region ids.
 */
import { createServer, request, type Server } from 'node:http'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRequest } from '@contract/request'
import { coopCatalogue, groupCatalogue } from '@contract/catalogue'
import { SERVER_PREFIX } from '@contract/paths'
import { startTestServers, type TestServers } from './harness'
import { ADDRESS } from './groupKit'
import { city, district, province } from './ordersKit'

/*
 * Every address the servers hand out comes from their settings, and a payment is either taken or
 * refunded, never both. A caller who named another host in `Host` once had the payment provider
 * send its notice to a listener of theirs, which refused it: the provider gave the money back,
 * and the caught notice then paid the order for nothing.
 */

let servers: TestServers
let traps: Server[]
/**
 * Bodies of the notices that reached the wrong listener. One array serves both listeners and all
 * tests, and it has to stay empty.
 */
let caught: string[]
// The attacker's listeners answer on another loopback address, on the servers' own ports.
const trapHost = '127.0.0.2'

/** A request as a hand-made client sends it, `Host` included (fetch does not let one set it). */
function send(url: string, init: { method: string; host: string; token?: string; body?: string }): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: init.method,
        headers: {
          Host: init.host,
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
      },
      (res) => {
        let text = ''
        // Decoding in the stream keeps a Chinese character whole when its bytes are split across
        // two chunks.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>))
      },
    )
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end(init.body)
  })
}

beforeAll(async () => {
  // Has to come first, since the listeners copy the port numbers from the started servers'
  // settings.
  servers = await startTestServers()
  caught = []
  // Each keeps every notice it is sent and refuses it.
  traps = [servers.settings.mainPort, servers.settings.groupPort].map((port) => {
    const trap = createServer((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk.toString()))
      req.on('end', () => {
        caught.push(body)
        // The refusal is in the body's code, not in the HTTP status.
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 'FAIL', message: 'no' }))
      })
    })
    trap.listen(port, trapHost)
    return trap
  })
  // listen returns before the port is bound. The listening flag is looked at first, because an
  // event that has already fired would never come again.
  await Promise.all(traps.map((trap) => new Promise((resolve) => (trap.listening ? resolve(true) : trap.once('listening', resolve)))))
})
afterAll(async () => {
  await Promise.all(traps.map((trap) => new Promise((resolve) => trap.close(resolve))))
  await servers.close()
})

describe('addresses the servers hand out', () => {
  it('builds picture addresses on the main server’s public address, whatever Host the caller names', async () => {
    const wire = buildRequest(coopCatalogue.initIndex, undefined, `${servers.main}${SERVER_PREFIX.coop}`)
    // The whole reply is searched as text, so the second check covers every address in it, not
    // just the first picture's.
    const text = JSON.stringify(await send(wire.url, { method: 'GET', host: trapHost }))
    expect(text).toContain(`"${servers.settings.mainPublicUrl}/files/`)
    expect(text).not.toContain(trapHost)
  })

  it('takes the public addresses from the settings when they are set', async () => {
    // The main address ends in a slash on purpose: the pattern below allows just one slash before
    // files and one after it.
    const other = await startTestServers({ mainPublicUrl: 'https://mall.example.cn/', versionPublicUrl: 'https://v.example.cn' })
    try {
      const reply = await other.api.coop.initIndex()
      expect((reply.data as { poster: Array<{ picUrl: string }> }).poster[0].picUrl).toMatch(/^https:\/\/mall\.example\.cn\/files\/[^/]/)
      // The download address is on the main server's public address, though the version server
      // gives the answer.
      expect((await other.api.version.getVersion()).data).toMatchObject({ url: expect.stringMatching(/^https:\/\/mall\.example\.cn\/files\//) })
    } finally {
      // Closed even when an expectation fails, as afterAll knows only the shared servers.
      await other.close()
    }
  })

  it('sends the provider’s notice to the main server itself, not to the host the member named', async () => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[1])
    const address = { memberId, json: { id1: province.aId, id2: city.aId, id3: district.aId, isDefault: true, username: '张三', detailaddress: '人民路 1 号', mobile: '13912345678' } }
    // Buying needs an address id, so one is saved first and taken from the list.
    await servers.api.coop.addressEdit(address, token)
    const list = (await servers.api.coop.addressList({ memberId }, token)).data as { smaList: Array<{ smaId: number }> }
    const bought = await servers.api.coop.selfBuyNow({ memberId, productId: 1001, productAmount: 1, smaId: list.smaList[0].smaId, remark: '' }, token)
    const orderId = (bought.data as { order: { oId: number } }).order.oId
    // The connection goes to the real main server; only the Host header sent below names the other
    // address.
    const wire = buildRequest(coopCatalogue.selfSupportWxPay, orderId, `http://127.0.0.1:${servers.settings.mainPort}${SERVER_PREFIX.coop}`)
    const prepared = (await send(wire.url, { method: wire.method, host: trapHost, token })).data as { prepayId: string }

    // SUCCESS means the provider's notice was accepted by whoever received it. Together with the
    // empty caught list and the order's type of 2, that shows it was the main server.
    expect(await servers.payAtProvider(prepared.prepayId)).toEqual({ status: 200, body: { code: 'SUCCESS', transaction_id: expect.any(String) } })
    expect(caught).toEqual([])
    expect((await servers.api.coop.orderDetail({ memberId, id: orderId }, token)).data).toMatchObject({ order: { oType: 2 } })
  })

  it('sends the group server’s notices to the group server itself', async () => {
    // Group orders name the member by memberCode as well as by memberId.
    const { token, memberId, memberCode } = await servers.login(servers.settings.demoPhones[2])
    const base = `http://127.0.0.1:${servers.settings.groupPort}${SERVER_PREFIX.group}`
    const submit = buildRequest(groupCatalogue.submitOrder, { memberId, dcMemberId: memberCode, goodsId: 6, ...ADDRESS }, base)
    const submitted = await send(submit.url, { method: 'POST', host: trapHost, token, body: JSON.stringify(submit.body?.value) })
    const order = submitted.data as { id: number }
    // The group server reports success as rspcode 200, not as result '100' like the coop server.
    expect(submitted, JSON.stringify(submitted)).toMatchObject({ rspcode: 200 })
    const pay = buildRequest(groupCatalogue.groupWxPay, { orderId: order.id, dcMemberId: memberCode }, base)
    const prepared = (await send(pay.url, { method: pay.method, host: trapHost, token })).data as { prepayId: string }

    expect((await servers.payAtProvider(prepared.prepayId)).status).toBe(200)
    expect(caught).toEqual([])
    // With no public address given, the setting is the loopback address with the group server's
    // own port, whatever Host a request carried.
    expect(servers.settings.groupPublicUrl).toBe(`http://127.0.0.1:${servers.settings.groupPort}`)
  })
})

describe('a genuine notice the order can no longer take', () => {
  it('is refused and refunded at the provider, so the payment is never both given back and payable', async () => {
    const { token, memberId } = await servers.login(servers.settings.demoPhones[0])
    const address = { memberId, json: { id1: province.aId, id2: city.aId, id3: district.aId, isDefault: false, username: '张三', detailaddress: '人民路 1 号', mobile: '13912345678' } }
    await servers.api.coop.addressEdit(address, token)
    const list = (await servers.api.coop.addressList({ memberId }, token)).data as { smaList: Array<{ smaId: number }> }
    // The highest address id is the one just added, whatever the member had before.
    const bought = await servers.api.coop.selfBuyNow({ memberId, productId: 1001, productAmount: 1, smaId: Math.max(...list.smaList.map((a) => a.smaId)) }, token)
    const orderId = (bought.data as { order: { oId: number } }).order.oId
    const prepayId = (await servers.api.coop.selfSupportWxPay(orderId, token)).data.prepayid
    // The member cancels while the wallet is already paying: the close cannot stop it any more.
    const db = new Database(join(servers.settings.dataDir, 'mall.db'))
    try {
      // Written straight to the row and not through a cancel call, so the provider hears nothing
      // of it and still goes ahead with the payment and its notice.
      db.prepare('UPDATE payments SET status = 2 WHERE prepay_id = ?').run(prepayId)
    } finally {
      db.close()
    }
    // 409 with FAIL is the provider's answer once the shop has refused the notice and the money
    // has gone back; an accepted payment answers 200 with SUCCESS.
    expect(await servers.payAtProvider(prepayId)).toEqual({ status: 409, body: { code: 'FAIL', message: '商户未确认收款，款项已原路退回' } })
    // Type 1, where the accepted payment above gave 2: the refunded payment must not have marked
    // the order as paid.
    expect((await servers.api.coop.orderDetail({ memberId, id: orderId }, token)).data).toMatchObject({ order: { oType: 1 } })
  })
})

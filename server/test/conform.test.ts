/*
 * Tries the conformance check on our own servers, where it must find nothing wrong, and then on a
 * server with one fault put in on purpose, where it must name exactly that fault. The fault comes
 * from a small proxy that forwards each request and alters the reply of one path. `bases`, the
 * addresses the check calls, is built once, and a broken case replaces a single entry in a copy of
 * it. The last block leaves the check aside and tests a server that validates its own replies
 * before sending them.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUES } from '@contract/catalogue'
import type { OperationDef, ServerName } from '@contract/operation'
import { SERVER_PREFIX } from '@contract/paths'
import { basesFrom, conform, failed, type Row } from '../../scripts/conform/check'
import { SAFE_STEPS } from '../../scripts/conform/samples'
import { createApiServer } from '../src/kit/http'
import { readSettings } from '../src/settings'
import { startTestServers, type TestServers } from './harness'

/**
 * Left open so a case can drop or retype any field. `data` is optional because a refusal may come
 * without it.
 */
type Envelope = Record<string, unknown> & { data?: Record<string, unknown> }

/** A server in front of another that answers as it does, but for one reply it breaks on purpose. */
async function brokenInFront(upstream: string, path: string, breakIt: (envelope: Envelope) => Envelope): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const headers: Record<string, string> = {}
      // Content-Type lets the upstream parse the body and Authorization tells it who is calling.
      // The rest is left out, since fetch sets its own host and length.
      for (const name of ['content-type', 'authorization']) if (request.headers[name]) headers[name] = String(request.headers[name])
      // Must be undefined and not an empty buffer, because fetch throws on a GET that has a body.
      const body = chunks.length ? Buffer.concat(chunks) : undefined
      void fetch(upstream + (request.url ?? '/'), { method: request.method, headers, body })
        .then(async (answer) => {
          const envelope = (await answer.json()) as Envelope
          // The query is cut off before comparing, so the path matches whatever parameters a step
          // sends.
          const pathOnly = (request.url ?? '').split('?')[0]
          response.setHeader('Content-Type', 'application/json')
          // Just the JSON is passed on. The upstream's status is not copied, so the front answers
          // 200.
          response.end(JSON.stringify(pathOnly === path ? breakIt(envelope) : envelope))
        })
        .catch((error: unknown) => response.destroy(error as Error))
    })
  })
  // Port 0 lets the system pick a free one, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

describe('the conformance check', () => {
  let servers: TestServers
  let bases: ReturnType<typeof basesFrom>
  beforeAll(async () => {
    servers = await startTestServers()
    // The group base ends in a slash and the coop base carries its path prefix. The broken cases
    // below rebuild theirs in the same form.
    bases = basesFrom(`${servers.main}${SERVER_PREFIX.coop}`, `${servers.group}/`, `${servers.version}/version`)
  })
  afterAll(() => servers.close())

  it('has a step for every operation the contract marks safe', () => {
    const safe = (Object.keys(CATALOGUES) as ServerName[]).flatMap((server) =>
      Object.entries(CATALOGUES[server] as Record<string, OperationDef>)
        .filter(([, def]) => def.safe)
        .map(([name]) => `${server}.${name}`),
    )
    // Both lists are sorted because the steps stand in running order and the catalogue in its own.
    // Equality works both ways: a safe operation without a step fails, and so does a step for an
    // operation not marked safe.
    expect(SAFE_STEPS.map((step) => `${step.server}.${step.name}`).sort()).toEqual(safe.sort())
  })

  it('finds every safe operation of our servers ok, for a guest and for a logged-in member', async () => {
    const guest = await conform({ bases })
    // A guest cannot run the steps that need a login, so skipped rows are accepted here, though
    // not in the member's run below.
    expect(guest.filter((row) => row.outcome !== 'ok' && row.outcome !== 'skipped')).toEqual([])
    // Without this, a run that skipped everything would pass.
    expect(guest.filter((row) => row.outcome === 'ok').length).toBeGreaterThan(10)

    const member = await conform({ bases, phone: servers.settings.demoPhones[0], password: servers.settings.demoPassword })
    expect(member.filter((row) => row.outcome !== 'ok')).toEqual([])
    // A run with a phone logs in first and reports that as a row of its own, followed by the steps
    // in their listed order.
    expect(member.map((row) => row.operation)).toEqual(['coop.loginPassword', ...SAFE_STEPS.map((step) => `${step.server}.${step.name}`)])
    expect(failed(member)).toBe(false)
  })

  it('with --writes, changes the named account only in ways it undoes', async () => {
    const phone = servers.settings.demoPhones[0]
    const { token, memberId } = await servers.login(phone)
    const before = await Promise.all([servers.api.coop.cartList({ memberId }, token), servers.api.coop.addressList({ memberId }, token)])
    const rows = await conform({ bases, phone, password: servers.settings.demoPassword, writes: true })
    expect(rows.filter((row) => row.outcome !== 'ok')).toEqual([])
    // Shows that the writing steps did run. Otherwise an unchanged account would prove nothing.
    expect(rows.map((row) => row.operation)).toEqual(expect.arrayContaining(['coop.addCart', 'coop.delCardItem', 'coop.addressEdit', 'coop.deleteAddress']))
    const after = await Promise.all([servers.api.coop.cartList({ memberId }, token), servers.api.coop.addressList({ memberId }, token)])
    // Cart and addresses are compared whole, so an added row left behind or an existing one
    // altered would show.
    expect(after.map((reply) => reply.data)).toEqual(before.map((reply) => reply.data))
  })

  // Each entry holds the case name, the server, the path below that server's prefix, the change to
  // the reply, the operation that should be blamed, and words its result must contain.
  const broken: Array<[string, ServerName, string, (envelope: Envelope) => Envelope, string, string]> = [
    [
      'a required field left out',
      'coop',
      'front/product/detail',
      (envelope) => {
        const product = { ...(envelope.data!.product as Record<string, unknown>) }
        delete product.pName
        return { ...envelope, data: { product } }
      },
      'coop.goodsInfo',
      'missing field data/product/pName',
    ],
    [
      'a number sent as text',
      'coop',
      'front/member/account/fee',
      (envelope) => ({ ...envelope, data: { fee: String(envelope.data!.fee) } }),
      'coop.getSystemConfig',
      'wrong field data/fee: should be number, is text',
    ],
    ['a success code of the wrong kind on the main API', 'coop', 'front/product/index', (envelope) => ({ ...envelope, result: 100 }), 'coop.initIndex', 'wrong envelope: /result'],
    ['a success code of the wrong kind on the group API', 'group', 'qelvo/goods/goodsCategory', (envelope) => ({ ...envelope, rspcode: '200' }), 'group.groupGoodsCategory', 'wrong envelope: /rspcode'],
    ['a refusal without its text', 'coop', 'front/agreement/3', () => ({ result: '0' }), 'coop.goodsService', 'wrong envelope: /message missing'],
  ]
  it.each(broken)('names the operation and the field when a server sends %s', async (_case, server, path, breakIt, operation, words) => {
    const upstream = server === 'group' ? servers.group : servers.main
    // The proxy compares full request paths, so the prefix the table leaves out is put back here.
    const fixture = await brokenInFront(upstream, SERVER_PREFIX[server] + path, breakIt)
    try {
      // One base points at the proxy and the others stay on the real servers.
      const front = server === 'group' ? { ...bases, group: `${fixture.url}/` } : { ...bases, coop: `${fixture.url}${SERVER_PREFIX.coop}` }
      const rows = await conform({ bases: front })
      const wrong = rows.filter((row) => row.outcome === 'bad' || row.outcome === 'refused')
      // Exactly one row may be wrong in the whole run, which rules out a missed fault as well as a
      // false alarm on the replies passed through unchanged.
      expect(wrong.map((row: Row) => row.operation)).toEqual([operation])
      expect(wrong[0].result).toContain(words)
      expect(failed(rows)).toBe(true)
    } finally {
      // In `finally`, so a failed expectation does not leave the proxy listening.
      fixture.server.close()
    }
  })
})

describe('a server checking its own replies', () => {
  it('answers a reply that breaks its schema as an internal error, and logs the operation and the field', async () => {
    // Collects the server's log lines in place of printing them.
    const lines: string[] = []
    const db = new Database(':memory:')
    const app = await createApiServer('coop', {
      db,
      settings: readSettings({ checkReplies: true, quiet: false }),
      // The handler here reads nothing from the live channel.
      live: {} as never,
      log: (line) => lines.push(line),
      handlerFor: () => () => ({ poster: [{ picUrl: 7, interUrl: 'milk' }] }),
    })
    try {
      // `inject` passes the request to the app without opening a port. The handler returns 7 for
      // picUrl where the schema wants text, so the client gets the general message while the log
      // names data/poster/0/picUrl.
      const reply = await app.inject({ method: 'GET', url: '/restful/v1/front/product/index' })
      expect(reply.json()).toEqual({ result: '0', message: '服务器内部错误' })
      expect(lines).toEqual([expect.stringMatching(/coop\.initIndex.*data\/poster\/0\/picUrl should be text, is number/)])
    } finally {
      await app.close()
      db.close()
    }
  })
})

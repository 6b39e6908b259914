/*
 * Runs the live channel over real sockets: a test starts an HTTP server on loopback, attaches the
 * channel and drives it with ws clients that record what they receive. The server and channel are
 * shared variables filled by `start`, so a test calls it before connecting, and the hook after
 * each test tears both down. Logins come from the shared `sessions` map, which is consulted at
 * each send, so a test can end a session while its connection stays open.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { MAX_FRAME_BYTES, attachLive, type Live, type LiveLimits } from './live'

let server: Server
let live: Live
// Tokens the test treats as logged in, and whose member each belongs to.
const sessions = new Map<string, number>()

async function start(limits: Partial<LiveLimits> = {}): Promise<number> {
  server = createServer()
  // The defaults keep both limits out of the way; `limits` is spread last, so a test can narrow
  // just the one it is about.
  live = attachLive(server, () => {}, (token) => sessions.get(token), { perAddress: 50, pingEveryMs: 60_000, ...limits })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

afterEach(async () => {
  sessions.clear()
  // The channel goes first: it terminates its sockets, and an upgraded socket left open would keep
  // `server.close` from calling back.
  await live.close()
  await new Promise((resolve) => server.close(resolve))
})

interface Client {
  socket: WebSocket
  messages: unknown[]
  closed: Promise<number>
}

async function connect(port: number, address: string, options: WebSocket.ClientOptions = {}): Promise<Client> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/${address}`, options)
  const messages: unknown[] = []
  socket.on('message', (data) => messages.push(JSON.parse(String(data))))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  // Settles only on a successful handshake, so a test that expects refusals needs an opener of its
  // own.
  await new Promise((resolve) => socket.once('open', resolve))
  return { socket, messages, closed }
}

const COUNT = { type: '3', goodsId: 1, msg: { groupCount: 1, crv: 50, groupList: [] } }

describe('the live channel', () => {
  it('tells a draw result only to connections holding that member’s token; counts go to everyone', async () => {
    sessions.set('token-of-2', 2).set('token-of-3', 3)
    const port = await start()
    const clients = await Promise.all([
      connect(port, '2?token=token-of-2'),
      connect(port, '2?token=token-of-2'),
      connect(port, '2'),
      connect(port, '2?token=token-of-3'),
      connect(port, '2?token=made-up'),
      connect(port, 'guest-uuid'),
    ])
    // Five of the six connections share path id 2, which is listed once.
    await expect.poll(() => live.ids().sort()).toEqual(['2', 'guest-uuid'])

    expect(live.sendToMember(2, { type: '5', isBonus: false })).toBe(2)
    expect(live.broadcast(COUNT)).toBe(6)
    // The count is sent last and a socket keeps order, so once it has arrived a wrongly sent draw
    // result would already be in `messages`.
    await expect.poll(() => clients.every((client) => client.messages.some((m) => (m as { type: string }).type === '3'))).toBe(true)
    const [own1, own2, ...others] = clients
    for (const own of [own1, own2]) expect(own.messages).toEqual([{ type: '5', isBonus: false }, COUNT])
    for (const other of others) expect(other.messages).toEqual([COUNT])

    // A session ended after the connection opened hears no more results.
    sessions.delete('token-of-2')
    expect(live.sendToMember(2, { type: '5', isBonus: true })).toBe(0)
    for (const client of clients) client.socket.close()
    await expect.poll(() => live.ids()).toEqual([])
  })

  it(`closes a connection that sends a frame over ${MAX_FRAME_BYTES} bytes, and keeps answering the others`, async () => {
    const port = await start()
    const [big, small] = await Promise.all([connect(port, 'a'), connect(port, 'b')])
    big.socket.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect(await big.closed).toBe(1009)
    small.socket.send(JSON.stringify({ type: '9', memberId: 'b' }))
    await expect.poll(() => small.messages).toEqual([{ type: '0' }])
    // A frame of exactly the limit is still taken.
    const frame = (pad: number) => `{"type":"9","memberId":"${'b'.repeat(pad)}"}`
    // The empty frame is 26 bytes, so the pad is 4096 - 26 = 4070 one-byte letters.
    small.socket.send(frame(MAX_FRAME_BYTES - frame(0).length))
    await expect.poll(() => small.messages).toEqual([{ type: '0' }, { type: '0' }])
    small.socket.close()
  })

  it('holds only so many connections from one address at once, whatever it claims to forward, and takes one again when one closes', async () => {
    const port = await start({ perAddress: 3 })
    /** An open client, or the HTTP status the upgrade was refused with. */
    const attempt = (id: string, forwarded: string) =>
      new Promise<Client | number>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/${id}`, { headers: { 'X-Forwarded-For': forwarded } })
        const closed = new Promise<number>((done) => socket.once('close', (code) => done(code)))
        socket.once('open', () => resolve({ socket, messages: [], closed }))
        socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
        // The refusal above is the outcome; the error that follows it says nothing more.
        socket.on('error', () => {})
      })
    const outcomes = await Promise.all(Array.from({ length: 6 }, (_, i) => attempt(`guest-${i}`, `10.0.0.${i}`)))
    const open = outcomes.filter((outcome): outcome is Client => typeof outcome !== 'number')
    // Counting the 429s as well keeps a failure of another kind from passing as a refusal.
    expect([open.length, outcomes.filter((outcome) => outcome === 429).length]).toEqual([3, 3])
    open[0].socket.close()
    await open[0].closed
    // The client can see its close before the server has given the place back, so a 429 here means
    // try again; a refused attempt takes no place.
    await expect.poll(async () => {
      const again = await attempt('again', '10.0.0.9')
      if (typeof again === 'number') return again
      again.socket.close()
      return 'open'
    }).toBe('open')
    for (const client of open.slice(1)) client.socket.close()
  })

  it('closes a connection that answers no ping and sends nothing, and keeps one that answers', async () => {
    const port = await start({ pingEveryMs: 40 })
    const silent = await connect(port, 'silent', { autoPong: false })
    const answering = await connect(port, 'answering')
    // A connection starts as heard: the first round clears that and pings, the second finds no
    // answer and terminates it, after about 80 ms. No close frame is sent, hence 1006.
    expect(await silent.closed).toBe(1006)
    // Some five more rounds, each survived only by answering the ping before it.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(answering.socket.readyState).toBe(WebSocket.OPEN)
    answering.socket.close()
  })
})

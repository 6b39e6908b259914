/*
 * Runs the live channel over real sockets on the loopback address, so upgrade, token lookup,
 * delivery and the frame limit are exercised together. Tests call start, which fills the shared
 * server and live that afterEach closes again. The sessions map plays the login store: attachLive
 * reads it through a callback at send time, so deleting an entry ends a login while its socket
 * stays open. Clients gather parsed messages in arrays, which the tests poll because arrival is
 * asynchronous.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { MAX_FRAME_BYTES, attachLive, type Live } from './live'

let server: Server
let live: Live
// Tokens the test treats as logged in, and whose member each belongs to.
const sessions = new Map<string, number>()

async function start(): Promise<number> {
  server = createServer()
  live = attachLive(server, () => {}, (token) => sessions.get(token))
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

afterEach(async () => {
  sessions.clear()
  // Terminates the WebSockets first; server.close calls back only when no connection is left.
  await live.close()
  await new Promise((resolve) => server.close(resolve))
})

interface Client {
  socket: WebSocket
  messages: unknown[]
  closed: Promise<number>
}

async function connect(port: number, address: string): Promise<Client> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/${address}`)
  const messages: unknown[] = []
  // Both listeners are attached before the wait for open, so no early message or close is missed.
  socket.on('message', (data) => messages.push(JSON.parse(String(data))))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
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
    // Five connections share the path id "2", hence two ids for six sockets.
    await expect.poll(() => live.ids().sort()).toEqual(['2', 'guest-uuid'])

    expect(live.sendToMember(2, { type: '5', isBonus: false })).toBe(2)
    expect(live.broadcast(COUNT)).toBe(6)
    // The count was sent after the draw result, and one socket keeps order, so once it arrives a
    // wrongly delivered result would already be in the array.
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
    // The empty frame is 26 ASCII characters, so 4096 - 26 = 4070 letters fill it to exactly the
    // limit.
    small.socket.send(frame(MAX_FRAME_BYTES - frame(0).length))
    await expect.poll(() => small.messages).toEqual([{ type: '0' }, { type: '0' }])
    small.socket.close()
  })
})

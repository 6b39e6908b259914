import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { attachLive, type Live } from './live'

let server: Server
let live: Live

async function start(): Promise<number> {
  server = createServer()
  live = attachLive(server, () => {})
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

afterEach(async () => {
  await live.close()
  await new Promise((resolve) => server.close(resolve))
})

async function connect(port: number, id: string): Promise<{ socket: WebSocket; messages: unknown[] }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/${id}`)
  const messages: unknown[] = []
  socket.on('message', (data) => messages.push(JSON.parse(String(data))))
  await new Promise((resolve) => socket.once('open', resolve))
  return { socket, messages }
}

describe('the live channel registry', () => {
  it('sends to every connection of one id, and to all on a broadcast', async () => {
    const port = await start()
    const [a1, a2, b] = await Promise.all([connect(port, '5'), connect(port, '5'), connect(port, 'guest-uuid')])
    await expect.poll(() => live.ids().sort()).toEqual(['5', 'guest-uuid'])

    expect(live.sendTo(5, { type: '5', isBonus: true })).toBe(2)
    expect(live.broadcast({ type: '3', goodsId: 1, msg: { groupCount: 1, crv: 50, groupList: [] } })).toBe(3)
    await expect.poll(() => a2.messages.length).toBe(2)
    expect(a1.messages).toEqual([{ type: '5', isBonus: true }, { type: '3', goodsId: 1, msg: { groupCount: 1, crv: 50, groupList: [] } }])
    await expect.poll(() => b.messages).toEqual([{ type: '3', goodsId: 1, msg: { groupCount: 1, crv: 50, groupList: [] } }])

    a1.socket.close()
    a2.socket.close()
    await expect.poll(() => live.ids()).toEqual(['guest-uuid'])
    expect(live.sendTo('5', { type: '5', isBonus: false })).toBe(0)
    b.socket.close()
  })
})

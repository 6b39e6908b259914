/*
 * Runs the live channel over real WebSocket connections to a local test server, while the timers
 * behind its heartbeat and reconnection are faked. A test steps the clock to just before a
 * deadline, checks that nothing has happened, then takes the last millisecond. Network traffic
 * still needs real time, so each step is followed by a settle or by waiting until a condition
 * holds. The channel and server are shared through module variables and are made anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { settle, startLiveServer, until, type LiveServer } from '../../../test/liveServer'
import { createLiveChannel, type LiveChannel, type LiveSocket } from './channel'

let server: LiveServer
let channel: LiveChannel | undefined

beforeEach(async () => {
  server = await startLiveServer()
  // Just these four functions are faked, and only after the server is up. The other clocks and
  // scheduling functions stay real, so socket traffic can go on while the channel's timers stand
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // The channel stops before the server closes; otherwise the lost connection would make it
  // schedule another reconnection.
  channel?.stop()
  channel = undefined
  vi.useRealTimers()
  await server.close()
})

function open(identity = 'a1b2c3d4-guest') {
  const log: string[] = []
  const received: Array<Record<string, unknown>> = []
  // Every socket the channel makes, whether or not it ever reaches the server.
  const sockets: WebSocket[] = []
  channel = createLiveChannel({
    address: (id) => `${server.base}/websocket/${id}`,
    identity: () => identity,
    onMessage: (message) => received.push(message),
    createSocket: (url) => {
      const socket = new WebSocket(url)
      // A socket dropped before it connected reports that as an error; the count below is the check.
      socket.on('error', () => undefined)
      sockets.push(socket)
      return socket as unknown as LiveSocket
    },
    log: (line) => log.push(line),
  })
  channel.start()
  // Counts the line the channel logs on each open of its current socket, so opened(2) means that a
  // replacement has connected.
  const opened = (times: number) => until(() => log.filter((line) => line === 'webSocketOnOpen').length >= times, `open #${times}`)
  return { log, received, opened, sockets }
}

/**
 * Fires the timers that fall due, then gives the real sockets a chance to carry what those timers
 * sent or closed.
 */
const advance = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}

describe('the live channel heartbeat', () => {
  it('sends the first heartbeat 60 s after the open, with the identity in the exact text', async () => {
    const { opened } = open('a1b2c3d4-guest')
    await opened(1)
    const [connection] = server.connections
    expect(connection.path).toBe('/websocket/a1b2c3d4-guest')

    await advance(59_999)
    expect(connection.messages).toEqual([])
    await advance(1)
    await until(() => connection.messages.length === 1, 'the heartbeat')
    // Compared as text, not as parsed JSON: the space after the second colon is part of what is
    // expected, and JSON.stringify on an object would leave it out.
    expect(connection.messages[0]).toBe('{"type":"9","memberId": "a1b2c3d4-guest"}')
  })

  it('keeps a connection whose server answers, even with text that is not JSON', async () => {
    const { opened, received } = open()
    await opened(1)
    const [connection] = server.connections
    await advance(60_000)
    await until(() => connection.messages.length === 1, 'the heartbeat')
    connection.send('pong')
    await settle()

    // Without the answer the connection would be closed at this point. Any message clears the
    // answer timer before it is parsed, so pong counts although it never reaches onMessage.
    await advance(5_000)
    expect(connection.closed).toBe(false)
    expect(received).toEqual([])
    // The answer restarted the quiet minute.
    await advance(55_000)
    await until(() => connection.messages.length === 2, 'the second heartbeat')
  })

  it('closes a connection 5 s after an unanswered heartbeat and opens a new one 3 s later', async () => {
    const { opened } = open()
    await opened(1)
    const [first] = server.connections
    await advance(60_000)
    await until(() => first.messages.length === 1, 'the heartbeat')

    await advance(4_999)
    expect(first.closed).toBe(false)
    await advance(1)
    await until(() => first.closed, 'the close')
    // The 3 s run from the moment the answer timer fires, since it schedules the reconnection
    // itself; the close event that follows finds the lock set and adds nothing.
    await advance(2_999)
    expect(server.attempts).toBe(1)
    await advance(1)
    await opened(2)
    expect(server.connections).toHaveLength(2)
  })
})

describe('the live channel reconnection', () => {
  it('reconnects once, 3 s later, after an error followed by a close', async () => {
    server.plan('refuse')
    const { log, opened, sockets } = open()
    await until(() => log.includes('断开连接'), 'the refused connection to close')
    expect(server.attempts).toBe(1)
    expect(channel?.lockReconnect).toBe(true)

    await advance(2_999)
    // Sockets are counted as well as server attempts, because a surplus socket could be retired
    // before its connection reached the server.
    expect(sockets).toHaveLength(1)
    await advance(1)
    await opened(1)
    expect(sockets).toHaveLength(2)
    expect(server.attempts).toBe(2)
    // Three more reconnection delays, yet well short of the 60 s heartbeat, so a socket made here
    // could only come from a second scheduled reconnection.
    await advance(9_000)
    expect(sockets).toHaveLength(2)
    expect(server.attempts).toBe(2)
  })

  it('keeps trying every 3 s while the server refuses', async () => {
    server.plan('refuse', 'refuse', 'refuse')
    const { opened } = open()
    for (const expected of [1, 2, 3]) {
      await until(() => server.attempts === expected, `attempt ${expected}`)
      await settle()
      // The lock is released just before each new socket is made, so a further refusal can
      // schedule the next try: attempts fall at 0, 3, 6 and 9 s.
      await advance(3_000)
    }
    await opened(1)
    expect(server.attempts).toBe(4)
  })

  it('lets no event of a replaced socket schedule anything or reach the app', async () => {
    // The first connection goes silent, as after a network change: it never answers again.
    server.plan('hang')
    const { log, received, opened } = open()
    await opened(1)
    const [stale] = server.dead
    await advance(65_000) // heartbeat, then 5 s without answer: closed, new socket in 3 s
    await advance(3_000)
    await opened(2)
    const [fresh] = server.connections
    expect(fresh.path).toBe('/websocket/a1b2c3d4-guest')

    await advance(25_000)
    // Late traffic of the old socket: messages that were on the wire, then its close.
    stale.send({ type: '5', isBonus: true })
    // If this reached the channel's handler it would restart the new socket's quiet minute at 25 s
    // and push its heartbeat back to 85 s.
    stale.send({ type: '3', goodsId: 7, msg: { groupCount: 1 } })
    stale.destroy()
    await settle()
    expect(received).toEqual([])
    expect(log.filter((line) => line === '断开连接')).toEqual([])

    // The new socket keeps its own heartbeat minute, and no third socket opens.
    await advance(34_999)
    // 25,000 + 34,999 = 59,999 ms since the new socket opened, one short of its heartbeat.
    expect(fresh.messages).toEqual([])
    await advance(1)
    await until(() => fresh.messages.length === 1, 'the new socket heartbeat')
    fresh.send({ type: '0' })
    await until(() => received.length === 1, 'the answer')
    // Long enough for an unanswered heartbeat to close the socket and open a third; the answer
    // cancelled that, so the attempts stay at 2.
    await advance(5_000 + 3_000)
    expect(server.attempts).toBe(2)
    expect(fresh.closed).toBe(false)
  })
})

import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocketServer, WebSocket } from 'ws'

/** How the server treats one connection attempt. */
export type Plan = 'accept' | 'refuse' | 'hang'

export interface Connection {
  /** Path of the upgrade request, e.g. "/websocket/5". */
  path: string
  messages: string[]
  closed: boolean
  send(message: unknown): void
}

/** A connection the server took over and then went silent on: it never reads nor closes. */
export interface DeadConnection {
  path: string
  /** Writes a text frame, as a message already on the wire would arrive. */
  send(message: unknown): void
  destroy(): void
}

/**
 * A live-channel server in the test process. Each upgrade attempt follows the
 * next plan (accept when none is left): accepted ones become real `ws`
 * connections, refused ones get an HTTP 500 (the client sees an error, then a
 * close), hung ones complete the handshake and then never answer again.
 */
export async function startLiveServer() {
  const wss = new WebSocketServer({ noServer: true })
  const http: Server = createServer()
  const plans: Plan[] = []
  const connections: Connection[] = []
  const dead: DeadConnection[] = []
  let attempts = 0

  http.on('upgrade', (request, socket: Socket, head) => {
    attempts += 1
    const path = request.url ?? ''
    const plan = plans.shift() ?? 'accept'
    if (plan === 'refuse') {
      socket.end('HTTP/1.1 500 Internal Server Error\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (plan === 'hang') {
      const accept = createHash('sha1')
        .update(`${String(request.headers['sec-websocket-key'])}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
        .digest('base64')
      socket.write(
        `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
      )
      socket.on('error', () => socket.destroy())
      dead.push({
        path,
        send(message) {
          const payload = Buffer.from(typeof message === 'string' ? message : JSON.stringify(message))
          socket.write(Buffer.concat([Buffer.from([0x81, payload.length]), payload]))
        },
        destroy: () => socket.destroy(),
      })
      return
    }
    wss.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const connection: Connection = {
        path,
        messages: [],
        closed: false,
        send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
      }
      ws.on('message', (data) => connection.messages.push(data.toString()))
      ws.on('close', () => (connection.closed = true))
      connections.push(connection)
    })
  })

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const port = (http.address() as AddressInfo).port

  return {
    base: `ws://127.0.0.1:${port}`,
    connections,
    dead,
    get attempts() {
      return attempts
    },
    plan(...next: Plan[]) {
      plans.push(...next)
    },
    async close() {
      for (const client of wss.clients) client.terminate()
      for (const connection of dead) connection.destroy()
      http.closeAllConnections()
      await new Promise<void>((resolve) => http.close(() => resolve()))
    },
  }
}

export type LiveServer = Awaited<ReturnType<typeof startLiveServer>>

// Taken before any test fakes the timers, so waiting on real I/O keeps working.
const realSetTimeout = globalThis.setTimeout
const realDelay = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms))

/** Waits on real I/O while the channel's timers are fake; gives up after two seconds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 2000) throw new Error(`timed out waiting for ${what}`)
    await realDelay(5)
  }
}

/** Lets in-flight socket traffic land, for checks that something did NOT happen. */
export const settle = () => realDelay(60)

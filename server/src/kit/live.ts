import type { IncomingMessage, Server } from 'node:http'
import { LIVE_MESSAGE } from '@contract/paths'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Logger } from './log'

export interface Live {
  /** Sends to every open connection; gives how many received it. */
  broadcast(message: unknown): number
  /**
   * Sends to the connections whose login token (the `token` query parameter of the socket
   * address) belongs to this member now; an id in the path alone gets nothing.
   */
  sendToMember(memberId: number, message: unknown): number
  /** Ids with at least one open connection. */
  ids(): string[]
  close(): Promise<void>
}

/** The member a login token belongs to at this moment, if any. */
export type TokenOwner = (token: string) => number | undefined

/** Largest frame taken from an app; a heartbeat is some forty bytes. */
export const MAX_FRAME_BYTES = 4 * 1024

const PATH = /^\/websocket\/([^/?#]+)$/

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape names no one.
    return ''
  }
}

function socketAddress(url: string): { id: string; token: string } {
  const mark = url.indexOf('?')
  const hit = PATH.exec(mark < 0 ? url : url.slice(0, mark))
  const token = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1)).get('token') ?? ''
  return { id: hit ? decoded(hit[1]) : '', token }
}

function messageType(text: string): string {
  try {
    return String((JSON.parse(text) as { type?: unknown } | null)?.type ?? '')
  } catch {
    // Not JSON: not a heartbeat.
    return ''
  }
}

interface Connection {
  ws: WebSocket
  token: string
  /** Something came from the app (a message or the answer to a ping) since the last round. */
  heard: boolean
}

export interface LiveLimits {
  /** Open connections one client address may hold at once; more are refused (429). */
  perAddress: number
  /**
   * Every this many ms the server pings each connection; one that has sent nothing and answered
   * no ping since the round before is closed. A silent socket is gone within two rounds.
   */
  pingEveryMs: number
}

/** The live channel on the group server: "/websocket/<id>[?token=…]", answering each heartbeat. */
export function attachLive(server: Server, log: Logger, ownerOf: TokenOwner, limits: LiveLimits): Live {
  // Oversized frames close their connection (1009) before they are buffered.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const byId = new Map<string, Set<Connection>>()
  // Counted from the upgrade on, so a burst of handshakes cannot pass the limit before any is open.
  const perAddress = new Map<string, number>()
  const release = (address: string) => {
    const left = (perAddress.get(address) ?? 1) - 1
    if (left > 0) perAddress.set(address, left)
    else perAddress.delete(address)
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { id, token } = socketAddress(request.url ?? '')
    if (!id) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    // The socket's own address: forwarding headers name whatever the caller likes.
    const address = request.socket.remoteAddress ?? ''
    const open = perAddress.get(address) ?? 0
    if (open >= limits.perAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    perAddress.set(address, open + 1)
    let counted = true
    const settle = () => {
      if (counted) release(address)
      counted = false
    }
    socket.once('close', settle)
    wss.handleUpgrade(request, socket, head, (ws) => {
      let set = byId.get(id)
      if (!set) byId.set(id, (set = new Set()))
      const connection: Connection = { ws, token, heard: true }
      set.add(connection)
      ws.on('pong', () => (connection.heard = true))
      ws.on('message', (raw) => {
        connection.heard = true
        // The app takes any message as the answer to its heartbeat.
        if (messageType(String(raw)) === LIVE_MESSAGE.hello) ws.send(JSON.stringify({ type: LIVE_MESSAGE.ack }))
      })
      ws.on('close', () => {
        set.delete(connection)
        if (set.size === 0 && byId.get(id) === set) byId.delete(id)
      })
      ws.on('error', (error) => log(`[live] ${id}: ${error.message}`))
    })
  }
  server.on('upgrade', onUpgrade)

  const all = () => [...byId.values()].flatMap((set) => [...set])

  const rounds = setInterval(() => {
    for (const connection of all()) {
      if (!connection.heard) {
        connection.ws.terminate()
        continue
      }
      connection.heard = false
      if (connection.ws.readyState === connection.ws.OPEN) connection.ws.ping()
    }
  }, limits.pingEveryMs)
  rounds.unref()

  const deliver = (targets: Iterable<Connection>, message: unknown): number => {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let count = 0
    for (const { ws } of targets) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(text)
      count++
    }
    return count
  }

  return {
    broadcast: (message) => deliver(all(), message),
    // The token is asked about at each send, so a session ended since the connection opened hears nothing more.
    sendToMember: (memberId, message) => deliver(all().filter((c) => c.token !== '' && ownerOf(c.token) === memberId), message),
    ids: () => [...byId.keys()],
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade)
        clearInterval(rounds)
        for (const { ws } of all()) ws.terminate()
        byId.clear()
        wss.close(() => resolve())
      }),
  }
}

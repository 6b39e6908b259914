import type { IncomingMessage, Server } from 'node:http'
import { LIVE_MESSAGE } from '@contract/paths'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Logger } from './log'

export interface Live {
  /** Sends to every open connection; gives how many received it. */
  broadcast(message: unknown): number
  /** Sends to the connections opened under this id (member id or a guest's UUID). */
  sendTo(id: string | number, message: unknown): number
  /** Ids with at least one open connection. */
  ids(): string[]
  close(): Promise<void>
}

const PATH = /^\/websocket\/([^/?#]+)$/

function socketId(url: string): string {
  const hit = PATH.exec(url.split('?')[0])
  try {
    return hit ? decodeURIComponent(hit[1]) : ''
  } catch {
    // A malformed escape names no one.
    return ''
  }
}

function messageType(text: string): string {
  try {
    return String((JSON.parse(text) as { type?: unknown } | null)?.type ?? '')
  } catch {
    // Not JSON: not a heartbeat.
    return ''
  }
}

/** The live channel on the group server: "/websocket/<id>", answering each heartbeat. */
export function attachLive(server: Server, log: Logger): Live {
  const wss = new WebSocketServer({ noServer: true })
  const byId = new Map<string, Set<WebSocket>>()

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const id = socketId(request.url ?? '')
    if (!id) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      let set = byId.get(id)
      if (!set) byId.set(id, (set = new Set()))
      set.add(ws)
      ws.on('message', (raw) => {
        // The app takes any message as the answer to its heartbeat.
        if (messageType(String(raw)) === LIVE_MESSAGE.hello) ws.send(JSON.stringify({ type: LIVE_MESSAGE.ack }))
      })
      ws.on('close', () => {
        set.delete(ws)
        if (set.size === 0 && byId.get(id) === set) byId.delete(id)
      })
      ws.on('error', (error) => log(`[live] ${id}: ${error.message}`))
    })
  }
  server.on('upgrade', onUpgrade)

  const deliver = (targets: Iterable<WebSocket>, message: unknown): number => {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let count = 0
    for (const ws of targets) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(text)
      count++
    }
    return count
  }

  return {
    broadcast: (message) => deliver([...byId.values()].flatMap((set) => [...set]), message),
    sendTo: (id, message) => deliver(byId.get(String(id)) ?? [], message),
    ids: () => [...byId.keys()],
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade)
        for (const set of byId.values()) for (const ws of set) ws.terminate()
        byId.clear()
        wss.close(() => resolve())
      }),
  }
}

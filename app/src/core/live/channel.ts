/**
 * The live channel: one WebSocket to the group server for the app's whole
 * life, with a heartbeat after a quiet minute and a reconnection 3 s after
 * every close, for ever.
 *
 * Replaced sockets. A socket is replaced when the reconnection opens the next
 * one, and an old socket can still fire events after that: a close that comes
 * late (a half-dead connection only gives up after the closing handshake times
 * out), an error that follows a close, or a message that was already on the
 * wire when the app closed it. Every handler is bound to the socket it was set
 * on and does nothing unless that socket is still the current one; when a
 * socket is replaced its handlers are also detached and it is closed if it is
 * still open, so at most one connection is alive. Without this guard a late
 * close of the old socket would schedule a second reconnection that throws
 * the good new socket away, and a late message would restart the heartbeat
 * timers, which belong to the new socket.
 *
 * The heartbeat and reconnection timers are the channel's own: both heartbeat
 * timers are cleared together before either is set, and the reconnection lock
 * keeps at most one reconnection scheduled, so an error followed by a close
 * gives one new socket, not two.
 */
import { LIVE_MESSAGE } from '@contract/paths'

/** Quiet time after which a heartbeat is sent. */
export const timeout = 60000
/** Time the server has to answer a heartbeat. */
export const severTimeout = 5000
/** Wait between a close and the next socket. */
export const reconnectDelay = 3000

const OPEN = 1

/** The part of a WebSocket the channel uses; the browser's and the `ws` package's both fit. */
export interface LiveSocket {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(text: string): void
  close(): void
}

export interface LiveChannelOptions {
  /** The address of a socket for this identity. */
  address: (identity: string) => string
  /** The identity now: taken when a socket opens and when a heartbeat leaves. */
  identity: () => string
  /** Each parsed message; a message that is not a JSON record never gets here. */
  onMessage: (message: Record<string, unknown>) => void
  createSocket?: (url: string) => LiveSocket
  log?: (line: string) => void
}

export interface LiveChannel {
  start(): void
  /** Closes the socket so that the next one opens under the identity of that time. */
  restart(): void
  stop(): void
  /** Whether a reconnection is scheduled. */
  readonly lockReconnect: boolean
}

/** The heartbeat text, byte for byte as the server expects it. */
export function heartbeatText(identity: string): string {
  return `{"type":"${LIVE_MESSAGE.hello}","memberId": ${JSON.stringify(identity)}}`
}

function parseMessage(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    // A message that is not JSON carries nothing for us; it still counted as an answer.
    return undefined
  }
}

export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const log = options.log ?? ((line: string) => console.log(line))
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as LiveSocket)
  let socket: LiveSocket | undefined
  let lockReconnect = false
  let stopped = true
  let heartbeatTimer: ReturnType<typeof setTimeout> | undefined
  let answerTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined

  function clearHeartbeat() {
    clearTimeout(heartbeatTimer)
    clearTimeout(answerTimer)
    heartbeatTimer = undefined
    answerTimer = undefined
  }

  function startHeartbeat() {
    clearHeartbeat()
    heartbeatTimer = setTimeout(() => {
      if (socket?.readyState === OPEN) socket.send(heartbeatText(options.identity()))
      answerTimer = setTimeout(() => {
        // No answer: close, and do not wait for a dead peer to finish the closing handshake.
        socket?.close()
        reconnect()
      }, severTimeout)
    }, timeout)
  }

  function retire(old: LiveSocket) {
    old.onopen = old.onclose = old.onerror = old.onmessage = null
    if (old.readyState <= OPEN) old.close()
  }

  function open() {
    if (socket) retire(socket)
    clearHeartbeat()
    let next: LiveSocket
    try {
      next = createSocket(options.address(options.identity()))
    } catch (error) {
      log(`webSocket: ${String(error)}`)
      socket = undefined
      reconnect()
      return
    }
    socket = next
    next.onopen = () => {
      if (next !== socket) return
      log('webSocketOnOpen')
      startHeartbeat()
    }
    next.onerror = () => {
      if (next !== socket) return
      reconnect()
    }
    next.onclose = () => {
      if (next !== socket) return
      log('断开连接')
      clearHeartbeat()
      reconnect()
    }
    next.onmessage = (event) => {
      if (next !== socket) return
      startHeartbeat()
      const message = parseMessage(event.data)
      if (message) options.onMessage(message)
    }
  }

  function reconnect() {
    if (lockReconnect || stopped) return
    lockReconnect = true
    reconnectTimer = setTimeout(() => {
      lockReconnect = false
      reconnectTimer = undefined
      open()
    }, reconnectDelay)
  }

  return {
    start() {
      if (!stopped) return
      stopped = false
      open()
    },
    restart() {
      if (stopped) return
      socket?.close()
      reconnect()
    },
    stop() {
      stopped = true
      clearHeartbeat()
      clearTimeout(reconnectTimer)
      lockReconnect = false
      if (socket) retire(socket)
      socket = undefined
    },
    get lockReconnect() {
      return lockReconnect
    },
  }
}

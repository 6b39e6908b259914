// The servers under load on loopback: the main server's common reads from 50 connections at once,
// and the live channel's count messages fanned out to 1,000 sockets. Every loop stops at a count
// and at a time, whichever comes first.
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { LIVE_MESSAGE } from '../../contract/paths'
import { freeBlock, portsFromBase } from '../../e2e/support/ports'
import { quantile, row } from './stats'

const READ_CONNECTIONS = 50
const READ_SECONDS = 10
/** Far above what one loopback run reaches in the time; only there so no loop is unbounded. */
const READ_MAX_REQUESTS = 2_000_000
const SOCKETS = 1000
const LIVE_SECONDS = 30
/** Groups filled (each fill sends a count message per seat and one after its draw), one every this many ms. */
const FILL_EVERY_MS = 500
const FILL_MAX = Math.ceil((LIVE_SECONDS * 1000) / FILL_EVERY_MS)

interface Memory {
  rss: number
  heapUsed: number
}

interface ServerProcess {
  child: ChildProcess
  /** The live channel's limit of connections per client address. */
  livePerAddress: number
  memory(): Promise<Memory>
  stop(): Promise<void>
}

async function startServerProcess(ports: ReturnType<typeof portsFromBase>, dataDir: string): Promise<ServerProcess> {
  const child = fork(new URL('./loadServer.ts', import.meta.url).pathname, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, BENCH_PORTS: JSON.stringify(ports), BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const next = <T>(type: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: { type: string } & T) => {
        if (message.type !== type) return
        child.off('message', onMessage)
        child.off('exit', onExit)
        resolve(message)
      }
      const onExit = (code: number | null) => reject(new Error(`the load servers stopped (exit ${code})`))
      child.on('message', onMessage)
      child.once('exit', onExit)
    })
  const { settings } = await next<{ settings: { livePerAddress: number } }>('ready')
  return {
    child,
    livePerAddress: settings.livePerAddress,
    memory: () => {
      const reply = next<Memory>('memory')
      child.send({ type: 'memory' })
      return reply
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.send({ type: 'stop' })
      }),
  }
}

/** One path read over and over from `connections` kept-alive connections for `seconds`. */
async function readLoad(
  port: number,
  path: string,
): Promise<{ count: number; failed: number; seconds: number; samples: number[]; replyBytes: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: READ_CONNECTIONS })
  const samples: number[] = []
  let failed = 0
  let issued = 0
  let replyBytes = Number.NaN
  const started = performance.now()
  const deadline = started + READ_SECONDS * 1000
  const once = () =>
    new Promise<boolean>((resolve) => {
      // Asked as the phone's browser asks, so compressed replies are measured as members get them.
      const req = request({ host: '127.0.0.1', port, path, agent, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (res) => {
        replyBytes = Number(res.headers['content-length'] ?? Number.NaN)
        res.resume()
        res.once('end', () => resolve(res.statusCode === 200))
      })
      req.once('error', () => resolve(false))
      req.end()
    })
  await Promise.all(
    Array.from({ length: READ_CONNECTIONS }, async () => {
      while (performance.now() < deadline && issued < READ_MAX_REQUESTS) {
        issued++
        const t0 = performance.now()
        const ok = await once()
        samples.push(performance.now() - t0)
        if (!ok) failed++
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  return { count: samples.length, failed, seconds, samples, replyBytes }
}

async function openSockets(port: number, count: number, perAddress: number, onCount: () => void): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  // In batches, as members arrive, so the listen queue is not the thing measured.
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, j) => {
      // Members come from many addresses, each within the channel's limit per address
      // (every 127.x.y.z is loopback).
      const localAddress = `127.0.${2 + Math.floor((i + j) / perAddress / 250)}.${2 + (Math.floor((i + j) / perAddress) % 250)}`
      const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket/bench-${i + j}`, { localAddress })
      ws.on('message', (raw) => {
        if ((JSON.parse(String(raw)) as { type?: unknown }).type === LIVE_MESSAGE.count) onCount()
      })
      return new Promise<WebSocket>((resolve, reject) => {
        ws.once('open', () => resolve(ws))
        ws.once('error', reject)
      })
    })
    sockets.push(...(await Promise.all(batch)))
  }
  return sockets
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

export async function loadFigures(): Promise<void> {
  const ports = portsFromBase(await freeBlock())
  const work = mkdtempSync(join(tmpdir(), 'mall-load-'))
  const server = await startServerProcess(ports, join(work, 'data'))
  try {
    const atStart = await server.memory()
    console.log(`\nMain server reads, ${READ_CONNECTIONS} connections for ${READ_SECONDS} s each (loopback)`)
    for (const [label, path] of [
      ['home (initIndex)', '/restful/v1/front/product/index'],
      ['product (goodsInfo)', '/restful/v1/front/product/detail?url=goods-1001'],
      ['search (searchProducts)', `/restful/v1/front/search/products?words=${encodeURIComponent('茶')}`],
    ] as const) {
      const run = await readLoad(ports.mainPort, path)
      row(
        label,
        `${Math.round(run.count / run.seconds)} req/s`,
        `p50 ${quantile(run.samples, 0.5).toFixed(1)} ms, p99 ${quantile(run.samples, 0.99).toFixed(1)} ms, ${run.count} requests of ${run.replyBytes} B${run.failed ? `, ${run.failed} FAILED` : ''}`,
      )
    }

    console.log(`\nLive channel, ${SOCKETS} sockets receiving count messages for ${LIVE_SECONDS} s (loopback)`)
    const before = await server.memory()
    let received = 0
    const sockets = await openSockets(ports.groupPort, SOCKETS, server.livePerAddress, () => received++)
    const open = await server.memory()
    // Groups of the first group product fill one after another; every seat taken and every draw
    // sends the product's count message to every socket.
    let fills = 0
    let refused = ''
    const filling = performance.now()
    while (fills < FILL_MAX && performance.now() - filling < LIVE_SECONDS * 1000) {
      const tick = performance.now()
      const reply = await fetch(`http://127.0.0.1:${ports.groupPort}/__test/group/fill?goodsId=1&leave=0`, { method: 'POST' })
      if (!reply.ok) refused ||= ((await reply.json()) as { message?: string }).message ?? String(reply.status)
      else fills++
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, FILL_EVERY_MS - (performance.now() - tick))))
    }
    // Let the last fan-out arrive.
    await new Promise((resolve) => setTimeout(resolve, 500))
    const seconds = (performance.now() - filling) / 1000
    const after = await server.memory()
    for (const ws of sockets) ws.close()
    row('groups filled', String(fills), refused ? `stopped filling: ${refused}` : '')
    row('count messages received', String(received), `${Math.round(received / seconds)} a second over ${SOCKETS} sockets`)
    row('server memory at start', `${mb(atStart.rss)} rss`, `heap ${mb(atStart.heapUsed)}`)
    row('  after the reads, no socket', `${mb(before.rss)} rss`, `heap ${mb(before.heapUsed)}`)
    row(`  ${SOCKETS} sockets open`, `${mb(open.rss)} rss`, `heap ${mb(open.heapUsed)}`)
    row(`  after ${LIVE_SECONDS} s of count messages`, `${mb(after.rss)} rss`, `heap ${mb(after.heapUsed)}`)
  } finally {
    await server.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

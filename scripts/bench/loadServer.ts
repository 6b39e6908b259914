// The servers for the load figures, in a process of their own so that the load's own work is not
// counted against them. Started by load.ts with IPC: it answers "memory" with its memory use after
// a full collection, and stops on "stop".
import { startServers } from '../../server/src/index'

interface Ask {
  type: 'memory' | 'stop'
}

const ports = JSON.parse(process.env.BENCH_PORTS ?? '{}') as Record<string, number>
const running = await startServers({ ...ports, appDir: '', dataDir: process.env.BENCH_DATA_DIR, quiet: true, testRoutes: true })

const collect = (globalThis as { gc?: () => void }).gc
process.on('message', (ask: Ask) => {
  if (ask.type === 'stop') {
    void running.close().then(() => process.exit(0))
    return
  }
  collect?.()
  const { rss, heapUsed } = process.memoryUsage()
  process.send?.({ type: 'memory', rss, heapUsed })
})
process.send?.({ type: 'ready', settings: running.settings })
// Nothing outlives the bench that started it.
process.on('disconnect', () => void running.close().then(() => process.exit(0)))

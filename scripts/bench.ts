// Start-up, navigation and server figures on this machine. Numbers, not assertions: compare runs by eye.
// Builds the app with the simulated host, starts the servers on free ports with a throwaway database,
// then reports (1) Lighthouse's mobile figures for the first start, (2) warm route changes and heap
// growth in Chromium, (3) bounded runs of common requests on loopback and (4) the servers under load.
// `npm run bench -- load` (or lighthouse, navigation, requests) runs only the parts named.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { startServers } from '../server/src/index'
import { freeBlock, portsFromBase } from '../e2e/support/ports'
import { buildApp } from './buildApp'
import { lighthouseFigures } from './bench/lighthouse'
import { loadFigures } from './bench/load'
import { navigationFigures } from './bench/navigation'
import { quantile, row } from './bench/stats'

const PARTS = ['lighthouse', 'navigation', 'requests', 'load'] as const
const asked = process.argv.slice(2)
const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part))
if (unknown.length) throw new Error(`unknown bench part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`)
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part)

// Free now, and below the range the system hands out to outgoing connections.
const base = await freeBlock()
const ports = portsFromBase(base)
// The journeys' helpers find the servers through this.
process.env.E2E_PORT_BASE = String(base)
const work = mkdtempSync(join(tmpdir(), 'mall-bench-'))

await buildApp({ ports, outDir: join(work, 'app'), host: '127.0.0.1', logLevel: 'error' })

const servers = await startServers({ ...ports, appDir: join(work, 'app'), dataDir: join(work, 'data'), quiet: true })
try {
  if (runs('lighthouse')) await lighthouseFigures(`http://localhost:${ports.appPort}/#/`)
  if (runs('navigation')) await navigationFigures()
  if (runs('requests')) await requestFigures(`http://127.0.0.1:${ports.mainPort}/restful/v1/`)
} finally {
  await servers.close()
  rmSync(work, { recursive: true, force: true })
}
// On servers of its own, in a process of their own, once the ones above are closed.
if (runs('load')) await loadFigures()

async function requestFigures(main: string): Promise<void> {
  console.log('\nRequests on loopback, one at a time')
  for (const [label, path] of [
    ['initIndex', 'front/product/index'],
    ['allProduct', 'front/category/product/117'],
    ['searchProducts', `front/search/products?words=${encodeURIComponent('茶')}`],
  ] as const) {
    const samples: number[] = []
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now()
      await (await fetch(main + path)).text()
      samples.push(performance.now() - t0)
    }
    row(`GET ${label} (n=200)`, `${quantile(samples, 0.5).toFixed(1)} ms`, `p95 ${quantile(samples, 0.95).toFixed(1)} ms`)
  }
}

// Start-up, navigation and server figures on this machine. Numbers, not assertions: compare runs by eye.
// Builds the app with the simulated host, starts the servers on free ports with a throwaway database,
// then reports (1) Lighthouse's mobile figures for the first start, (2) warm route changes and heap
// growth in Chromium, and (3) bounded runs of common requests on loopback.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { startServers } from '../server/src/index'
import { portsFromBase } from '../e2e/support/ports'
import { buildApp } from './buildApp'
import { lighthouseFigures } from './bench/lighthouse'
import { navigationFigures } from './bench/navigation'
import { quantile, row } from './bench/stats'

const base = 30000 + Math.floor(Math.random() * 2000) * 10
const ports = portsFromBase(base)
// The journeys' helpers find the servers through this.
process.env.E2E_PORT_BASE = String(base)
const work = mkdtempSync(join(tmpdir(), 'mall-bench-'))

await buildApp({ ports, outDir: join(work, 'app'), host: '127.0.0.1', logLevel: 'error' })

const servers = await startServers({ ...ports, appDir: join(work, 'app'), dataDir: join(work, 'data'), quiet: true })
try {
  await lighthouseFigures(`http://localhost:${ports.appPort}/#/`)
  await navigationFigures()

  console.log('\nRequests on loopback')
  const main = `http://127.0.0.1:${ports.mainPort}/restful/v1/`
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
} finally {
  await servers.close()
  rmSync(work, { recursive: true, force: true })
}

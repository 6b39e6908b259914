// Start-up and server figures on this machine. Numbers, not assertions: compare runs by eye.
// Builds the app with the simulated host, starts the servers on free ports with a throwaway database,
// then times (1) cold starts of the app in Chromium until the home screen shows, and
// (2) bounded runs of common requests on loopback.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { startServers } from '../server/src/index'
import { launch, openPhone } from '../e2e/support/browser'

const root = new URL('..', import.meta.url).pathname
const base = 30000 + Math.floor(Math.random() * 2000) * 10
const ports = { appPort: base, mainPort: base + 1, groupPort: base + 2, versionPort: base + 3 }
const work = mkdtempSync(join(tmpdir(), 'mall-bench-'))

const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_OUT_DIR: join(work, 'app'),
    VITE_SIM_HOST: '1',
    VITE_HOST_A: '127.0.0.1',
    VITE_HOST_B: '127.0.0.1',
    VITE_MAIN_PORT: String(ports.mainPort),
    VITE_GROUP_PORT: String(ports.groupPort),
    VITE_VERSION_PORT: String(ports.versionPort),
  },
})
if (build.status !== 0) process.exit(1)

const servers = await startServers({ ...ports, appDir: join(work, 'app'), dataDir: join(work, 'data'), quiet: true })

function summary(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  console.log(
    `${label.padEnd(34)} n=${String(samples.length).padStart(4)}  median ${at(0.5).toFixed(1).padStart(7)} ms  p95 ${at(0.95).toFixed(1).padStart(7)} ms`,
  )
}

const browser = await launch()
const starts: number[] = []
for (let i = 0; i < 7; i++) {
  const { page, context } = await openPhone(browser)
  const t0 = performance.now()
  await page.goto(`http://localhost:${ports.appPort}/#/`)
  await page.getByText('首页', { exact: true }).first().waitFor()
  starts.push(performance.now() - t0)
  await context.close()
}
await browser.close()
summary('cold start to home (Chromium)', starts)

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
  summary(`GET ${label}`, samples)
}

await servers.close()
rmSync(work, { recursive: true, force: true })

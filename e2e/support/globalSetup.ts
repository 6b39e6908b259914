/*
 * Prepares one browser-test run: it settles on a base port, publishes it in the environment,
 * builds the app and starts the servers on a temporary directory. The port has to come first,
 * because the build takes the ports as settings and the test files derive theirs from the same
 * variable. The returned function is the teardown.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServers, type RunningServers } from '../../server/src/index'
import { portsFromBase } from './ports'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Tries a real bind, and answers true only once the probe has closed, so the port can be bound
 * again.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

async function freeBlock(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    // Bases run from 20000 to 59990 in steps of 10, so blocks of five never overlap: a draw of 0.5
    // gives ports 40000 to 40004.
    const base = 20000 + Math.floor(Math.random() * 4000) * 10
    const ports = Object.values(portsFromBase(base))
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base
  }
  throw new Error('no free block of ports for the browser tests')
}

/** Builds the app for this run's ports with the simulated host, then starts the servers on a fresh database. */
export default async function setup(): Promise<() => Promise<void>> {
  // Unset, non-numeric or 0 falls through to the search.
  const base = Number(process.env.E2E_PORT_BASE) || (await freeBlock())
  process.env.E2E_PORT_BASE = String(base)
  const ports = portsFromBase(base)
  const work = mkdtempSync(join(tmpdir(), 'mall-e2e-'))
  const appDir = join(work, 'app')
  const dataDir = join(work, 'data')

  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_OUT_DIR: appDir,
      VITE_SIM_HOST: '1',
      VITE_HOST_A: '127.0.0.1',
      VITE_HOST_B: '127.0.0.1',
      VITE_MAIN_PORT: String(ports.mainPort),
      VITE_GROUP_PORT: String(ports.groupPort),
      VITE_VERSION_PORT: String(ports.versionPort),
      VITE_SIM_PAY_URL: `http://127.0.0.1:${ports.providerPort}`,
      VITE_OUTSIDE_START_URL: `http://127.0.0.1:${ports.mainPort}/outside/`,
      VITE_WEB_MALL_URL: `http://localhost:${ports.appPort}/`,
    },
  })
  // A build that was killed or never started has status null, which also lands here.
  if (build.status !== 0) throw new Error('app build for the browser tests failed')

  // Adverts as short as the journeys let the simulated host play them.
  const servers: RunningServers = await startServers({ ...ports, appDir, dataDir, testRoutes: true, quiet: true, advertSeconds: 3, simProvider: true })
  return async () => {
    // The servers work on the directory removed next, so they stop first.
    await servers.close()
    rmSync(work, { recursive: true, force: true })
  }
}

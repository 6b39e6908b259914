import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServers, type RunningServers } from '../../server/src/index'
import { E2E } from './ports'

const root = fileURLToPath(new URL('../..', import.meta.url))
const appDir = join(root, 'app', 'dist-e2e')

/** Builds the app for the test ports with the simulated host, then starts the servers on a fresh database. */
export default async function setup(): Promise<() => Promise<void>> {
  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_OUT_DIR: appDir,
      VITE_SIM_HOST: '1',
      VITE_HOST_A: '127.0.0.1',
      VITE_HOST_B: '127.0.0.1',
      VITE_MAIN_PORT: String(E2E.mainPort),
      VITE_GROUP_PORT: String(E2E.groupPort),
      VITE_VERSION_PORT: String(E2E.versionPort),
      VITE_OUTSIDE_START_URL: `http://127.0.0.1:${E2E.mainPort}/outside/`,
    },
  })
  if (build.status !== 0) throw new Error('app build for the browser tests failed')

  const dataDir = mkdtempSync(join(tmpdir(), 'mall-e2e-'))
  const servers: RunningServers = await startServers({
    ...E2E,
    appDir,
    dataDir,
    testRoutes: true,
    quiet: true,
  })
  return async () => {
    await servers.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServers, type RunningServers } from '../../server/src/index'
import { copyAppFor, E2E_ADVERT } from './appCopy'
import { freeBlock, portsFromBase } from './ports'

/**
 * Starts servers of one's own on a fresh database, serving a copy of the run's app build moved
 * to their ports and the run's console build, and sets E2E_PORT_BASE so the helpers reach them.
 * The builds are the global setup's (E2E_APP_BUILD, E2E_MERCHANT_BUILD).
 */
export async function startOwnServers(): Promise<{ close(): Promise<void> }> {
  const built = process.env.E2E_APP_BUILD
  const merchantDir = process.env.E2E_MERCHANT_BUILD
  if (!built || !merchantDir) throw new Error('E2E_APP_BUILD and E2E_MERCHANT_BUILD are set by the global setup')

  const work = mkdtempSync(join(tmpdir(), 'mall-e2e-'))
  let servers: RunningServers | undefined
  // Another file (or another run on this machine) may take a port between the probe and the
  // listen; a new block is then tried.
  for (let attempt = 1; !servers; attempt++) {
    const base = await freeBlock()
    const ports = portsFromBase(base)
    const appDir = join(work, `app-${base}`)
    const dataDir = join(work, `data-${base}`)
    copyAppFor(built, appDir, ports)
    try {
      const merchantPassword = process.env.E2E_MERCHANT_PASSWORD
      servers = await startServers({ ...ports, ...E2E_ADVERT, appDir, merchantDir, dataDir, testRoutes: true, quiet: true, simProvider: true, merchantPassword, checkReplies: true })
      process.env.E2E_PORT_BASE = String(base)
    } catch (error) {
      rmSync(appDir, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) {
        rmSync(work, { recursive: true, force: true })
        throw error
      }
    }
  }
  const running = servers
  return {
    async close() {
      await running.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServers, type RunningServers } from '../../server/src/index'
import { buildApp, buildMerchant } from '../../scripts/buildApp'
import { freeBlock, portsFromBase } from './ports'

/** Builds the app for this run's ports with the simulated host, then starts the servers on a fresh database. */
export default async function setup(): Promise<() => Promise<void>> {
  const base = Number(process.env.E2E_PORT_BASE) || (await freeBlock())
  process.env.E2E_PORT_BASE = String(base)
  const ports = portsFromBase(base)
  const work = mkdtempSync(join(tmpdir(), 'mall-e2e-'))
  const appDir = join(work, 'app')
  const dataDir = join(work, 'data')

  // Adverts as short as the journeys let the simulated host play them.
  const advert = { advertSeconds: 3, advertToleranceSeconds: 2 }
  const merchantDir = join(work, 'merchant')
  await Promise.all([
    buildApp({
      ports,
      outDir: appDir,
      host: '127.0.0.1',
      advert,
      logLevel: 'error',
    }),
    buildMerchant({ outDir: merchantDir, logLevel: 'error' }),
  ])
  // The merchant console's password for this run; the journeys read it back through `merchantApi()`.
  process.env.E2E_MERCHANT_PASSWORD ||= randomBytes(12).toString('base64url')
  const merchantPassword = process.env.E2E_MERCHANT_PASSWORD
  const servers: RunningServers = await startServers({ ...ports, ...advert, appDir, dataDir, merchantDir, testRoutes: true, quiet: true, simProvider: true, merchantPassword, checkReplies: true })
  return async () => {
    await servers.close()
    rmSync(work, { recursive: true, force: true })
  }
}

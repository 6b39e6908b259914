import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, buildMerchant } from '../../scripts/buildApp'
import { E2E_ADVERT, SENTINEL_PORTS } from './appCopy'

/**
 * Builds the app (with the simulated host) and the merchant console once for the whole run.
 * Each journey file then starts its own servers on its own data and serves its own copy of the
 * app, with the addresses moved to its ports, and the one console build, which names no address
 * (see `fileServers.ts`).
 */
export default async function setup(): Promise<() => void> {
  const work = mkdtempSync(join(tmpdir(), 'mall-e2e-build-'))
  const appDir = join(work, 'app')
  const merchantDir = join(work, 'merchant')
  await Promise.all([
    buildApp({ ports: SENTINEL_PORTS, outDir: appDir, host: '127.0.0.1', advert: E2E_ADVERT, logLevel: 'error' }),
    buildMerchant({ outDir: merchantDir, logLevel: 'error' }),
  ])
  process.env.E2E_APP_BUILD = appDir
  process.env.E2E_MERCHANT_BUILD = merchantDir
  // The merchant console's password for this run; the journeys read it back through `merchantApi()`.
  process.env.E2E_MERCHANT_PASSWORD ||= randomBytes(12).toString('base64url')
  return () => rmSync(work, { recursive: true, force: true })
}

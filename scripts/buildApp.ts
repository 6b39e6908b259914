// The one build of the phone app against the local servers, with the simulated host on: `npm start`,
// the browser tests, the bench and the README pictures all build through here, so the addresses the
// build bakes in always follow the ports the servers are started on.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
// Vite's own command, run by this Node with no shell or npx between.
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js')

export interface AppBuildPorts {
  appPort: number
  mainPort: number
  groupPort: number
  versionPort: number
  providerPort: number
}

export interface AppBuild {
  ports: AppBuildPorts
  /** Folder the build is written to (emptied first). */
  outDir: string
  /** Host the phone reaches the servers at; `localhost` unless told. */
  host?: string
  /**
   * The main server's advert settings (`MALL_ADVERT_SECONDS`, `MALL_ADVERT_TOLERANCE_SECONDS`): the
   * simulated advert plays that long by default and never shorter than the server credits.
   */
  advert?: { advertSeconds: number; advertToleranceSeconds: number }
  /** Vite's log level; `warn` unless told. */
  logLevel?: 'info' | 'warn' | 'error' | 'silent'
  /** Build settings (`VITE_*`) that win over the ones worked out here. */
  env?: Record<string, string | undefined>
}

/** Every build setting that names a server, worked out from the ports. */
export function appBuildEnv({ ports, host = 'localhost', advert, env = {} }: AppBuild): Record<string, string> {
  const settings: Record<string, string | undefined> = {
    VITE_SIM_HOST: '1',
    VITE_HOST_A: host,
    VITE_HOST_B: host,
    VITE_MAIN_PORT: String(ports.mainPort),
    VITE_GROUP_PORT: String(ports.groupPort),
    VITE_VERSION_PORT: String(ports.versionPort),
    VITE_SIM_PAY_URL: `http://${host}:${ports.providerPort}`,
    // The main server serves the outside shop's pages.
    VITE_OUTSIDE_START_URL: `http://${host}:${ports.mainPort}/outside/`,
    // The poster's QR code leads to the app as served here.
    VITE_WEB_MALL_URL: `http://localhost:${ports.appPort}/`,
    VITE_SIM_ADVERT_SECONDS: advert && String(advert.advertSeconds),
    VITE_SIM_ADVERT_SHORTEST_SECONDS: advert && String(Math.max(0, advert.advertSeconds - advert.advertToleranceSeconds)),
    ...env,
  }
  return Object.fromEntries(Object.entries(settings).filter((entry): entry is [string, string] => entry[1] !== undefined))
}

/** Builds the app into `outDir` and resolves with it; rejects when the build fails. */
export function buildApp(build: AppBuild): Promise<string> {
  return viteBuild('app', build.logLevel, { ...appBuildEnv(build), APP_OUT_DIR: build.outDir }).then(() => build.outDir)
}

/**
 * Builds the app as it ships: no simulated host and the production addresses of `config.ts`
 * (the start-up bundle `npm run size` weighs).
 */
export function buildRelease(outDir: string, logLevel: AppBuild['logLevel'] = 'error'): Promise<string> {
  return viteBuild('app', logLevel, { VITE_SIM_HOST: '0', APP_OUT_DIR: outDir }).then(() => outDir)
}

export interface MerchantBuild {
  /** Folder the console is written to (emptied first); the main server's `merchantDir`. */
  outDir: string
  logLevel?: AppBuild['logLevel']
}

/**
 * Builds the merchant console. It reaches its operations at its own origin (/merchant/api/), so
 * no address is baked in and one build serves whatever ports the servers take.
 */
export function buildMerchant(build: MerchantBuild): Promise<string> {
  return viteBuild('merchant', build.logLevel, { MERCHANT_OUT_DIR: build.outDir }).then(() => build.outDir)
}

function viteBuild(entry: 'app' | 'merchant', logLevel: AppBuild['logLevel'] = 'warn', env: Record<string, string>): Promise<void> {
  const args = [viteBin, 'build', '--config', `${entry}/vite.config.ts`, '--logLevel', logLevel]
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  // A build left running would outlive whoever asked for it.
  const stop = () => child.kill('SIGTERM')
  process.once('exit', stop)
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code, signal) => {
      process.off('exit', stop)
      if (code === 0) resolve()
      else reject(new Error(`${entry} build failed (${signal ?? `exit code ${code}`})`))
    })
  })
}

// `npm start`: builds the app against the local servers, with the simulated host on, and starts the
// servers in this process, so ending it (SIGINT, SIGTERM) ends everything it started.
import { randomBytes } from 'node:crypto'
import { startBanner } from '../server/src/banner'
import { startServers, type RunningServers } from '../server/src/index'
import { readSettings } from '../server/src/settings'
import { buildApp, buildMerchant } from './buildApp'

// The simulated host pays through the simulated payment provider.
process.env.MALL_SIM_PROVIDER ??= '1'
// The merchant console opens with a password made for this run unless one is given; none is built in.
const madeMerchantPassword = !process.env.MALL_MERCHANT_PASSWORD
if (madeMerchantPassword) process.env.MALL_MERCHANT_PASSWORD = randomBytes(9).toString('base64url')
const settings = readSettings()

let running: RunningServers | undefined
let stopping = false
function stop(): void {
  if (stopping) return
  stopping = true
  // A build still running is ended by buildApp as this process exits.
  void (running?.close() ?? Promise.resolve()).finally(() => process.exit(0))
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)

// Build settings given by hand (VITE_HOST_A, VITE_WEB_MALL_URL…) win over the local ones.
const given = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_')))
try {
  await Promise.all([
    buildApp({ ports: settings, outDir: settings.appDir, advert: settings, env: given }),
    buildMerchant({ outDir: settings.merchantDir }),
  ])
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

if (!stopping) {
  try {
    running = await startServers(settings)
  } catch (error) {
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
    console.error((error as Error).message)
    // Another program (or another npm start) holds the port: say how to move ours.
    if (busy) console.error('Set MALL_APP_PORT, MALL_MAIN_PORT, MALL_GROUP_PORT, MALL_VERSION_PORT or MALL_PROVIDER_PORT to free ports.')
    process.exit(1)
  }
  if (stopping) await running.close()
  else for (const line of startBanner(running.settings, { madeMerchantPassword })) console.log(line)
}

// Runs the servers alone, on an app built before (`npm start` builds and runs both).
import { startBanner } from './banner'
import { startServers } from './index'

const running = await startServers()
for (const line of startBanner(running.settings)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for close to resolve, so shutdown is not cut short.
    void running.close().then(() => process.exit(0))
  })
}

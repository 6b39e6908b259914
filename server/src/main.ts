/*
 * Starts the servers, prints their addresses and the demo login, and runs until SIGINT or SIGTERM.
 */
import { startServers } from './index'

const running = await startServers()
const { settings } = running
console.log(`App:        http://localhost:${settings.appPort}/`)
console.log(`Main API:   http://${settings.host}:${settings.mainPort}/restful/v1/`)
console.log(`Group API:  http://${settings.host}:${settings.groupPort}/`)
console.log(`Version:    http://${settings.host}:${settings.versionPort}/version`)
console.log(`Demo login: ${settings.demoPhones.join(', ')} / password ${settings.demoPassword}`)
console.log('SMS codes are printed here as [短信] lines.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for close to resolve, so shutdown is not cut short.
    void running.close().then(() => process.exit(0))
  })
}

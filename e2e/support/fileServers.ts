import { afterAll } from 'vitest'
import { startOwnServers } from './ownServers'

/*
 * Run before each journey file (a setup file of the e2e config): the file gets its own
 * servers on a fresh database and its own copy of the app, so files can run side by side.
 */

const servers = await startOwnServers()

afterAll(async () => {
  await servers.close()
})

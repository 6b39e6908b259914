import type { FastifyInstance } from 'fastify'
import { readSettings, type ServerSettings } from './settings'
import { createAppServer } from './appStatic'

export interface RunningServers {
  settings: ServerSettings
  close(): Promise<void>
}

/** Starts the app's static server and the API servers on loopback. */
export async function startServers(overrides: Partial<ServerSettings> = {}): Promise<RunningServers> {
  const settings = readSettings(overrides)
  const started: FastifyInstance[] = []
  const app = await createAppServer(settings.appDir)
  await app.listen({ host: settings.host, port: settings.appPort })
  started.push(app)
  return {
    settings,
    async close() {
      await Promise.all(started.map((server) => server.close()))
    },
  }
}

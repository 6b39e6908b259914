import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerName } from '@contract/operation'
import { openApiDocument } from '@contract/openapi'
import { baseOf, localBase, readSettings, type ServerSettings } from './settings'
import { createAppServer } from './appStatic'
import { openDatabase } from './db/open'
import { domains } from './domains'
import { fallbackHandler } from './kit/fallback'
import { createApiServer, type Deps } from './kit/http'
import { memberByToken } from './kit/access'
import { attachLive, type Live } from './kit/live'
import { makeLogger } from './kit/log'
import { collectHandlers } from './kit/registry'
import { createSimProvider } from './provider/sim'

export interface RunningServers {
  settings: ServerSettings
  close(): Promise<void>
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port })
  // With port 0 the system chooses, so the number has to be read back from the bound socket.
  return (app.server.address() as AddressInfo).port
}

/**
 * Starts the app's static server, the main API, the group API with its live channel and the
 * version server. Port 0 picks a free port; the returned settings hold the ports in use.
 */
export async function startServers(overrides: Partial<ServerSettings> = {}): Promise<RunningServers> {
  const settings = readSettings(overrides)
  const log = makeLogger(settings.quiet)
  // The simulated provider and the servers share a key made for this run unless one is set.
  if (settings.simProvider && !settings.providerKey) settings.providerKey = randomBytes(32).toString('hex')
  const modules = Object.values(domains)
  const table = collectHandlers(domains)
  const db = openDatabase(settings, modules, log)

  let live: Live | undefined
  const deps: Deps = {
    db,
    settings,
    get live(): Live {
      if (!live) throw new Error('the live channel starts with the group server')
      return live
    },
    log,
    handlerFor: (server, name) => table[server].get(name) ?? fallbackHandler(server, name),
  }
  const apps: Record<ServerName, FastifyInstance> = {
    coop: await createApiServer('coop', deps),
    group: await createApiServer('group', deps),
    version: await createApiServer('version', deps),
  }
  // The contract as an OpenAPI document, for whoever builds or checks a server against it.
  const contractDocument = JSON.stringify(openApiDocument())
  apps.coop.get('/openapi.json', (_request, reply) => reply.type('application/json').send(contractDocument))
  await apps.coop.register(fastifyStatic, {
    root: join(settings.dataDir, 'files'),
    prefix: '/files/',
    decorateReply: false,
    // The copies written beside each text picture; a file without one (or a client that takes
    // none) gets the plain bytes.
    preCompressed: true,
    // Those copies are reached only through the picture they belong to.
    allowedPath: (path) => !/\.(br|gz)$/i.test(path),
  })
  for (const domain of modules) await domain.routes?.(apps, deps)

  const started: FastifyInstance[] = []
  try {
    if (settings.simProvider) {
      const provider = await createSimProvider(settings.providerKey, log)
      settings.providerPort = await listen(provider.app, settings.host, settings.providerPort)
      started.push(provider.app)
      settings.providerUrl ||= `http://${settings.host}:${settings.providerPort}`
    }
    const app = await createAppServer(settings.appDir)
    settings.appPort = await listen(app, settings.host, settings.appPort)
    started.push(app)
    settings.mainPort = await listen(apps.coop, settings.host, settings.mainPort)
    started.push(apps.coop)
    settings.mainPublicUrl = baseOf(settings.mainPublicUrl || localBase(settings.host, settings.mainPort))
    // The live channel answers upgrades on the group port before Fastify sees them.
    live = attachLive(apps.group.server, log, (token) => memberByToken(db, token, settings.tokenIdleMinutes * 60 * 1000)?.id, {
      perAddress: settings.livePerAddress,
      pingEveryMs: settings.livePingSeconds * 1000,
    })
    settings.groupPort = await listen(apps.group, settings.host, settings.groupPort)
    started.push(apps.group)
    settings.groupPublicUrl = baseOf(settings.groupPublicUrl || localBase(settings.host, settings.groupPort))
    settings.versionPort = await listen(apps.version, settings.host, settings.versionPort)
    started.push(apps.version)
    settings.versionPublicUrl = baseOf(settings.versionPublicUrl || localBase(settings.host, settings.versionPort))
  } catch (error) {
    await Promise.all(started.map((server) => server.close()))
    await live?.close()
    db.close()
    throw error
  }

  return {
    settings,
    async close() {
      await live?.close()
      await Promise.all(started.map((server) => server.close()))
      db.close()
    },
  }
}

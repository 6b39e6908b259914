import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Serves the built app, as the host app would load it from its package. */
export async function createAppServer(appDir: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, index: 'index.html' })
  } else {
    app.get('/', async () => `The app has not been built yet: run "npm run build" (looked in ${appDir}).`)
  }
  return app
}

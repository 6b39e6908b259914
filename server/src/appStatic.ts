import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Files the build names by their content hash: a new build gives new names. */
const HASHED = /\/assets\/[^/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/

/**
 * Serves the built app as the host's package server would: the compressed copies
 * the build wrote beside each file, hashed assets cached for a year, and the
 * launch page asked again each time, so a new build is picked up at once.
 */
export async function createAppServer(appDir: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async () => `The app has not been built yet: run "npm run build" (looked in ${appDir}).`)
  }
  return app
}

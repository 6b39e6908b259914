import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Files the build names by their content hash: a new build gives new names. */
const HASHED = /\/assets\/[^/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/

/** Hashed files are kept for a year; anything else is asked again each time. */
export function cacheByName(reply: FastifyReply, path: string): void {
  reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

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
      // The launch page is routed by hand below: the plugin's own index lookup
      // answers 404 when a compressed copy is accepted but none was written.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheByName,
    })
    app.get('/', (_request, reply) => reply.sendFile('index.html'))
  } else {
    app.get('/', async () => `The app has not been built yet: run "npm run build" (looked in ${appDir}).`)
  }
  return app
}

/*
 * Builds a small site in a temporary directory, with a page and one script that also lies there as
 * brotli and gzip copies, and requests them from the server of createAppServer through inject,
 * which needs no open port. The three cases share that one server and only read from it, so their
 * order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createAppServer } from '../src/appStatic'

const script = 'console.log("home");'.repeat(100)
let dir = ''
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>mall</title>')
  const asset = join(dir, 'assets', 'index-D4B-0H1J.js')
  writeFileSync(asset, script)
  // The copies carry the script's full file name plus .br or .gz, and every file is on disk before
  // the server is created.
  writeFileSync(`${asset}.br`, brotliCompressSync(script))
  writeFileSync(`${asset}.gz`, gzipSync(script))
  app = await createAppServer(dir)
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the app server', () => {
  it('sends the brotli copy of a hashed asset and lets it be cached for a year', async () => {
    const reply = await app.inject({ url: '/assets/index-D4B-0H1J.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload keeps the bytes as sent; body would decode them as text and spoil the brotli
    // data.
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(script)
  })

  it('falls back to gzip, then to the plain file, by what the client accepts', async () => {
    const gz = await app.inject({ url: '/assets/index-D4B-0H1J.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    // A client that takes identity alone must get the script itself, with no content-encoding
    // header.
    const plain = await app.inject({ url: '/assets/index-D4B-0H1J.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('has the launch page revalidated, so a new build shows at once', async () => {
    // Too small to be worth a compressed copy, and asked for by a client that accepts one.
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers.etag).toBeTruthy()
  })
})

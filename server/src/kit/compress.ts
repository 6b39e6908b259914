import { existsSync, rmSync, writeFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

export type Encoding = 'br' | 'gzip'

/**
 * Replies below this go plain: with their headers they fit in one packet either way, so
 * compressing costs both ends work and saves the member no round trip.
 */
export const COMPRESS_MIN_BYTES = 1024

/** What is worth compressing: text. Pictures and uploads of their own encoding are sent as they are. */
const COMPRESSIBLE = /^\s*(application\/(json|xml|javascript)|text\/|image\/svg\+xml)\b/i

/** Files of `/files/` that get compressed copies beside them (the static server picks one by the request). */
const TEXT_FILE = /\.(svg|json|txt|xml)$/i

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/**
 * The encoding to answer with, by the request's `Accept-Encoding`: brotli or gzip, whichever has
 * the higher weight (brotli on a tie, it is the smaller); none without the header, for `identity`
 * alone, or when both are refused (`;q=0`). A `*` stands for every coding not named.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined
  const weights = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase())
    if (!name) continue
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br <= 0 && gz <= 0) return undefined
  return br >= gz ? 'br' : 'gzip'
}

/** Adds `Accept-Encoding` to the reply's `Vary`, keeping what is there (CORS adds `Origin`). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((name) => name.trim()).filter(Boolean)
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return
  reply.header('vary', [...names, 'Accept-Encoding'].join(', '))
}

export interface ReplyCompression {
  /** Replies of fewer bytes go plain. */
  minBytes?: number
  /** gzip level for replies made per request: 6 is zlib's own balance of size and time. */
  gzipLevel?: number
  /** Brotli quality for replies made per request: past 4 or 5 it costs far more time than it saves. */
  brotliQuality?: number
}

/**
 * Compresses the server's text replies made in memory (envelopes, the OpenAPI document) when
 * the request accepts gzip or brotli and the reply is large enough to gain. Streams (served
 * files) are left to the static server's compressed copies, and a reply that already names its
 * encoding is left alone. Compression runs on zlib's worker threads, so a large reply does not
 * hold up the requests behind it.
 */
export function compressReplies(app: FastifyInstance, options: ReplyCompression = {}): void {
  const { minBytes = COMPRESS_MIN_BYTES, gzipLevel = 6, brotliQuality = 4 } = options
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const size = Buffer.byteLength(payload)
    if (size < minBytes) return payload
    // From here the bytes depend on the header, whether or not this client gets them compressed.
    varyOnEncoding(reply)
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const packed =
      encoding === 'br'
        ? await brotliAsync(payload, {
            params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
          })
        : await gzipAsync(payload, { level: gzipLevel })
    reply.header('content-encoding', encoding)
    // Fastify measures the payload this hook returns.
    reply.removeHeader('content-length')
    return packed
  })
}

/**
 * Writes a file that the static server hands out, with brotli and gzip copies beside it when it
 * is text, made once here at the best settings that stay quick, so no request pays for them. A
 * copy that would not be smaller is not written (and an old one goes), so the plain file is sent.
 */
export function writeServedFile(file: string, content: string | Buffer): void {
  writeFileSync(file, content)
  if (!TEXT_FILE.test(file)) return
  const bytes = Buffer.isBuffer(content) ? content : Buffer.from(content)
  const copies: Array<[string, Buffer]> = [
    // Past quality 8 brotli takes twenty times as long for 2 to 4 % on pictures of this size,
    // and every fresh database (each test run's too) writes a few hundred of them.
    [`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 8, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
    [`${file}.gz`, gzipSync(bytes, { level: 9 })],
  ]
  for (const [copy, packed] of copies) {
    if (packed.length < bytes.length) writeFileSync(copy, packed)
    else if (existsSync(copy)) rmSync(copy)
  }
}

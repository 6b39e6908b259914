import { Transform } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { OperationDef, ServerName } from '@contract/operation'
import type { ServerSettings } from '../settings'
import { matchPath } from './routes'

/*
 * What a request body may cost a server. Each operation takes a body of its own size: a picture
 * upload is the one large body, every other is a few fields. The size is judged from the
 * operation the path names before a byte of the body is read, so a large body for a path that
 * takes none (or does not exist) is refused at once; a body sent without its length is cut off
 * where its operation's size ends. JSON nested deeper than any request needs is refused before
 * it is parsed, and multipart forms are taken only by the operations that declare them, with
 * no files and only their few fields.
 */

/**
 * A body of an operation that takes a few fields. Real ones are well under 4 KB; this leaves room
 * for an overlong text to reach the text rules and be refused with its field's own message.
 */
export const FIELDS_BODY_BYTES = 256 * 1024
/** Routes outside the catalogue (notices, test routes, the merchant's operations). */
export const OTHER_BODY_BYTES = 64 * 1024
/** Deepest nesting of arrays and records any operation takes; an address record is two levels. */
export const MAX_JSON_DEPTH = 8
/** The form an operation takes (the profile's nickname or avatar): three short fields, no file. */
export const FORM_LIMITS = { files: 0, fields: 3, parts: 3, fieldSize: 1024, fieldNameSize: 32, headerPairs: 20 }

/** The JSON body of a picture upload: the picture's Base64 text and a little framing. */
export function uploadBodyBytes(settings: ServerSettings): number {
  return Math.ceil(settings.uploadMaxBytes / 3) * 4 + 1024
}

/** An operation without a body may still be sent an empty record; the checker judges what it holds. */
const NO_BODY_BYTES = 1024

function bodyBytes(def: OperationDef, name: string, settings: ServerSettings): number {
  if (def.body === 'none' || def.none) return NO_BODY_BYTES
  return name === 'uploadBase64' ? uploadBodyBytes(settings) : FIELDS_BODY_BYTES
}

/** An error the error handler turns into a refusal with this message and no stack in the log. */
export class BodyRefusal extends Error {
  readonly statusCode = 400
  readonly code = 'MALL_BODY_REFUSED'
}

/** Whether JSON text nests arrays and records deeper than `max`, judged without parsing it. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

const bodyCap = new WeakMap<FastifyRequest, number>()

function announcedBody(request: FastifyRequest): number {
  const length = request.headers['content-length']
  if (length !== undefined) return Number(length)
  return request.headers['transfer-encoding'] ? Infinity : 0
}

/**
 * Installs the body rules on one API server. `refuse` answers with the server's failure envelope;
 * a refusal sent before the body is read also closes the connection, so the rest of the body is
 * never taken in.
 */
export function guardBodies(
  app: FastifyInstance,
  server: ServerName,
  settings: ServerSettings,
  refuse: (request: FastifyRequest, reply: FastifyReply, message: string) => FastifyReply,
): void {
  const early = (request: FastifyRequest, reply: FastifyReply, message: string) => {
    if (announcedBody(request) !== 0) reply.header('Connection', 'close')
    return refuse(request, reply, message)
  }

  app.addHook('onRequest', async (request, reply) => {
    const type = request.headers['content-type'] ?? ''
    const multipart = /^multipart\//i.test(type)
    // The form parser throws a bare error on a multipart body it cannot split; say so before it runs.
    if (multipart && !/;\s*boundary=[^;\s]/i.test(type)) return early(request, reply, '请求体格式有误: multipart 请求缺少 boundary')
    if (request.routeOptions.url !== '*') {
      bodyCap.set(request, OTHER_BODY_BYTES)
      return
    }
    const raw = request.raw.url ?? '/'
    const mark = raw.indexOf('?')
    const rawPath = mark < 0 ? raw : raw.slice(0, mark)
    const matches = matchPath(server, rawPath)
    // The handler names the fault; a body for it is not worth reading.
    if (matches === 'malformed' || matches.length === 0) {
      if (announcedBody(request) === 0) return
      return early(request, reply, matches === 'malformed' ? '地址编码有误' : `接口不存在: ${request.method} ${rawPath}`)
    }
    if (multipart && !matches.some((match) => match.route.def.body === 'form')) return early(request, reply, '该接口不接受表单请求体')
    const cap = Math.max(...matches.map((match) => bodyBytes(match.route.def, match.route.name, settings)))
    if (announcedBody(request) > cap) return early(request, reply, '请求体过大')
    bodyCap.set(request, cap)
  })

  // A body sent without its length is cut off where its operation's size ends.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const cap = bodyCap.get(request) ?? OTHER_BODY_BYTES
    let seen = 0
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          seen += chunk.length
          if (seen > cap) done(Object.assign(new Error('请求体过大'), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' }))
          else done(null, chunk)
        },
      }),
    )
  })

  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeper(String(body), MAX_JSON_DEPTH)) return done(new BodyRefusal(`请求体嵌套过深（最多${MAX_JSON_DEPTH}层）`), undefined)
    json(request, body as string, done)
  })
}

/** The refusal for an error raised while a body was read or parsed; undefined for any other error. */
export function bodyProblem(error: Error & { code?: string }): string | undefined {
  if (error instanceof BodyRefusal) return error.message
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求体过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求体类型'
    case 'FST_FILES_LIMIT':
      return '该接口不接受文件'
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return `表单字段过多（最多${FORM_LIMITS.fields}项）`
    case 'FST_MP_PREMATURE_CLOSE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体不完整'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求体不是有效的JSON'
  }
  // The form parser's own words for a body cut short or garbled.
  if (/^(Multipart:|Unexpected end of|Malformed)/.test(error.message)) return '请求体格式有误: 表单不完整或无法解析'
  return undefined
}

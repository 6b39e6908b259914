import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import type { ServerName } from '@contract/operation'
import { describeMismatch } from '@contract/schemas/check'
import type { ServerSettings } from '../settings'
import { bearer, judgeAccess, memberByToken } from './access'
import { FORM_LIMITS, OTHER_BODY_BYTES, bodyProblem, guardBodies, uploadBodyBytes } from './bodies'
import { brokenText, pickRoute, type Incoming } from './check'
import { compressReplies } from './compress'
import { makeCtx, type Handler } from './context'
import { LoginDemand, Refusal, failure, loginDemand, success } from './envelope'
import type { Live } from './live'
import { redactUrl, type Logger } from './log'
import { replyMismatches } from './replies'
import { matchPath } from './routes'

export interface Deps {
  db: Database
  settings: ServerSettings
  live: Live
  log: Logger
  /** The handler of an operation, from the domains or the fallback. */
  handlerFor(server: ServerName, name: string): Handler
}

/**
 * Anchored at both ends, so a longer host name that merely starts with localhost does not match;
 * the port is free.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** The app runs on a local origin of its own; only such origins may call the APIs from a page. */
export function allowedOrigin(origin: string | undefined): boolean {
  // Requests without an Origin header, such as those of programs other than browsers, pass.
  return origin === undefined || LOCAL_ORIGIN.test(origin)
}

/** Query fields in arrival order, URI-decoded; undefined when one is badly encoded. */
export function parseQuery(raw: string): Array<[string, string]> | undefined {
  if (!raw) return []
  const pairs: Array<[string, string]> = []
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    try {
      pairs.push([decodeURIComponent(eq < 0 ? part : part.slice(0, eq)), eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1))])
    } catch {
      return undefined
    }
  }
  return pairs
}

/**
 * Addresses of served files on the main server, on its public address from the settings. A
 * request's `Host` names whatever the caller chose, so nothing handed out is built on it.
 */
export function fileUrlOf(settings: ServerSettings): (path: string) => string {
  return (path) => (/^https?:\/\//.test(path) || path === '' ? path : `${settings.mainPublicUrl}${path}`)
}

/**
 * One API server: every request is matched by its raw path against the operations of
 * this server's catalogue, checked, authorised and handed to its handler. Replies are
 * always HTTP 200 with the server's envelope.
 */
export async function createApiServer(server: ServerName, deps: Deps): Promise<FastifyInstance> {
  const { settings, log } = deps
  // Each operation's own limit is applied by `guardBodies`; this is the largest, the upload's.
  const app = Fastify({ logger: false, bodyLimit: Math.max(uploadBodyBytes(settings), OTHER_BODY_BYTES) })
  compressReplies(app)
  await app.register(cors, {
    origin: (origin, callback) => callback(null, allowedOrigin(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  })
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: FORM_LIMITS })

  // A reply that breaks the contract is this server's fault: said even when the log is quiet.
  const reportMismatch = (line: string) => {
    log(`[回复不符] ${line}`)
    if (settings.quiet) console.error(`[回复不符] ${line}`)
  }

  const refuseWith = (request: FastifyRequest, reply: FastifyReply, message: string) => {
    log(`[拒绝] ${request.method} ${redactUrl(request.raw.url ?? '')} — ${message}`)
    return reply.code(200).send(failure(server, message))
  }

  guardBodies(app, server, settings, refuseWith)

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const problem = bodyProblem(error)
    if (problem) return refuseWith(request, reply, problem)
    const message = (error.statusCode ?? 500) < 500 ? `请求无效: ${error.message}` : '服务器内部错误'
    if ((error.statusCode ?? 500) >= 500) log(`[错误] ${request.method} ${redactUrl(request.raw.url ?? '')}: ${error.stack ?? error.message}`)
    return refuseWith(request, reply, message)
  })

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '*',
    handler: async (request, reply) => {
      const raw = request.raw.url ?? '/'
      const mark = raw.indexOf('?')
      const rawPath = mark < 0 ? raw : raw.slice(0, mark)
      const query = parseQuery(mark < 0 ? '' : raw.slice(mark + 1))
      const matches = matchPath(server, rawPath)
      if (matches === 'malformed' || query === undefined) return refuseWith(request, reply, '地址编码有误')
      if (matches.length === 0) return refuseWith(request, reply, `接口不存在: ${request.method} ${rawPath}`)
      const incoming: Incoming = { method: request.method, query, body: request.body }
      const picked = pickRoute(matches, incoming)
      if ('problem' in picked) return refuseWith(request, reply, picked.problem)

      const { route, params } = picked
      const token = bearer(request.headers.authorization)
      const member = token ? memberByToken(deps.db, token, settings.tokenIdleMinutes * 60 * 1000) : undefined
      const verdict = judgeAccess(route, params, member)
      if (verdict === 'login') return reply.code(200).send(loginDemand)
      if (verdict === 'forbidden') return refuseWith(request, reply, '无权访问该会员数据')
      const broken = brokenText(route, params)
      if (broken) return refuseWith(request, reply, broken)

      const ctx = makeCtx({
        db: deps.db,
        settings,
        params,
        member,
        token,
        clientIp: request.ip,
        live: deps.live,
        log,
        fileUrl: fileUrlOf(settings),
      })
      try {
        const data = await deps.handlerFor(server, route.name)(ctx)
        if (settings.checkReplies) {
          const wrong = replyMismatches(route, data)
          if (wrong.length > 0) {
            reportMismatch(`${route.label} (${server}.${route.name}): ${wrong.map((found) => describeMismatch(found, 'data')).join('; ')}`)
            return reply.code(200).send(failure(server, '服务器内部错误'))
          }
        }
        return reply.code(200).send(success(server, data))
      } catch (error) {
        if (error instanceof LoginDemand) return reply.code(200).send(loginDemand)
        if (error instanceof Refusal) return refuseWith(request, reply, error.message)
        log(`[错误] ${route.label}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
        return reply.code(200).send(failure(server, '服务器内部错误'))
      }
    },
  })
  return app
}

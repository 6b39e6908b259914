import type { FastifyInstance, FastifyRequest } from 'fastify'
import { merchantCatalogue } from '@contract/merchant'
import { merchantSchemas } from '@contract/merchant/schemas'
import { argNames, type OpSchema } from '@contract/schemas'
import { describeMismatch, mismatches } from '@contract/schemas/check'
import type { MerchantOperationDef } from '@contract/operation'
import { MERCHANT_API_PREFIX } from '@contract/paths'
import { checkRequest, type Incoming } from '../../kit/check'
import { makeCtx } from '../../kit/context'
import { LoginDemand, Refusal, failure, loginDemand, success } from '../../kit/envelope'
import { fileUrlOf, parseQuery, type Deps } from '../../kit/http'
import { redactUrl } from '../../kit/log'
import { notifyFor } from '../group/routes'
import type { MerchantCtx, MerchantHandlers } from './context'
import { cookieToken, sessionByToken } from './session'

const OPERATIONS = new Map(
  Object.entries(merchantCatalogue as Record<string, MerchantOperationDef>).map(([name, def]) => {
    const schema = (merchantSchemas as Record<string, OpSchema>)[name]
    return [MERCHANT_API_PREFIX + def.path, { name, def, schema, route: { def, label: `${def.method} ${def.path}`, templateQuery: [], params: argNames(schema) } }]
  }),
)

/**
 * The origins the console is served from: the main server's public address, and its port under
 * the names this machine answers to. Taken from the settings, never from the request.
 */
function consoleOrigins(deps: Deps): Set<string> {
  const port = deps.settings.mainPort
  const local = [deps.settings.host, 'localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`)
  return new Set([...local, new URL(deps.settings.mainPublicUrl).origin])
}

/**
 * Why a request may not be from the console page itself. A browser names the page's origin on
 * every cross-origin request and on every POST, and newer ones say how the request relates to
 * the page (`Sec-Fetch-Site`); the phone app on another local port is cross-origin too, though
 * same-site, so SameSite=Strict alone would let it through.
 */
function crossSite(request: FastifyRequest, deps: Deps): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true
  const origin = request.headers.origin
  return origin !== undefined && !consoleOrigins(deps).has(origin)
}

/** The merchant operations under /merchant/api/, each checked like a member operation and behind the session. */
export function merchantApi(app: FastifyInstance, deps: Deps, handlers: MerchantHandlers): void {
  const { db, settings, log } = deps

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${MERCHANT_API_PREFIX}*`,
    handler: async (request, reply) => {
      const refused = (message: string) => {
        log(`[商户拒绝] ${request.method} ${redactUrl(request.raw.url ?? '')} — ${message}`)
        return reply.code(200).send(failure('coop', message))
      }
      reply.header('Cache-Control', 'no-store')
      if (crossSite(request, deps)) return refused('拒绝跨站请求')
      if (!settings.merchantPassword) return refused('商户后台未开放：未设置 MALL_MERCHANT_PASSWORD')

      const raw = request.raw.url ?? '/'
      const mark = raw.indexOf('?')
      const operation = OPERATIONS.get(mark < 0 ? raw : raw.slice(0, mark))
      const query = parseQuery(mark < 0 ? '' : raw.slice(mark + 1))
      if (query === undefined) return refused('地址编码有误')
      if (!operation) return refused(`接口不存在: ${request.method} ${mark < 0 ? raw : raw.slice(0, mark)}`)
      const incoming: Incoming = { method: request.method, query, body: request.body }
      const checked = checkRequest({ route: operation.route, pieces: {} }, incoming)
      if (!checked.ok) return refused(checked.problem)

      const session = sessionByToken(db, cookieToken(request.headers.cookie))
      if (operation.def.access.who === 'merchant' && !session) return reply.code(200).send(loginDemand)

      const fileUrl = fileUrlOf(settings)
      const base = makeCtx({ db, settings, params: checked.params, member: undefined, token: '', clientIp: request.ip, live: deps.live, log, fileUrl })
      const ctx: MerchantCtx = Object.assign(base, { session, reply, notify: notifyFor(deps) })
      try {
        const handler = handlers[operation.name as keyof MerchantHandlers] as (ctx: MerchantCtx) => unknown
        const data = (await handler(ctx)) ?? {}
        const wrong = settings.checkReplies ? mismatches(operation.schema.reply, data) : []
        if (wrong.length > 0) {
          // A reply that breaks the contract is this server's fault: said even when the log is quiet.
          const line = `[回复不符] 商户 ${operation.route.label} (merchant.${operation.name}): ${wrong.map((found) => describeMismatch(found, 'data')).join('; ')}`
          log(line)
          if (settings.quiet) console.error(line)
          return reply.code(200).send(failure('coop', '服务器内部错误'))
        }
        return reply.code(200).send(success('coop', data))
      } catch (error) {
        if (error instanceof LoginDemand) return reply.code(200).send(loginDemand)
        if (error instanceof Refusal) return refused(error.message)
        log(`[错误] 商户 ${operation.route.label}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
        return reply.code(200).send(failure('coop', '服务器内部错误'))
      }
    },
  })
}

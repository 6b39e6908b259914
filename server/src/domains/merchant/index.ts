import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { MERCHANT_PAGE, MERCHANT_UPLOAD_PREFIX } from '@contract/paths'
import type { DomainModule, Handlers } from '../../kit/context'
import { cacheByName } from '../../appStatic'
import { notFound, sendUpload, uploadByName, type UploadUse } from '../uploads'
import { merchantApi } from './api'
import { actor, change, type MerchantHandlers } from './context'
import { groupHandlers } from './groups'
import { memberHandlers } from './members'
import { orderHandlers } from './orders'
import { checkMerchantPassword, clearedCookie, closeSession, cookieToken, openSession, sessionByToken, sessionCookie } from './session'
import { walletHandlers } from './wallet'

/* The merchant console: its page, its operations and the private pictures it reviews, on the main port. */

const REVIEWED: readonly UploadUse[] = ['receipt', 'return', 'avatar']

const operations: MerchantHandlers = {
  async login(ctx) {
    await checkMerchantPassword(ctx.db, ctx.settings, String(ctx.params.password ?? ''), ctx.clientIp)
    const { token, session } = change(
      ctx,
      (opened) => ({ action: 'login', kind: 'session', id: opened.session.id, who: actor(opened.session) }),
      () => openSession(ctx.db, ctx.settings),
      '登录失败',
    )
    ctx.reply.header('Set-Cookie', sessionCookie(token, ctx.settings))
    return { expiresAt: session.expiresAt }
  },
  logout(ctx) {
    const session = ctx.session
    if (session) change(ctx, { action: 'logout', kind: 'session', id: session.id }, () => closeSession(ctx.db, session.id), '')
    ctx.reply.header('Set-Cookie', clearedCookie)
    return {}
  },
  session(ctx) {
    return { expiresAt: ctx.session?.expiresAt ?? 0 }
  },
  ...orderHandlers,
  ...walletHandlers,
  ...groupHandlers,
  ...memberHandlers,
}

/** The console adds nothing to the member catalogue. */
export const handlers: Handlers = {}

export const routes: DomainModule['routes'] = async (apps, deps) => {
  const { db, settings } = deps
  // Sessions of an earlier run end with it: `npm start` makes a new password each run.
  db.prepare('DELETE FROM merchant_sessions').run()

  merchantApi(apps.coop, deps, operations)

  apps.coop.get<{ Params: { name: string } }>(`${MERCHANT_UPLOAD_PREFIX}:name`, async (request, reply) => {
    const session = settings.merchantPassword ? sessionByToken(db, cookieToken(request.headers.cookie)) : undefined
    const row = session ? uploadByName(db, request.params.name) : undefined
    // The merchant reviews receipts and return pictures; identity photographs stay their owner's.
    if (!row || !REVIEWED.includes(row.use)) return notFound(reply)
    // Other local pages are same-site and would carry the cookie: only the console's own may show it.
    return sendUpload(reply.header('Cross-Origin-Resource-Policy', 'same-origin'), settings, row)
  })

  apps.coop.get('/merchant', async (_request, reply) => reply.redirect(MERCHANT_PAGE))
  if (settings.merchantDir && existsSync(settings.merchantDir)) {
    const { merchantDir } = settings
    // The build's compressed copies where the browser takes them, as the app server sends the
    // phone app's. The page itself is too small for copies, and the plugin's own index lookup
    // would refuse a browser that accepts compression for want of one: it is sent by hand.
    await apps.coop.register(fastifyStatic, {
      root: merchantDir,
      prefix: MERCHANT_PAGE,
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheByName,
    })
    apps.coop.get(MERCHANT_PAGE, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await readFile(join(merchantDir, 'index.html'))),
    )
  } else {
    apps.coop.get(MERCHANT_PAGE, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(`商户后台尚未构建（未找到 ${settings.merchantDir}）。`),
    )
  }
}

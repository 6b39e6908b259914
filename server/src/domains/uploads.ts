import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import { bearer, memberByToken } from '../kit/access'
import type { DomainModule, Handlers } from '../kit/context'
import { refuse } from '../kit/envelope'
import { BEIJING_OFFSET_MS } from '../kit/time'
import { inTransaction } from '../kit/transaction'
import type { ServerSettings } from '../settings'

/*
 * Pictures that members upload (avatars, identity photographs, receipts). Only real JPEG
 * or PNG data is taken, judged by its bytes; each file gets a random name in a folder
 * that the public file server does not reach, and is handed out by the route below:
 * to everyone once it is a member's avatar, otherwise to its owner's token only.
 */

/** '' not yet used; an avatar is shown to everyone, every other use to the owner only. */
export type UploadUse = '' | 'avatar' | 'identity' | 'receipt' | 'return'

export interface UploadRow {
  id: number
  member_id: number
  path: string
  mime: string
  use: UploadUse
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const NAME = /^[0-9a-f]{32}\.(jpg|png)$/
export const UPLOAD_PREFIX = '/upload/'

function isJpeg(bytes: Buffer): boolean {
  // Start of image, a marker, and an end-of-image marker at the very end (encoders may pad a little).
  if (bytes.length < 128 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false
  const tail = bytes.subarray(Math.max(0, bytes.length - 32))
  return tail.includes(Buffer.from([0xff, 0xd9]))
}

function isPng(bytes: Buffer): boolean {
  return (
    bytes.length >= 67 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.subarray(12, 16).toString('latin1') === 'IHDR' &&
    bytes.subarray(bytes.length - 8, bytes.length - 4).toString('latin1') === 'IEND'
  )
}

export function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024}MB` : `${Math.round(bytes / 1024)}KB`
}

/** The picture's bytes and type, or a refusal that tells the member what was wrong. */
export function readPicture(base64Data: string, maxBytes: number): { bytes: Buffer; mime: 'image/jpeg' | 'image/png' } {
  // Four Base64 characters carry three bytes; refuse an oversized text before decoding it.
  if (base64Data.length > Math.ceil(maxBytes / 3) * 4 + 4) throw refuse(`图片不能大于${sizeText(maxBytes)}`)
  if (!BASE64.test(base64Data) || base64Data.length % 4 !== 0) throw refuse('图片数据无效，请重新选择图片')
  const bytes = Buffer.from(base64Data, 'base64')
  if (bytes.length > maxBytes) throw refuse(`图片不能大于${sizeText(maxBytes)}`)
  if (isJpeg(bytes)) return { bytes, mime: 'image/jpeg' }
  if (isPng(bytes)) return { bytes, mime: 'image/png' }
  throw refuse('只能上传JPG或PNG图片')
}

function folder(settings: ServerSettings): string {
  return join(settings.dataDir, 'uploads')
}

const DAY_MS = 24 * 3600 * 1000

/** Midnight of the Beijing day `now` falls in. */
function dayStart(now: number): number {
  return Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
}

export function storePicture(db: Database, settings: ServerSettings, memberId: number, base64Data: string, now = Date.now()): string {
  const { bytes, mime } = readPicture(base64Data, settings.uploadMaxBytes)
  const name = `${randomBytes(16).toString('hex')}.${mime === 'image/png' ? 'png' : 'jpg'}`
  const path = UPLOAD_PREFIX + name
  inTransaction(db, () => {
    const today = db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id = ? AND create_time >= ?').pluck().get(memberId, dayStart(now)) as number
    if (today >= settings.uploadsPerDay) throw refuse('今日上传图片已达上限，请明天再试')
    db.prepare('INSERT INTO uploads (member_id, path, mime, create_time) VALUES (?, ?, ?, ?)').run(memberId, path, mime, now)
    mkdirSync(folder(settings), { recursive: true })
    writeFileSync(join(folder(settings), name), bytes, { flag: 'wx' })
  })
  return path
}

/**
 * Removes uploads nothing refers to once they are `settings.uploadUnusedHours` old: pictures never
 * put to a use (chosen and then abandoned) and avatars their member has since replaced. Pictures
 * of a request (identity, receipt, return) stay with it. Gives how many were removed.
 */
export function sweepUploads(db: Database, settings: ServerSettings, now = Date.now()): number {
  const before = now - settings.uploadUnusedHours * 3600 * 1000
  const unused = db
    .prepare(
      `SELECT u.id, u.path FROM uploads u WHERE u.create_time < ?
         AND (u.use = '' OR (u.use = 'avatar' AND NOT EXISTS (SELECT 1 FROM members m WHERE m.avatar = u.path)))`,
    )
    .all(before) as Array<{ id: number; path: string }>
  const drop = db.prepare('DELETE FROM uploads WHERE id = ?')
  for (const row of unused) {
    drop.run(row.id)
    rmSync(join(folder(settings), row.path.slice(UPLOAD_PREFIX.length)), { force: true })
  }
  return unused.length
}

const SWEEP_EVERY_MS = 3600 * 1000

/**
 * Takes one of the member's own uploads for a use. A picture keeps the first use it was
 * put to: an identity photograph never becomes a public avatar, nor the other way round.
 */
export function claimUpload(db: Database, memberId: number, path: string, use: Exclude<UploadUse, ''>): void {
  const row = db.prepare('SELECT * FROM uploads WHERE path = ?').get(path) as UploadRow | undefined
  if (!row || row.member_id !== memberId) throw refuse('图片不存在，请重新上传')
  if (row.use !== '' && row.use !== use) throw refuse('该图片不能用于此处，请重新上传')
  if (row.use === '') db.prepare('UPDATE uploads SET use = ? WHERE id = ?').run(use, row.id)
}

export const handlers: Handlers = {
  coop: {
    uploadBase64(ctx) {
      const member = ctx.requireMember()
      return { realpath: storePicture(ctx.db, ctx.settings, member.id, String(ctx.params.base64Data ?? '')) }
    },
  },
}

/** The upload a served name stands for; undefined for a name never given out. */
export function uploadByName(db: Database, name: string): UploadRow | undefined {
  return NAME.test(name) ? (db.prepare('SELECT * FROM uploads WHERE path = ?').get(UPLOAD_PREFIX + name) as UploadRow | undefined) : undefined
}

/** Answers with an upload's bytes; a private one is never kept by a cache. */
export function sendUpload(reply: FastifyReply, settings: ServerSettings, row: UploadRow): FastifyReply {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', row.use === 'avatar' ? 'public, max-age=86400' : 'private, no-store')
    .type(row.mime)
    .send(readFileSync(join(folder(settings), row.path.slice(UPLOAD_PREFIX.length))))
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('not found')
}

export const routes: DomainModule['routes'] = (apps, deps) => {
  const sweep = () => {
    const removed = sweepUploads(deps.db, deps.settings)
    if (removed > 0) deps.log(`[上传] 清理未使用的图片 ${removed} 张`)
  }
  let timer: NodeJS.Timeout | undefined
  apps.coop.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS).unref()
  })
  apps.coop.addHook('onClose', async () => clearInterval(timer))

  apps.coop.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const row = uploadByName(deps.db, request.params.name)
    let allowed = row?.use === 'avatar'
    if (row && !allowed) {
      const token = bearer(request.headers.authorization)
      const member = token ? memberByToken(deps.db, token, deps.settings.tokenIdleMinutes * 60 * 1000) : undefined
      allowed = member?.id === row.member_id
    }
    // Someone else's private picture is as absent as a name that was never given out.
    if (!row || !allowed) return notFound(reply)
    return sendUpload(reply, deps.settings, row)
  })
}

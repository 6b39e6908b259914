import type { ServerName } from './operation'

/** Where each server's operations start on the wire; catalogue paths are appended to these as written. */
export const SERVER_PREFIX: Record<ServerName, string> = {
  coop: '/restful/v1/',
  group: '/',
  version: '',
}

/** The merchant console's page on the main port, and where its operations start. */
export const MERCHANT_PAGE = '/merchant/'
export const MERCHANT_API_PREFIX = '/merchant/api/'
/** The merchant session's cookie: HttpOnly, SameSite=Strict, Path=/merchant. */
export const MERCHANT_COOKIE = 'mall_merchant'
/** Private pictures (receipts, return pictures) as the merchant session sees them: `/merchant/upload/<name>`. */
export const MERCHANT_UPLOAD_PREFIX = '/merchant/upload/'

/** Where the payment provider reports a payment, on the main and on the group server alike. */
export const NOTIFY_PATH = '/pay/notify'

/**
 * The live channel's address on the group server, for one identity. A logged-in member's token
 * rides along as the `token` query parameter, so that the server can tell them their own draw
 * results; a server that does not know the parameter ignores it.
 */
export const livePath = (identity: string, token = ''): string =>
  `/websocket/${encodeURIComponent(identity)}${token ? `?token=${encodeURIComponent(token)}` : ''}`

/** Message types of the live channel. */
export const LIVE_MESSAGE = {
  /** Server → app: a group's places changed. */
  count: '3',
  /** Server → app: the member's draw has ended. */
  draw: '5',
  /** App → server: who this channel is; answered with `ack`. */
  hello: '9',
  ack: '0',
} as const

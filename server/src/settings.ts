/**
 * Server settings, each from an environment variable with a local default.
 * The README lists them; `npm start` prints the ones a member needs.
 */
function num(name: string, fallback: number): number {
  const value = process.env[name]
  return value ? Number(value) : fallback
}

function text(name: string, fallback: string): string {
  return process.env[name] || fallback
}

export interface ServerSettings {
  host: string
  appPort: number
  mainPort: number
  groupPort: number
  versionPort: number
  /**
   * The address members reach each server by, without a trailing "/". Every address a server
   * hands out (pictures, uploads, payment notices, live-channel records) is built on these,
   * never on a request's headers. Empty: `http://<host>:<port>` of the port in use.
   */
  mainPublicUrl: string
  groupPublicUrl: string
  versionPublicUrl: string
  dataDir: string
  /** Serves the built app from this folder; empty to serve nothing. */
  appDir: string
  /** Turns on the routes that tests use to read SMS codes and drive group draws. */
  testRoutes: boolean
  demoPassword: string
  demoPhones: string[]
  quiet: boolean
  /** The newest app build the version server announces. */
  versionCode: number
  versionRemarks: string
  /** Address of the installation package; empty for the one the main server serves. */
  versionUrl: string
  /** A login token unused for this long stops working and the app asks for a login again. */
  tokenIdleMinutes: number
  /** Largest picture `uploadBase64` takes, in bytes of the decoded file. */
  uploadMaxBytes: number
  /** Pictures one member may upload in a (Beijing) day. */
  uploadsPerDay: number
  /** An upload nothing refers to (never used, or an avatar since replaced) is removed after this many hours. */
  uploadUnusedHours: number
  /** Live-channel connections one client address may hold open at once. */
  livePerAddress: number
  /** The live channel pings every connection this often; one silent for a whole round is closed. */
  livePingSeconds: number
  /** Length of a rewarded video advert, in seconds; food is credited only after it. */
  advertSeconds: number
  /** How much earlier than its length an advert may be finished and still count, in seconds. */
  advertToleranceSeconds: number
  /**
   * The key that payment provider and merchant sign their messages with. Empty: no payment
   * through the provider is taken (with the simulated provider on, a fresh key is made per run).
   */
  providerKey: string
  /** Address of the payment provider's merchant API; empty for the simulated one when it runs. */
  providerUrl: string
  /** Runs the simulated payment provider beside the servers (`npm start` and the tests). */
  simProvider: boolean
  providerPort: number
  /** The merchant console's password; empty keeps the console closed (`npm start` makes one per run). */
  merchantPassword: string
  /** A merchant session ends this long after its login, whatever is done with it. */
  merchantSessionMinutes: number
  /** The built merchant console, served at /merchant/ on the main port; empty to serve nothing. */
  merchantDir: string
  /**
   * Checks every success reply against its operation's schema before it leaves; one that does
   * not fit is a fault of this server, logged and answered as an internal error. The tests turn
   * it on, so a reply that drifts from what the screens read fails where it is made.
   */
  checkReplies: boolean
}

export function readSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: text('MALL_HOST', '127.0.0.1'),
    appPort: num('MALL_APP_PORT', 5180),
    mainPort: num('MALL_MAIN_PORT', 8080),
    groupPort: num('MALL_GROUP_PORT', 8084),
    versionPort: num('MALL_VERSION_PORT', 8881),
    mainPublicUrl: text('MALL_MAIN_PUBLIC_URL', ''),
    groupPublicUrl: text('MALL_GROUP_PUBLIC_URL', ''),
    versionPublicUrl: text('MALL_VERSION_PUBLIC_URL', ''),
    dataDir: text('MALL_DATA_DIR', new URL('../data', import.meta.url).pathname),
    appDir: text('MALL_APP_DIR', new URL('../../app/dist', import.meta.url).pathname),
    testRoutes: text('MALL_TEST_ROUTES', '0') === '1',
    demoPassword: text('MALL_DEMO_PASSWORD', 'demo1234'),
    demoPhones: text('MALL_DEMO_PHONES', '13800000001,13800000002,13800000003').split(','),
    quiet: text('MALL_QUIET', '0') === '1',
    versionCode: num('MALL_VERSION_CODE', 156),
    versionRemarks: text('MALL_VERSION_REMARKS', '1. 新增拼团抽奖玩法\n2. 优化商品详情页加载速度\n3. 修复已知问题'),
    versionUrl: text('MALL_VERSION_URL', ''),
    tokenIdleMinutes: num('MALL_TOKEN_IDLE_MINUTES', 7 * 24 * 60),
    uploadMaxBytes: num('MALL_UPLOAD_MAX_BYTES', 2 * 1024 * 1024),
    uploadsPerDay: num('MALL_UPLOADS_PER_DAY', 30),
    uploadUnusedHours: num('MALL_UPLOAD_UNUSED_HOURS', 24),
    livePerAddress: num('MALL_LIVE_PER_ADDRESS', 20),
    livePingSeconds: num('MALL_LIVE_PING_SECONDS', 30),
    advertSeconds: num('MALL_ADVERT_SECONDS', 15),
    advertToleranceSeconds: num('MALL_ADVERT_TOLERANCE_SECONDS', 2),
    providerKey: text('MALL_PROVIDER_KEY', ''),
    providerUrl: text('MALL_PROVIDER_URL', ''),
    simProvider: text('MALL_SIM_PROVIDER', '0') === '1',
    providerPort: num('MALL_PROVIDER_PORT', 8090),
    merchantPassword: text('MALL_MERCHANT_PASSWORD', ''),
    merchantSessionMinutes: num('MALL_MERCHANT_SESSION_MINUTES', 8 * 60),
    merchantDir: text('MALL_MERCHANT_DIR', new URL('../../merchant/dist', import.meta.url).pathname),
    checkReplies: text('MALL_CHECK_REPLIES', '0') === '1',
    ...overrides,
  }
}

/** `http://<host>:<port>` as a client reaches it: a server listening on every address is reached on loopback. */
export function localBase(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`
}

/** A public base address as the servers use it: no trailing "/". */
export function baseOf(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * Build settings. Every value comes from a Vite env variable (see `.env` and
 * README) and falls back to the production default written beside it.
 */
const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name]
  return value === undefined || value === '' ? fallback : value
}

/**
 * Plays the host app inside the page (local runs and tests only). A constant of the build, so a
 * release build drops the code that would load the simulated host.
 */
export const SIM_HOST = import.meta.env.VITE_SIM_HOST === '1'

export const config = {
  /** Host A: main mall API and version server. */
  hostA: setting('VITE_HOST_A', 'localhost'),
  /** Host B: group-buying API and the live channel. */
  hostB: setting('VITE_HOST_B', 'localhost'),
  mainPort: Number(setting('VITE_MAIN_PORT', '80')),
  groupPort: Number(setting('VITE_GROUP_PORT', '8084')),
  versionPort: Number(setting('VITE_VERSION_PORT', '8881')),
  /** Placement id of the rewarded video advert on the farm. */
  advertId: setting('VITE_ADVERT_ID', '1000001'),
  /**
   * Web mall address that the invitation poster's QR code points at; ends with "/". The
   * referrer goes after it as "?references=…", in the page's own query, where the
   * registration screen reads it.
   */
  webMallUrl: setting('VITE_WEB_MALL_URL', 'http://localhost/'),
  /** Operating company named in the service terms. */
  companyName: setting('VITE_COMPANY_NAME', '会员商城科技有限公司'),
  /** The app's own name, as the agreements and titles show it. */
  appName: setting('VITE_APP_NAME', '会员商城'),
  /** Links of the outside shop app that the shop pages hand to the system. */
  outsideAppLink: setting('VITE_OUTSIDE_APP_LINK', 'tbopen'),
  /** Start address of the outside shop pages. */
  outsideStartUrl: setting('VITE_OUTSIDE_START_URL', 'http://localhost:8080/outside/'),
  /** The outside shop app's own start link, handed to the system from the shop pages. */
  outsideAppStart: setting('VITE_OUTSIDE_APP_START', 'tbopen://start'),
  /** Plays the host app inside the page (local runs and tests only); see `SIM_HOST`. */
  simHost: SIM_HOST,
  /** The simulated payment provider that the simulated host's wallet asks to pay. */
  simPayUrl: setting('VITE_SIM_PAY_URL', 'http://localhost:8090'),
  /**
   * The main server's advert length, and the shortest advert it credits (its length less its
   * tolerance): the simulated advert plays the first by default and never less than the second.
   */
  simAdvertSeconds: Number(setting('VITE_SIM_ADVERT_SECONDS', '15')),
  simAdvertShortestSeconds: Number(setting('VITE_SIM_ADVERT_SHORTEST_SECONDS', '13')),
} as const

function base(scheme: string, host: string, port: number): string {
  return port === 80 && scheme === 'http' ? `${scheme}://${host}` : `${scheme}://${host}:${port}`
}

/** Main mall API, ends with a slash. */
export function getServerUrl(): string {
  return `${base('http', config.hostA, config.mainPort)}/restful/v1/`
}

/** Group-buying API, ends with a slash. */
export function getGroupServerUrl(): string {
  return `${base('http', config.hostB, config.groupPort)}/`
}

/** Live channel, no trailing slash. */
export function getSocketServerUrl(): string {
  return base('ws', config.hostB, config.groupPort)
}

/** Version server, no trailing slash. */
export function getVersionServerUrl(): string {
  return base('http', config.hostA, config.versionPort)
}

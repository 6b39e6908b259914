/** Ports of the servers that the browser journeys run against. */
export const E2E = {
  appPort: Number(process.env.E2E_APP_PORT ?? 15180),
  mainPort: Number(process.env.E2E_MAIN_PORT ?? 18080),
  groupPort: Number(process.env.E2E_GROUP_PORT ?? 18084),
  versionPort: Number(process.env.E2E_VERSION_PORT ?? 18881),
}

export const appUrl = (hash = '/') => `http://localhost:${E2E.appPort}/#${hash}`
export const mainUrl = (path: string) => `http://127.0.0.1:${E2E.mainPort}${path}`
export const groupUrl = (path: string) => `http://127.0.0.1:${E2E.groupPort}${path}`

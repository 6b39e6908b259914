/**
 * Ports of the servers that the browser journeys run against. The global
 * setup picks a free block for each run (so two runs on one machine do not
 * meet) and hands it to the test files through the environment.
 */
export interface E2EPorts {
  appPort: number
  mainPort: number
  groupPort: number
  versionPort: number
  providerPort: number
}

export function portsFromBase(base: number): E2EPorts {
  return { appPort: base, mainPort: base + 1, groupPort: base + 2, versionPort: base + 3, providerPort: base + 4 }
}

export function e2ePorts(): E2EPorts {
  const base = Number(process.env.E2E_PORT_BASE)
  if (!base) throw new Error('E2E_PORT_BASE is set by the global setup')
  return portsFromBase(base)
}

export const appUrl = (hash = '/') => `http://localhost:${e2ePorts().appPort}/#${hash}`
export const mainUrl = (path: string) => `http://127.0.0.1:${e2ePorts().mainPort}${path}`
export const groupUrl = (path: string) => `http://127.0.0.1:${e2ePorts().groupPort}${path}`
export const versionUrl = (path: string) => `http://127.0.0.1:${e2ePorts().versionPort}${path}`

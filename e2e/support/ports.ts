import { createServer } from 'node:net'

/**
 * Ports of the servers that the browser journeys run against. Each journey
 * file starts its own servers on a free block of ports (`fileServers.ts`), so
 * files running side by side, or two runs on one machine, do not meet.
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

export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * A base whose five ports are all free now, picked at random so that runs side by side rarely meet.
 * Blocks stay below the system's range for outgoing connections (32768 up on Linux), where any
 * browser or request of a run may take a port between the probe and the listen.
 */
export async function freeBlock(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 1270) * 10
    const ports = Object.values(portsFromBase(base))
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base
  }
  throw new Error('no free block of five ports')
}

export function e2ePorts(): E2EPorts {
  const base = Number(process.env.E2E_PORT_BASE)
  if (!base) throw new Error('E2E_PORT_BASE is set by the file set-up (support/fileServers.ts)')
  return portsFromBase(base)
}

export const appUrl = (hash = '/') => `http://localhost:${e2ePorts().appPort}/#${hash}`
export const mainUrl = (path: string) => `http://127.0.0.1:${e2ePorts().mainPort}${path}`
export const groupUrl = (path: string) => `http://127.0.0.1:${e2ePorts().groupPort}${path}`
export const versionUrl = (path: string) => `http://127.0.0.1:${e2ePorts().versionPort}${path}`

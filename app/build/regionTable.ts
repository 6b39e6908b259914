import type { Plugin } from 'vite'
import { buildCompactRegions } from '../../contract/regions.ts'

const ID = 'virtual:region-table'
const RESOLVED = `\0${ID}`

/**
 * Serves the compact region table as a module of its own, made from the
 * region list at build time, so the app carries the table (and only where
 * the address editor asks for it) but not the package.
 */
export function regionTable(): Plugin {
  return {
    name: 'region-table',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(buildCompactRegions())}` : undefined),
  }
}

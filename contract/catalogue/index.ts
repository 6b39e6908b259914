import type { ServerName } from '../operation'
import { coopCatalogue } from './main'
import { groupCatalogue } from './group'
import { versionCatalogue } from './version'

export { coopCatalogue, type AddressJson, type LoginReply, type ShareMember } from './main'
export { groupCatalogue } from './group'
export { versionCatalogue } from './version'

/** Each server's operations by name. */
export const CATALOGUES = {
  coop: coopCatalogue,
  group: groupCatalogue,
  version: versionCatalogue,
} as const satisfies Record<ServerName, object>

import { makeCaller, type Caller } from '@contract/caller'
import { SERVER_PREFIX } from '@contract/paths'
import { groupUrl, mainUrl, versionUrl } from './ports'

let caller: Caller | undefined

/** The servers' operations, called as the app calls them; made once the run's ports are known. */
export function api(): Caller {
  caller ??= makeCaller({
    coop: mainUrl(SERVER_PREFIX.coop),
    group: groupUrl(SERVER_PREFIX.group),
    version: versionUrl(SERVER_PREFIX.version),
  })
  return caller
}

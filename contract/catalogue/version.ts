import { anyone, none, version, type OperationDef } from '../operation'
import type * as R from '../records'

/** Version server. */
export const versionCatalogue = {
  getVersion: version<void, R.VersionRecord>('GET', '/version', anyone, none),
} satisfies Record<string, OperationDef>

import { op } from './op'
import { VersionRecord } from './records'

/** Version server. */
export const versionSchemas = {
  getVersion: op(null, VersionRecord),
}

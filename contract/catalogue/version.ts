import { anyone, none, safe, version, type OperationDef, type Typed } from '../operation'
import type { versionSchemas } from '../schemas/version'

/** Version server. */
const wire = {
  getVersion: safe(version('GET', '/version', anyone, none)),
} satisfies Record<keyof typeof versionSchemas, OperationDef>

/** The types of each entry are those of its schemas; the entries themselves carry no schema. */
export const versionCatalogue = wire as Typed<typeof wire, typeof versionSchemas>

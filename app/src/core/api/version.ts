import { versionCatalogue } from '@contract/catalogue/version'
import { makeService } from './services'

// Only the update check, which loads once the host is ready, asks the version server.
export const VersionService = /* @__PURE__ */ makeService(versionCatalogue)

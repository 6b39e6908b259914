import { groupCatalogue } from '@contract/catalogue/group'
import { makeService } from './services'

// Imported from here, not from the API's index: a module the index re-exports goes wherever the
// index goes, and the group operations serve only screens that load later.
export const GroupService = /* @__PURE__ */ makeService(groupCatalogue)

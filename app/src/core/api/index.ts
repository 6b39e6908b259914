// GroupService and VersionService are imported from './group' and './version', so the start-up
// code does not carry them.
export { CoopService } from './services'
export { bindClient, TIME_LIMIT_MS } from './client'
export { addBeforRequest, removeBeforRequest, addNextResponse, removeNextResponse } from './hooks'
export { ApiFailure, judgeEnvelope, type Envelope } from '@contract/envelope'
export { buildQuery } from '@contract/query'
export { buildRequest } from '@contract/request'
export { coopCatalogue } from '@contract/catalogue/main'
export type * from '@contract/records'

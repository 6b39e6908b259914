export { merchantCatalogue, type MerchantCatalogue } from './catalogue'
export { makeMerchantCaller, type MerchantCaller, type MerchantCallOptions } from './caller'
export type * from './records'

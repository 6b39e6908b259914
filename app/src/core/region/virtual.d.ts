/**
 * Types the compact region table that loadRegionTable imports and expands.
 */
declare module 'virtual:region-table' {
  const compact: import('./table').CompactRegions
  export default compact
}

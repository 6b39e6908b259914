import { expandRegions, type RegionTable } from '@contract/regionTable'

export { START_CITY_ID, START_PROVINCE_ID, type Region, type RegionTable } from '@contract/regionTable'

let table: Promise<RegionTable> | undefined

/** The region table, fetched the first time the address editor asks for it. */
export function loadRegionTable(): Promise<RegionTable> {
  table ??= import('virtual:region-table').then(({ default: compact }) => expandRegions(compact))
  return table
}

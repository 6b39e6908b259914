/**
 * The region table of the address editor, in the shape the editor and the
 * main server read it. The ids are ours; see `build.ts` for how they are
 * given. This module holds no data, so the start-up code may import it.
 */

export interface Region {
  aId: number
  aName: string
}

export interface RegionTable {
  /** Provinces. */
  lvl1: Region[]
  /** Cities of each province, by province id. */
  lvl2: Record<number, Region[]>
  /** Districts of each city, by city id; a city may have none. */
  lvl3: Record<number, Region[]>
}

/**
 * The compact form that travels in the app: provinces in id order, each with
 * its cities in id order, each with its district names in id order. Ids are
 * not written out; they are the running count at each level (from 1).
 */
export type CompactRegions = Array<[province: string, cities: Array<[city: string, districts: string[]]>]>

/** The picker opens on this province and city. */
export const START_PROVINCE_ID = 1
export const START_CITY_ID = 7

export function expandRegions(compact: CompactRegions): RegionTable {
  const table: RegionTable = { lvl1: [], lvl2: {}, lvl3: {} }
  let cityId = 0
  let districtId = 0
  compact.forEach(([provinceName, cities], index) => {
    const provinceId = index + 1
    table.lvl1.push({ aId: provinceId, aName: provinceName })
    table.lvl2[provinceId] = cities.map(([cityName, districts]) => {
      cityId += 1
      table.lvl3[cityId] = districts.map((aName) => ({ aId: ++districtId, aName }))
      return { aId: cityId, aName: cityName }
    })
  })
  return table
}

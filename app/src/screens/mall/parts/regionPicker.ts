import type { AreaList } from 'vant'
import type { Region, RegionTable } from '@/core/region'

export interface PickerData {
  /** In the form the UI kit's area picker reads: codes whose first 2 and 4 digits name the parents. */
  areaList: AreaList
  /** Back from a picker code to our region. */
  regionOf: Map<string, Region>
  /** The code that opens the picker on this city (and its first district). */
  codeOf(cityId: number): string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Codes by position: province, its n-th city, that city's n-th district. */
export function toPickerData(table: RegionTable): PickerData {
  const areaList: Required<AreaList> = { province_list: {}, city_list: {}, county_list: {} }
  const regionOf = new Map<string, Region>()
  const cityCodes = new Map<number, string>()
  table.lvl1.forEach((province, p) => {
    const pp = two(p + 1)
    areaList.province_list[`${pp}0000`] = province.aName
    regionOf.set(`${pp}0000`, province)
    ;(table.lvl2[province.aId] ?? []).forEach((city, c) => {
      const ppcc = `${pp}${two(c + 1)}`
      areaList.city_list[`${ppcc}00`] = city.aName
      regionOf.set(`${ppcc}00`, city)
      cityCodes.set(city.aId, ppcc)
      ;(table.lvl3[city.aId] ?? []).forEach((district, d) => {
        areaList.county_list[`${ppcc}${two(d + 1)}`] = district.aName
        regionOf.set(`${ppcc}${two(d + 1)}`, district)
      })
    })
  })
  return {
    areaList,
    regionOf,
    codeOf(cityId) {
      const ppcc = cityCodes.get(cityId)
      if (!ppcc) return ''
      return (table.lvl3[cityId] ?? []).length > 0 ? `${ppcc}01` : `${ppcc}00`
    },
  }
}

/**
 * Builds the region table from the national region list of `@vant/area-data`
 * (a build-time input only: the app carries the compact table this module
 * makes, never the package). The main server calls the same functions, so an
 * address's `smaId1`..`smaId3` and the editor's `aId` always agree.
 *
 * Id scheme (numbers, each level counted on its own, from 1):
 * - Provinces are taken in the order of PROVINCE_ORDER below (by the pinyin
 *   of their names, the order members know from other region pickers); a
 *   province that the list does not name follows, by national code.
 * - Cities are numbered across the whole country in that order: all cities
 *   of province 1 by national code, then those of province 2, and so on.
 *   Districts likewise, city after city.
 * - So province 1 is 安徽省, whose seventh city, city 7, is 铜陵市 (districts
 *   铜官区, 义安区, 郊区, 枞阳县): the picker's starting pair.
 * Ids follow from the data: a new release of the package that adds or drops
 * a region moves the ids behind it, so the package version is pinned and
 * stored addresses must be re-mapped when it is upgraded.
 */
import { areaList } from '@vant/area-data'
import { expandRegions, type CompactRegions, type RegionTable } from './regionTable.ts'

export interface AreaSource {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** National codes of the provinces by the pinyin of their names. */
const PROVINCE_ORDER = [
  '340000', // 安徽 an
  '820000', // 澳门 ao
  '110000', // 北京 bei
  '500000', // 重庆 chong
  '350000', // 福建 fu
  '620000', // 甘肃 gan
  '440000', // 广东 guang dong
  '450000', // 广西 guang xi
  '520000', // 贵州 gui
  '460000', // 海南 hai
  '130000', // 河北 he bei
  '410000', // 河南 he nan
  '230000', // 黑龙江 hei
  '420000', // 湖北 hu bei
  '430000', // 湖南 hu nan
  '220000', // 吉林 ji
  '320000', // 江苏 jiang su
  '360000', // 江西 jiang xi
  '210000', // 辽宁 liao
  '150000', // 内蒙古 nei
  '640000', // 宁夏 ning
  '630000', // 青海 qing
  '370000', // 山东 shan dong
  '140000', // 山西 shan xi
  '610000', // 陕西 shaan xi
  '310000', // 上海 shang
  '510000', // 四川 si
  '710000', // 台湾 tai
  '120000', // 天津 tian
  '540000', // 西藏 xi
  '810000', // 香港 xiang
  '650000', // 新疆 xin
  '530000', // 云南 yun
  '330000', // 浙江 zhe
]

const byCode = (a: string, b: string) => Number(a) - Number(b)

function childrenOf(list: Record<string, string>, prefix: string): string[] {
  return Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort(byCode)
}

export function buildCompactRegions(source: AreaSource = areaList): CompactRegions {
  const known = PROVINCE_ORDER.filter((code) => code in source.province_list)
  const others = Object.keys(source.province_list)
    .filter((code) => !PROVINCE_ORDER.includes(code))
    .sort(byCode)
  return [...known, ...others].map((province) => [
    source.province_list[province],
    childrenOf(source.city_list, province.slice(0, 2)).map((city) => [
      source.city_list[city],
      childrenOf(source.county_list, city.slice(0, 4)).map((district) => source.county_list[district]),
    ]),
  ])
}

/** The table with ids, for the server. */
export function buildRegionTable(source: AreaSource = areaList): RegionTable {
  return expandRegions(buildCompactRegions(source))
}

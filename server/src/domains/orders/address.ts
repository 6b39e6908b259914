/*
 * Keeps each member's address book and checks the picked regions against the shared region table.
 * An edit cleans the posted fields, resolves the region ids to names, and then inserts or updates
 * in one transaction that also moves the default mark. Ids and names are stored together, so an
 * order can print an address without the table. Deleting only marks a row, and the reads here skip
 * marked rows. The region index is built on first use and shared by later calls.
 */
import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '@contract/records'
import { buildRegionTable } from '@contract/regions'
import { isRecord, wholeNumber } from '../../kit/check'
import type { Handlers } from '../../kit/context'
import { refuse } from '../../kit/envelope'
import { ownedRow } from '../../kit/sql'
import { inTransaction } from '../../kit/transaction'
import { checkPhone } from '../sms'

/**
 * A city or district; parent is the id of the region one level up, which regionNames compares with
 * the picked one.
 */
interface Place {
  name: string
  parent: number
}

interface Regions {
  provinces: Map<number, string>
  cities: Map<number, Place>
  districts: Map<number, Place>
  /** Cities that have districts; one of those needs a district picked. */
  citiesWithDistricts: Set<number>
}

/**
 * Filled by the first regionIndex call and kept for the life of the process.
 */
let regions: Regions | undefined

/** The same table the address editor shows, so an id means the same place on both sides. */
function regionIndex(): Regions {
  if (regions) return regions
  const table = buildRegionTable()
  const index: Regions = { provinces: new Map(), cities: new Map(), districts: new Map(), citiesWithDistricts: new Set() }
  for (const province of table.lvl1) {
    index.provinces.set(province.aId, province.aName)
    // A province without an entry at the second level simply gets no cities.
    for (const city of table.lvl2[province.aId] ?? []) {
      index.cities.set(city.aId, { name: city.aName, parent: province.aId })
      const districts = table.lvl3[city.aId] ?? []
      if (districts.length > 0) index.citiesWithDistricts.add(city.aId)
      for (const district of districts) index.districts.set(district.aId, { name: district.aName, parent: city.aId })
    }
  }
  // Set only once the index is complete, so a failure while building leaves nothing half filled
  // and the next call starts again.
  regions = index
  return index
}

export interface RegionNames {
  id1: string
  id2: string
  id3: string
  province: string
  city: string
  country: string
}

/**
 * Keeps "not picked" apart from "not a valid id". Missing, null and empty give undefined; a
 * malformed value such as "abc" gives NaN, which matches no key in the maps and so is refused as
 * an invalid region, not as a missing one.
 */
function regionId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return wholeNumber(value) ?? NaN
}

/** Names of the three picked regions; the ids must name one place from province down. */
export function regionNames(id1: unknown, id2: unknown, id3: unknown): RegionNames {
  const index = regionIndex()
  const [p, c, d] = [regionId(id1), regionId(id2), regionId(id3)]
  if (p === undefined || c === undefined) throw refuse('请选择所在地区')
  const province = index.provinces.get(p)
  const city = index.cities.get(c)
  // Each id may exist and still not belong together: a city under province 2 sent with province 1
  // fails the parent test.
  if (!province || !city || city.parent !== p) throw refuse('所在地区无效，请重新选择')
  // Leaving out the district is allowed only for a city that has none; id3 and the district name
  // are then stored as empty text.
  if (d === undefined) {
    if (index.citiesWithDistricts.has(c)) throw refuse('请选择所在区县')
    return { id1: String(p), id2: String(c), id3: '', province, city: city.name, country: '' }
  }
  const district = index.districts.get(d)
  if (!district || district.parent !== c) throw refuse('所在地区无效，请重新选择')
  return { id1: String(p), id2: String(c), id3: String(d), province, city: city.name, country: district.name }
}

/**
 * A stored row: country holds the district's name, id1 to id3 are the region ids as text with id3
 * empty when there is no district, and is_default is 0 or 1.
 */
export interface AddressRow {
  id: number
  member_id: number
  username: string
  tel: string
  province: string
  city: string
  country: string
  detail: string
  id1: string
  id2: string
  id3: string
  is_default: number
}

/**
 * The query matches on the member as well as the id, so another member's address looks the same as
 * one that does not exist or was deleted.
 */
export function ownAddress(db: Database, memberId: number, addressId: unknown): AddressRow {
  return ownedRow<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ? AND member_id = ? AND deleted = 0', memberId, addressId, '收货地址不存在')
}

/** The delivery address as one line, as the order keeps it. */
export function addressLine(row: AddressRow): string {
  // Empty parts are dropped before joining, so an address without a district has no double space
  // in the middle.
  return [row.province, row.city, row.country, row.detail].filter(Boolean).join(' ')
}

/**
 * Number('') is 0, which would look like a real id, so an empty id stays empty.
 */
const regionIdOut = (text: string) => (text === '' ? '' : Number(text))

function addressRecord(row: AddressRow): AddressRecord {
  return {
    smaId: row.id,
    smaUsername: row.username,
    smaTel: row.tel,
    smaProvince: row.province,
    smaCity: row.city,
    smaCountry: row.country,
    smaDetailaddress: row.detail,
    smaIsDefault: row.is_default === 1,
    smaId1: regionIdOut(row.id1),
    smaId2: regionIdOut(row.id2),
    smaId3: regionIdOut(row.id3),
  }
}

/**
 * Accepts the mark as a boolean, a number or text; anything else, a missing value included, counts
 * as not marked.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * Missing and null become empty text, so the checks in addressEdit treat them like a blank input;
 * a number such as 12 becomes "12".
 */
function field(json: Record<string, unknown>, name: string): string {
  const value = json[name]
  return value === undefined || value === null ? '' : String(value).trim()
}

export const addressHandlers: NonNullable<Handlers['coop']> = {
  addressList(ctx) {
    const member = ctx.requireMember()
    const rows = ctx.db
      .prepare('SELECT * FROM addresses WHERE member_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC')
      .all(member.id) as AddressRow[]
    return { smaList: rows.map(addressRecord) }
  },

  addressEdit(ctx) {
    const member = ctx.requireMember()
    const json = ctx.params.json
    if (!isRecord(json)) throw refuse('地址信息有误')
    const username = field(json, 'username')
    const mobile = field(json, 'mobile')
    const detail = field(json, 'detailaddress')
    if (!username) throw refuse('请输入姓名')
    if (username.length > 20) throw refuse('姓名不能超过20个字')
    checkPhone(mobile)
    if (!detail) throw refuse('请输入地址')
    if (detail.length > 100) throw refuse('详细地址不能超过100个字')
    const places = regionNames(json.id1, json.id2, json.id3)
    const isDefault = flag(json.isDefault) ? 1 : 0
    // Without an id a new address is added; with one it must be the member's own. This is settled
    // before the transaction, so a refused id leaves the current default untouched.
    const existing = json.id === undefined || json.id === null || json.id === '' ? undefined : ownAddress(ctx.db, member.id, json.id)

    // Clearing the old default and writing the row succeed or fail together; otherwise a failed
    // write could leave the member without a default.
    inTransaction(ctx.db, () => {
      // One default per member: the newly marked one takes the mark from the others.
      if (isDefault) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(member.id)
      const values = { ...places, username, tel: mobile, detail, isDefault, member: member.id }
      // An edit writes the mark as sent, so saving the default address unmarked leaves the member
      // with no default.
      if (existing) {
        ctx.db
          .prepare(
            `UPDATE addresses SET username = @username, tel = @tel, province = @province, city = @city, country = @country,
               detail = @detail, id1 = @id1, id2 = @id2, id3 = @id3, is_default = @isDefault WHERE id = @id AND member_id = @member`,
          )
          .run({ ...values, id: existing.id })
      } else {
        ctx.db
          .prepare(
            `INSERT INTO addresses (member_id, username, tel, province, city, country, detail, id1, id2, id3, is_default, create_time)
             VALUES (@member, @username, @tel, @province, @city, @country, @detail, @id1, @id2, @id3, @isDefault, @time)`,
          )
          .run({ ...values, time: Date.now() })
      }
    })
    return {}
  },

  // No other address takes over the default mark when the default one is deleted.
  deleteAddress(ctx) {
    const member = ctx.requireMember()
    const row = ownAddress(ctx.db, member.id, ctx.int('id'))
    // Kept for the orders that were sent there; it only leaves the book.
    ctx.db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ?').run(row.id)
    return {}
  },
}

import { Util } from './util'

/** One product the member has looked at, newest first in the stored list. */
export interface BrowseEntry {
  id: unknown
  url: unknown
  title: unknown
  describe: unknown
  img: unknown
  price: unknown
  /** ISO date-time text, UTC. */
  browseTime: string
}

/** A longer list is cut before the new entry goes in front, so it moves between 70 and 71. */
const CUT_ABOVE = 70
const KEEP_WHEN_CUT = 69

type Detail = Record<string, unknown>

function pick(record: Detail, own: string, group: string): unknown {
  return Util.isEmpty(record[own]) ? record[group] : record[own]
}

function sameLocalDay(time: unknown, now: Date): boolean {
  if (typeof time !== 'string' && typeof time !== 'number') return false
  const when = new Date(time)
  return !Number.isNaN(when.getTime()) && when.toDateString() === now.toDateString()
}

/** The entry for a detail reply: a self-run product's `product`, or a group product record itself. */
function browseEntry(detail: unknown, now: Date = new Date()): BrowseEntry {
  const reply = (detail ?? {}) as Detail
  const record = (reply.product && typeof reply.product === 'object' ? reply.product : reply) as Detail
  return {
    id: pick(record, 'pId', 'id'),
    url: Util.isEmpty(record.pUrl) ? '' : record.pUrl,
    title: pick(record, 'pName', 'goodsName'),
    describe: pick(record, 'pMtitle', 'slogen'),
    img: pick(record, 'pCoverImg', 'thunmbnail'),
    price: pick(record, 'pSalePrice', 'price'),
    browseTime: now.toISOString(),
  }
}

export function readBrowseRecord(): BrowseEntry[] {
  const stored = Util.getStorageItem('browseRecord')
  return Array.isArray(stored) ? (stored as BrowseEntry[]) : []
}

/**
 * Notes a viewed product in front of the stored record. A product seen again
 * on the same day moves to the front instead of appearing twice; a view on
 * another day stays as its own entry.
 */
export function writeBrowseRecord(detail: unknown, now: Date = new Date()): BrowseEntry[] {
  const entry = browseEntry(detail, now)
  let list = readBrowseRecord()
  if (list.length > CUT_ABOVE) list = list.slice(0, KEEP_WHEN_CUT)
  list = list.filter((old) => !(String(old?.id) === String(entry.id) && sameLocalDay(old?.browseTime, now)))
  list.unshift(entry)
  Util.setStorageItem('browseRecord', list)
  return list
}

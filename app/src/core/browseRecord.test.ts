/*
 * Checks the browse record by writing through `writeBrowseRecord` and reading back what was
 * stored. Most cases pass their own `now`, because the same-day rule and the order depend on it.
 * Tests that expect an exact list need the record to be empty when they start.
 */
import { describe, expect, it } from 'vitest'
import { readBrowseRecord, writeBrowseRecord, type BrowseEntry } from './browseRecord'
import { Util } from './util'

const product = (pId: number, extra: Record<string, unknown> = {}) => ({
  product: {
    pId,
    pUrl: `p${pId}`,
    pName: `商品${pId}`,
    pMtitle: '副标题',
    pCoverImg: `/files/${pId}.svg`,
    pSalePrice: 9.9,
    ...extra,
  },
})

const entry = (id: number, browseTime: string): BrowseEntry => ({
  id,
  url: `p${id}`,
  title: `商品${id}`,
  describe: '',
  img: '',
  price: 1,
  browseTime,
})

describe('the browse record', () => {
  it('notes a self-run product with its fields and the time as ISO text', () => {
    // Without an offset this text is read as local time, while the stored `browseTime` is UTC, so
    // the expectation goes through `toISOString` too.
    const now = new Date('2024-05-06T10:00:00')
    writeBrowseRecord(product(5), now)
    expect(readBrowseRecord()).toEqual([
      {
        id: 5,
        url: 'p5',
        title: '商品5',
        describe: '副标题',
        img: '/files/5.svg',
        price: 9.9,
        browseTime: now.toISOString(),
      },
    ])
  })

  it('notes a group product from its own fields, without a detail key', () => {
    writeBrowseRecord({ id: 8, goodsName: '拼团锅', slogen: '限时', thunmbnail: '/t.svg', price: 59 })
    const [noted] = readBrowseRecord()
    expect(noted).toMatchObject({ id: 8, url: '', title: '拼团锅', describe: '限时', img: '/t.svg', price: 59 })
  })

  it('puts the newest first and keeps one entry for a product seen twice on one day', () => {
    const morning = new Date('2024-05-06T08:00:00')
    const noon = new Date('2024-05-06T12:00:00')
    writeBrowseRecord(product(1), morning)
    writeBrowseRecord(product(2), morning)
    // The list is [2, 1] before this write. The morning entry for 1 is filtered out and the noon
    // one goes in front, giving [1, 2].
    writeBrowseRecord(product(1), noon)
    expect(readBrowseRecord().map((e) => [e.id, e.browseTime])).toEqual([
      [1, noon.toISOString()],
      [2, morning.toISOString()],
    ])
  })

  it('keeps a view of the same product from another day', () => {
    // Only 40 minutes apart, but on two local calendar days, and it is the day that is compared,
    // not the time elapsed.
    writeBrowseRecord(product(1), new Date('2024-05-05T23:30:00'))
    writeBrowseRecord(product(1), new Date('2024-05-06T00:10:00'))
    expect(readBrowseRecord().map((e) => e.id)).toEqual([1, 1])
  })

  it.each([
    [71, 70],
    [70, 71],
    [69, 70],
  ])('a stored list of %i becomes %i with the new entry in front', (stored, after) => {
    // The old ids start at 1000 and date from 2020, so none counts as a repeat of product 1 and
    // only the cut changes the length: 71 is above 70, is cut to 69 and gains one, while 70 is
    // left whole and becomes 71.
    const old = Array.from({ length: stored }, (_, i) => entry(1000 + i, '2020-01-01T00:00:00.000Z'))
    Util.setStorageItem('browseRecord', old)
    const list = writeBrowseRecord(product(1))
    expect(list).toHaveLength(after)
    expect(list[0].id).toBe(1)
    expect(list[1].id).toBe(1000)
    expect(readBrowseRecord()).toHaveLength(after)
  })

  it('starts afresh when the stored value is not a list', () => {
    Util.setStorageItem('browseRecord', 'broken')
    expect(writeBrowseRecord(product(3)).map((e) => e.id)).toEqual([3])
  })
})

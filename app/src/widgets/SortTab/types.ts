export type SortKeyWord = 'hotSort' | 'priceSort' | 'groupNumSort' | 'newSort'

/** One item of the sort bar, as it is reported to the host. */
export interface SortItem {
  name: string
  keyWord: SortKeyWord
  sortWord: 0 | 1
}

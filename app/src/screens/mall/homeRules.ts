import type { RouteLocationRaw } from 'vue-router'
import type { ProductSummary } from '@/core/api'
import type { EarlyCall } from '@/core/api/early'

/** Tab 0 shows the sub-categories of 117, tab 1 those of 115. */
export const HOME_TABS = [117, 115] as const

/**
 * What the home asks for as it mounts and shows on its first screenful: the posters and both
 * tabs' entries. The launch page sends these itself, beside the start-up code.
 */
export const HOME_FIRST_CALLS: readonly EarlyCall[] = [
  { name: 'initIndex' },
  ...HOME_TABS.map((id) => ({ name: 'getSubCates' as const, arg: id })),
]

/** Home shows at most this many storefront sections and hot products per section. */
export const SECTION_LIMIT = 4
const HOT_LIMIT = 4

/** Hot products in server order, at most four and always an even count, so the two-column rows stay full. */
export function pickHot(products: readonly ProductSummary[] | undefined): ProductSummary[] {
  const hot = (products ?? []).filter((product) => product.isHot === true).slice(0, HOT_LIMIT)
  return hot.length % 2 === 1 ? hot.slice(0, -1) : hot
}

/**
 * Where a poster leads: a link naming "pintuan" is a group product (its id
 * after the first "pintuan_"), anything else is a product detail key.
 */
export function posterTarget(interUrl: unknown): RouteLocationRaw | undefined {
  const link = typeof interUrl === 'string' || typeof interUrl === 'number' ? String(interUrl) : ''
  if (link === '') return undefined
  if (link.includes('pintuan')) {
    const id = link.replace('pintuan_', '')
    return id === '' ? undefined : { name: 'GroupGoodsDetail', params: { id } }
  }
  return { name: 'GoodsDetail', params: { url: link } }
}

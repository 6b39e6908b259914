/*
 * Checks what `useReviewList` asks of its loader: the filter built from state and keyword, the
 * page number and the page size. A spy answers every call at once, so the tests look mainly at its
 * recorded arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Paged } from '@contract/merchant'
import { PAGE_SIZE } from './usePaged'
import { useReviewList } from './useReviewList'

vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn() } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

const page = (list: string[]): Paged<string> => ({ list, total: list.length, page: 1, totalPage: 1 })

describe('a review list', () => {
  it('loads at once with the state chosen first and no search', async () => {
    const load = vi.fn(() => Promise.resolve(page(['a'])))
    const review = useReviewList<'pending' | '', string>('pending', load)
    // Creation starts the first load without handing back its promise, so the test polls until the
    // rows arrive.
    await vi.waitFor(() => expect(review.list.rows.value).toEqual(['a']))
    expect(load).toHaveBeenCalledWith({ state: 'pending', keyword: undefined }, 1, PAGE_SIZE)
  })

  // State 0 is falsy and becomes undefined; '  138 ' trims to '138', while three spaces trim to ''
  // and are left out.
  it.each([
    { state: 0, keyword: '  138 ', sent: { state: undefined, keyword: '138' } },
    { state: 2, keyword: '   ', sent: { state: 2, keyword: undefined } },
  ])('asks for every state for 全部 and trims the search ($keyword)', async ({ state, keyword, sent }) => {
    const load = vi.fn(() => Promise.resolve(page([])))
    const review = useReviewList<number, string>(1, load)
    review.state.value = state
    review.keyword.value = keyword
    await review.refresh()
    // Only the last call counts, since creation already asked once with state 1.
    expect(load).toHaveBeenLastCalledWith(sent, 1, PAGE_SIZE)
  })

  it('refreshes the page shown, after an action on one of its rows', async () => {
    const load = vi.fn(() => Promise.resolve(page(['a'])))
    const review = useReviewList<number, string>(0, load)
    await review.list.go(3)
    await review.refresh()
    // The refresh must ask for page 3 again, not return to page 1.
    expect(load).toHaveBeenLastCalledWith({ state: undefined, keyword: undefined }, 3, PAGE_SIZE)
  })
})

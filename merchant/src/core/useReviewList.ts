import { ref, type Ref } from 'vue'
import type { Paged } from '@contract/merchant'
import { usePaged } from './usePaged'

/** One choice of a list's state filter; the falsy value (0 or '') stands for every state. */
export interface StateOption<S> {
  label: string
  value: S
}

/** What a review list asks the server for: the chosen state and the search text, each left out when empty. */
export interface ReviewFilter<S> {
  state: Exclude<S, 0 | ''> | undefined
  keyword: string | undefined
}

/**
 * A review screen's list: the state chosen, the search text and the page shown, loaded at once.
 * `refresh` asks again for the page shown, as an action on one of its rows does when it settles.
 */
export function useReviewList<S extends string | number, T>(
  initial: S,
  load: (filter: ReviewFilter<S>, page: number, count: number) => Promise<Paged<T>>,
) {
  const state = ref(initial) as Ref<S>
  const keyword = ref('')
  const list = usePaged((page, count) => load({ state: (state.value || undefined) as Exclude<S, 0 | ''> | undefined, keyword: keyword.value.trim() || undefined }, page, count))
  void list.reload()

  return {
    state,
    keyword,
    list,
    refresh: (): Promise<void> => list.reload(),
  }
}

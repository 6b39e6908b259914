import { ref, type Ref } from 'vue'
import { ApiFailure } from '@contract/envelope'

export interface PageAnswer<T> {
  items: T[]
  /** The list's own end test (total pages, last-page mark…) says this page is the last. */
  last: boolean
}

export interface PagedListOptions {
  /**
   * What a failed page leaves behind. 'retry': the list's error line, a tap
   * on it asks for the same page again. 'hold': the loading mark stays set,
   * so nothing more is asked for until a reload.
   */
  onFailure?: 'retry' | 'hold'
  /**
   * Whether an empty page ends the list (default true). A list whose server
   * sends empty pages between full ones ends on its own test alone.
   */
  endOnEmpty?: boolean
}

/**
 * Pages of a list for `van-list`. An empty page ends the list as well (unless
 * told otherwise), so a server that never says "last" cannot keep it asking. Each reload starts a
 * new generation: an answer asked for before it (another tab or sort) is
 * dropped instead of landing in the fresh list. It keeps its own generation
 * rather than riding on `useLoad`: pages append, and `van-list` drives when
 * the next one is asked for.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageAnswer<T>>, options: PagedListOptions = {}) {
  const onFailure = options.onFailure ?? 'retry'
  const endOnEmpty = options.endOnEmpty ?? true
  const list = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let generation = 0

  async function loadNext(): Promise<void> {
    const asked = page.value
    const mine = generation
    loading.value = true
    let answer: PageAnswer<T>
    try {
      answer = await fetchPage(asked)
    } catch (failure) {
      // A fault in our own code is raised; a failed request has been shown by the API
      // client, and what is left depends on how the list recovers.
      if (!(failure instanceof ApiFailure)) throw failure
      if (mine === generation && onFailure === 'retry') {
        loading.value = false
        error.value = true
      }
      return
    }
    if (mine !== generation) return
    list.value.push(...answer.items)
    loading.value = false
    if (answer.last || (endOnEmpty && answer.items.length === 0)) finished.value = true
    page.value = asked + 1
  }

  /** Empties the list and asks for page 1 again. */
  function reload(): Promise<void> {
    generation += 1
    list.value = []
    page.value = 1
    finished.value = false
    error.value = false
    return loadNext()
  }

  return { list, page, loading, finished, error, loadNext, reload }
}

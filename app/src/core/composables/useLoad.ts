import { getCurrentScope, onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue'
import { ApiFailure } from '@contract/envelope'

export interface LoadOptions<D, T> {
  /** What the screen holds before the first answer, and again once what it depends on changes. */
  initial: NoInfer<T>
  /** What the screen keeps of a present answer's `data` (default: the data itself). */
  pick?: (data: D) => T
  /** Ask at once (default true); false waits for the first `reload`. */
  immediate?: boolean
  /**
   * What the source depends on (a route parameter, a tab). A change drops
   * the answer under way, puts `initial` back so nothing of the old record
   * stays on show, and asks again.
   */
  watch?: WatchSource | WatchSource[]
  /** What follows a taken answer: store commits, the next load. */
  then?: (value: T) => void | Promise<void>
}

export interface Load<T> {
  data: Ref<T>
  /** A run is under way; starts true when the load asks at once. */
  loading: Readonly<Ref<boolean>>
  /** The newest run was refused or failed on the way (the API client has told the member why). */
  failed: Readonly<Ref<boolean>>
  /** Asks again, keeping what is on show until the answer lands; an answer still under way is dropped. */
  reload: () => Promise<void>
}

/**
 * One part of a screen read from the servers. A refused or failed request ends
 * here quietly, since the API client has already told the member why, and
 * leaves `data` as it was; any other error is a fault in our own code and is
 * raised, so the console and the crawls see it. Only the newest run may land:
 * an answer asked for before a reload, a change of what the source depends on,
 * or the end of the owning scope is dropped. A source that returns nothing has
 * nothing to ask yet (no tab chosen): the run ends at once. A reply without
 * `data` leaves `data` as it was.
 */
export function useLoad<D, T>(
  source: () => Promise<{ data: D }> | undefined,
  options: LoadOptions<D, T> & { pick: (data: D) => T },
): Load<T>
export function useLoad<D>(source: () => Promise<{ data: D }> | undefined, options: LoadOptions<D, D>): Load<D>
export function useLoad<D, T>(source: () => Promise<{ data: D }> | undefined, options: LoadOptions<D, T>): Load<T> {
  const immediate = options.immediate ?? true
  const data = ref(options.initial) as Ref<T>
  const loading = ref(immediate)
  const failed = ref(false)
  let generation = 0

  async function run(): Promise<void> {
    const mine = ++generation
    loading.value = true
    failed.value = false
    try {
      const asked = source()
      if (!asked) return
      const answer = await asked
      if (mine !== generation) return
      if (answer?.data === undefined || answer.data === null) return
      data.value = options.pick ? options.pick(answer.data) : (answer.data as unknown as T)
      await options.then?.(data.value)
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  if (options.watch !== undefined) {
    watch(options.watch, () => {
      data.value = options.initial
      void run()
    })
  }
  if (getCurrentScope()) onScopeDispose(() => (generation += 1))
  if (immediate) void run()
  return { data, loading, failed, reload: run }
}

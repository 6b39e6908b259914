/*
 * Runs `usePagedList` against requests that the test settles by hand, so overlapping loads can
 * finish in a chosen order. Each `loadNext` or `reload` calls the page reader before its first
 * await, so its request is in `asked` as soon as the call returns. A test then settles that
 * request and awaits the load's own promise before it reads the refs.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '@contract/envelope'
import { usePagedList, type PageAnswer } from './usePagedList'

/** A promise the test settles by hand, to choose the order answers arrive in. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before they are returned.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** A paged list whose every request waits for the test to answer it. */
function pendingList(options?: Parameters<typeof usePagedList>[1]) {
  // Indexed by order of asking, not by page: after a reload, `asked[1]` is a second request for
  // page 1.
  const asked: Array<{ page: number } & ReturnType<typeof deferred<PageAnswer<string>>>> = []
  const paged = usePagedList<string>((page) => {
    const request = { page, ...deferred<PageAnswer<string>>() }
    asked.push(request)
    return request.promise
  }, options)
  return { ...paged, asked }
}

const answer = (items: string[], last = false): PageAnswer<string> => ({ items, last })

describe('a paged list', () => {
  it('asks page after page, adding each answer, until the end test says last', async () => {
    const paged = pendingList()
    const first = paged.loadNext()
    expect(paged.loading.value).toBe(true)
    paged.asked[0].resolve(answer(['a', 'b']))
    await first
    expect(paged.loading.value).toBe(false)
    const second = paged.loadNext()
    paged.asked[1].resolve(answer(['c'], true))
    await second
    expect(paged.asked.map((r) => r.page)).toEqual([1, 2])
    expect(paged.list.value).toEqual(['a', 'b', 'c'])
    expect(paged.finished.value).toBe(true)
  })

  it('ends on an empty page even when the end test never says last', async () => {
    const paged = pendingList()
    const load = paged.loadNext()
    // `last` is false here, so only the default `endOnEmpty` can finish the list.
    paged.asked[0].resolve(answer([]))
    await load
    expect(paged.finished.value).toBe(true)
  })

  it('reload empties the list and starts again at page 1', async () => {
    const paged = pendingList()
    const load = paged.loadNext()
    paged.asked[0].resolve(answer(['a'], true))
    await load
    const again = paged.reload()
    // Read before the second answer is given: the reset happens within the `reload` call itself.
    expect(paged.list.value).toEqual([])
    expect(paged.finished.value).toBe(false)
    paged.asked[1].resolve(answer(['x']))
    await again
    expect(paged.asked.map((r) => r.page)).toEqual([1, 1])
    expect(paged.list.value).toEqual(['x'])
  })

  it.each(['success', 'failure'] as const)('drops a %s that arrives after a reload', async (outcome) => {
    const paged = pendingList()
    // This load belongs to generation 0 and the reload moves on to 1, so whatever request 0 brings
    // no longer matches.
    const stale = paged.loadNext()
    const fresh = paged.reload()
    paged.asked[1].resolve(answer(['new']))
    await fresh
    if (outcome === 'success') paged.asked[0].resolve(answer(['old'], true))
    else paged.asked[0].reject(new ApiFailure('refused', 200))
    await stale
    expect(paged.list.value).toEqual(['new'])
    expect(paged.finished.value).toBe(false)
    expect(paged.error.value).toBe(false)
    expect(paged.page.value).toBe(2)
  })

  it('keeps the later answer when an earlier one is still on its way', async () => {
    const paged = pendingList()
    const stale = paged.loadNext()
    const fresh = paged.reload()
    paged.asked[0].resolve(answer(['old']))
    await stale
    // The dropped answer returns before it touches `loading`, which now belongs to the reload
    // still waiting.
    expect(paged.loading.value).toBe(true)
    paged.asked[1].resolve(answer(['new']))
    await fresh
    expect(paged.list.value).toEqual(['new'])
    expect(paged.loading.value).toBe(false)
  })

  // With "hold" the loading mark stays set and no error shows; with "retry" it is the reverse. The
  // page stays at 1 either way, so a further load would ask for the failed page again.
  it.each([
    ['retry', false, true],
    ['hold', true, false],
  ] as const)('after a failed page with onFailure "%s" loading is %s and error %s', async (onFailure, loading, error) => {
    const paged = pendingList({ onFailure })
    const load = paged.loadNext()
    paged.asked[0].reject(new ApiFailure('refused', 200))
    await load
    expect(paged.loading.value).toBe(loading)
    expect(paged.error.value).toBe(error)
    expect(paged.page.value).toBe(1)
  })

  it('raises a fault in the page reader instead of taking it for a failed request', async () => {
    const paged = usePagedList<string>(() => Promise.reject(new TypeError('reply.data is undefined')))
    await expect(paged.loadNext()).rejects.toThrow('reply.data is undefined')
    expect(paged.error.value).toBe(false)
  })
})

/*
 * Checks what `useLoad` leaves in `data`, `loading` and `failed` for each way a request can end,
 * and which answer wins when several overlap. Sources built on `deferred` let a test settle
 * requests in any order, so an older answer can be made to land after a newer one. `flushPromises`
 * carries a settled answer through to the refs, while `nextTick` only lets a changed `watch`
 * source start its new run.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiFailure } from '@contract/envelope'
import { useLoad } from './useLoad'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

interface Order {
  id: string
  state: string
}

describe('a screen reading one part of itself', () => {
  // Each row gives the title, the source, the data expected on show and whether `failed` ends up
  // true. A reply without data is not a failure, though it shows the same placeholder as a
  // refusal.
  it.each([
    ['a present answer is picked', () => Promise.resolve({ data: { order: { id: '7', state: '待付款' } } }), { id: '7', state: '待付款' }, false],
    ['a reply without data leaves the placeholder', () => Promise.resolve({ data: undefined }), { id: '', state: '' }, false],
    ['a reply with null data leaves the placeholder', () => Promise.resolve({ data: null }), { id: '', state: '' }, false],
    ['a refusal ends quietly', () => Promise.reject(new ApiFailure('refused', 200)), { id: '', state: '' }, true],
    ['a transport failure ends quietly', () => Promise.reject(new ApiFailure('transport', undefined)), { id: '', state: '' }, true],
  ])('%s', async (_case, source, shown, failed) => {
    const load = useLoad(source as () => Promise<{ data: { order: Order } }>, {
      initial: { id: '', state: '' },
      // Would throw on undefined or null data, so those two rows also prove that `pick` is skipped
      // for an empty reply.
      pick: (data) => data.order,
    })
    // Already true before any answer, because the load asks at once by default.
    expect(load.loading.value).toBe(true)
    await flushPromises()
    expect(load.data.value).toEqual(shown)
    expect(load.failed.value).toBe(failed)
    expect(load.loading.value).toBe(false)
  })

  it.each([
    ['thrown by the source', () => Promise.reject(new TypeError('source broke')), (data: Order) => data, 'source broke'],
    ['thrown by pick', () => Promise.resolve({ data: {} as Order }), (data: Order) => (data as unknown as { x: { y: Order } }).x.y, "Cannot read properties of undefined"],
  ])('raises a fault %s, and stops loading', async (_case, source, pick, message) => {
    // Without `immediate: false` the first run would start inside `useLoad`, where no caller holds
    // its promise, and the fault would surface as an unhandled rejection instead of through
    // `reload`.
    const load = useLoad(source, { initial: { id: '', state: '' }, pick, immediate: false })
    await expect(load.reload()).rejects.toThrow(message)
    expect(load.loading.value).toBe(false)
    // `failed` is kept for an `ApiFailure`; a fault in the code is raised and leaves it false.
    expect(load.failed.value).toBe(false)
  })

  it('hands a taken answer to then, and keeps what is on show while reloading', async () => {
    const answers = [deferred<{ data: number }>(), deferred<{ data: number }>()]
    // Hands out the prepared answers in the order of asking: the first to the immediate run, the
    // second to `reload`.
    let asked = 0
    const then = vi.fn()
    const load = useLoad(() => answers[asked++]!.promise, { initial: 0, then })
    answers[0]!.resolve({ data: 3 })
    await flushPromises()
    expect(then).toHaveBeenCalledWith(3)
    const again = load.reload()
    expect(load.loading.value).toBe(true)
    expect(load.data.value).toBe(3)
    answers[1]!.resolve({ data: 4 })
    await again
    expect(load.data.value).toBe(4)
  })

  it('drops an answer asked for before a reload, even a late refusal', async () => {
    const first = deferred<{ data: string }>()
    const second = deferred<{ data: string }>()
    const source = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const load = useLoad<string>(source, { initial: '' })
    // The immediate run took `first` as generation 1; this one takes `second` as generation 2, so
    // only `second` may land.
    const again = load.reload()
    second.resolve({ data: '新' })
    await again
    first.resolve({ data: '旧' })
    await flushPromises()
    expect(load.data.value).toBe('新')
    expect(load.loading.value).toBe(false)

    const third = deferred<{ data: string }>()
    const fourth = deferred<{ data: string }>()
    source.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise)
    void load.reload()
    const last = load.reload()
    fourth.resolve({ data: '最新' })
    // The refusal belongs to generation 3 while 4 is the newest, so it is swallowed without
    // setting `failed`.
    third.reject(new ApiFailure('refused', 200))
    await last
    await flushPromises()
    expect(load.data.value).toBe('最新')
    expect(load.failed.value).toBe(false)
  })

  it('drops an answer that lands after its screen is gone', async () => {
    const answer = deferred<{ data: string }>()
    const then = vi.fn()
    const scope = effectScope()
    const load = scope.run(() => useLoad<string>(() => answer.promise, { initial: '', then }))!
    // Ending the scope raises the generation, so the answer resolved next no longer matches its
    // run and neither `data` nor `then` is touched.
    scope.stop()
    answer.resolve({ data: '晚到' })
    await flushPromises()
    expect(load.data.value).toBe('')
    expect(then).not.toHaveBeenCalled()
  })

  it('asks nothing while the source has nothing to ask, then asks once it has', async () => {
    const tab = ref('')
    const ask = vi.fn((id: string) => Promise.resolve({ data: `商品${id}` }))
    // An empty tab makes the source return undefined, which ends the run at once and sets
    // `loading` back to false.
    const load = useLoad<string>(() => (tab.value ? ask(tab.value) : undefined), { initial: '', watch: tab })
    await flushPromises()
    expect(ask).not.toHaveBeenCalled()
    expect(load.loading.value).toBe(false)
    tab.value = '3'
    // Covers two waits: the watcher noticing the new tab, then the answer to the request it sends.
    await flushPromises()
    expect(load.data.value).toBe('商品3')
  })

  it('follows what it depends on: the old record goes at once and its late answer is dropped', async () => {
    const id = ref('1')
    const answers: Record<string, ReturnType<typeof deferred<{ data: Order }>>> = { 1: deferred(), 2: deferred() }
    const load = useLoad<Order>(() => answers[id.value]!.promise, { initial: { id: '', state: '' }, watch: id })
    answers[1]!.resolve({ data: { id: '1', state: '待付款' } })
    await flushPromises()
    expect(load.data.value.state).toBe('待付款')

    id.value = '2'
    // Enough for the watcher to restore `initial` and ask for record 2, whose answer is still
    // pending; the checks below see that state in between.
    await nextTick()
    expect(load.data.value).toEqual({ id: '', state: '' })
    expect(load.loading.value).toBe(true)
    answers[2]!.resolve({ data: { id: '2', state: '已完成' } })
    await flushPromises()
    expect(load.data.value).toEqual({ id: '2', state: '已完成' })
    expect(load.loading.value).toBe(false)
  })

  it('drops the answer for a parameter left behind', async () => {
    const id = ref('1')
    const answers: Record<string, ReturnType<typeof deferred<{ data: string }>>> = { 1: deferred(), 2: deferred() }
    const load = useLoad<string>(() => answers[id.value]!.promise, { initial: '', watch: id })
    id.value = '2'
    // The request for `2` is sent only when the watcher runs, so both requests are under way from
    // here on.
    await nextTick()
    answers[2]!.resolve({ data: '订单2' })
    await flushPromises()
    // The older request lands last, and without the generation check it would overwrite `订单2`.
    answers[1]!.resolve({ data: '订单1' })
    await flushPromises()
    expect(load.data.value).toBe('订单2')
  })
})

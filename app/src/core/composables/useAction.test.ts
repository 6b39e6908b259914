/*
 * Drives `useAction` through whole runs with `vant` replaced by mocks, so dialogs and toasts
 * become recorded calls. Tests that depend on timing hold the reply in a `deferred` promise, do
 * something while the run is waiting, then settle it and look at the result of `run`, the
 * callbacks and `busy`. The `vant` mocks are shared by the whole file and gather calls from test
 * to test, which is why some assertions look at the last call or clear a mock first.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiFailure } from '@/core/api'
import { useAction } from './useAction'

// Vitest hoists this above the imports, so `useAction` already receives the fakes when it loads.
// The dialog resolves by default, which counts as agreeing; a test that needs a dismissal
// overrides it for one call.
vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(() => Promise.resolve()),
  setDialogDefaultOptions: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
  setToastDefaultOptions: vi.fn(),
}))
const vant = await import('vant')

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('a member action', () => {
  it('sends once for a double tap, then toasts and moves on', async () => {
    const answer = deferred<string>()
    const send = vi.fn(() => answer.promise)
    const then = vi.fn()
    const action = useAction({ send, done: '保存成功', then })
    const first = action.run()
    // With no question to ask, the first `run` sets `busy` before it returns its promise, so this
    // call is turned away at once, without waiting for the answer.
    const second = action.run()
    expect(action.busy.value).toBe(true)
    answer.resolve('ok')
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(vant.showSuccessToast).toHaveBeenCalledWith('保存成功')
    expect(then).toHaveBeenCalledWith('ok')
    expect(action.busy.value).toBe(false)
  })

  it('keeps the loading toast up through every request it sends, the hiding after each reply notwithstanding', async () => {
    const { hideLoading } = await import('@/core/util/loading')
    const close = vi.fn()
    // Replaces the toast for one call only, so that this test owns the `close` it counts.
    vi.mocked(vant.showLoadingToast).mockReturnValueOnce({ close } as never)
    const second = deferred<string>()
    const action = useAction({
      send: async () => {
        // Runs while `run` still holds the loading toast, so it must not reach `close`.
        hideLoading() // what the client does after the first reply
        return second.promise
      },
    })
    const running = action.run()
    await vi.waitFor(() => expect(vant.showLoadingToast).toHaveBeenCalled())
    await flushPromises()
    expect(close).not.toHaveBeenCalled()
    second.resolve('ok')
    expect(await running).toBe(true)
    // The single close comes from the release in `run`, after `send` has settled.
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the check fails or the question is dismissed', async () => {
    const send = vi.fn(() => Promise.resolve())
    expect(await useAction({ check: () => false, send }).run()).toBe(false)
    // A rejected dialog promise is how a dismissal arrives. The failed check above never opens a
    // dialog, so this one-time value is left for the next run.
    vi.mocked(vant.showConfirmDialog).mockReturnValueOnce(Promise.reject(new Error('cancel')) as never)
    const dismissed = vi.fn()
    expect(await useAction({ confirm: (id: number) => `是否确定删除${id}`, send, dismissed }).run(5)).toBe(false)
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith({ message: '是否确定删除5' })
    expect(dismissed).toHaveBeenCalledWith(5)
    // Both actions share this `send`, so one assertion covers the failed check and the dismissed
    // question.
    expect(send).not.toHaveBeenCalled()
  })

  it('asks with the dialog it is given, worked out from the arguments', async () => {
    const send = vi.fn((_phone: string) => Promise.resolve())
    const action = useAction({ confirm: (phone: string) => ({ message: `拨打${phone}`, confirmButtonText: '拨打' }), send })
    expect(await action.run('400')).toBe(true)
    // A dialog object is passed on unchanged, whereas a plain string is wrapped as `{ message }`.
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith({ message: '拨打400', confirmButtonText: '拨打' })
    expect(send).toHaveBeenCalledWith('400')
  })

  it('ends a refused request quietly but raises any other fault', async () => {
    const then = vi.fn()
    const told = vi.fn()
    const failure = new ApiFailure('refused', 200)
    const refused = useAction({ send: () => Promise.reject(failure), then, refused: told })
    expect(await refused.run()).toBe(false)
    expect(then).not.toHaveBeenCalled()
    expect(told).toHaveBeenCalledWith(failure)
    expect(refused.busy.value).toBe(false)
    // A `TypeError` is no `ApiFailure`, so `run` rethrows it; `busy` is still cleared, and a later
    // tap is not blocked.
    const broken = useAction({ send: () => Promise.reject(new TypeError('bug')) })
    await expect(broken.run()).rejects.toThrow('bug')
    expect(broken.busy.value).toBe(false)
  })

  it('drops a refusal that lands after drop, and lets the next tap through', async () => {
    const answer = deferred<void>()
    const told = vi.fn()
    const send = vi.fn(() => answer.promise)
    const action = useAction({ send, refused: told })
    const running = action.run()
    // Moves the generation from 0 to 1 while the run still carries 0, so its refusal is ignored.
    // The request itself goes on, and `busy` stays true until it settles.
    action.drop()
    answer.reject(new ApiFailure('refused', 200))
    expect(await running).toBe(false)
    expect(told).not.toHaveBeenCalled()
    // The default `send` would hand back the promise that was already rejected, so the next run
    // needs a fresh one.
    send.mockReturnValueOnce(Promise.resolve())
    expect(await action.run()).toBe(true)
  })

  it('drops an answer that lands after its screen is gone', async () => {
    const answer = deferred<void>()
    const then = vi.fn()
    const scope = effectScope()
    // Created inside a scope so that `useAction` registers `drop` for the scope's end, as it would
    // within a component.
    const action = scope.run(() => useAction({ send: () => answer.promise, done: '成功', then }))!
    // Earlier tests have shown success toasts through this same mock, which would spoil the check
    // below that none appears.
    vi.mocked(vant.showSuccessToast).mockClear()
    const running = action.run()
    scope.stop()
    answer.resolve()
    await flushPromises()
    expect(await running).toBe(false)
    expect(then).not.toHaveBeenCalled()
    expect(vant.showSuccessToast).not.toHaveBeenCalled()
  })
})

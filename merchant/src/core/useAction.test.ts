/*
 * Drives `useAction` through its outcomes: taken, dismissed, stopped by a local check, refused and
 * broken. The message boxes are mocks shared by the tests, and `send` is a fake whose promise
 * decides the outcome. The tests look at what `run` returns, which follow-up steps ran, and
 * whether `busy` is released.
 */
import { describe, expect, it, vi } from 'vitest'
import { Refusal } from './api'
import { useAction } from './useAction'

// The question is agreed to by default; a test that wants it dismissed overrides a single call.
vi.mock('element-plus', () => ({
  ElMessage: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
  ElMessageBox: { confirm: vi.fn(() => Promise.resolve('confirm')) },
}))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
const { ElMessage, ElMessageBox } = await import('element-plus')

/**
 * A promise settled from outside, which lets a test look at the action while its call is still
 * open. The executor runs synchronously, so both functions are assigned before the return.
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

describe("a merchant's action", () => {
  it('ships once for a double click, says so and reloads', async () => {
    const answer = deferred<{ id: number }>()
    const send = vi.fn((_id: number) => answer.promise)
    const settle = vi.fn()
    const then = vi.fn()
    const action = useAction({ send, done: (_result, id) => `订单 ${id} 已发货`, then, settle })
    const first = action.run(7)
    // `run` sets `busy` before its first await, so this call finds it true and returns false at
    // once.
    const second = action.run(7)
    expect(action.busy.value).toBe(true)
    answer.resolve({ id: 7 })
    // `run` awaits `settle` before it resolves, so the reload has been called by the time the
    // checks below run.
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(ElMessage.success).toHaveBeenCalledWith('订单 7 已发货')
    expect(then).toHaveBeenCalledWith({ id: 7 }, 7)
    expect(settle).toHaveBeenCalledTimes(1)
    expect(action.busy.value).toBe(false)
  })

  it('asks first, and a dismissed question sends nothing', async () => {
    const send = vi.fn((_id: number) => Promise.resolve())
    // Only the rejection matters: whatever the reason, `useAction` maps it to "not agreed".
    vi.mocked(ElMessageBox.confirm).mockReturnValueOnce(Promise.reject(new Error('cancel')) as never)
    const action = useAction({ confirm: (id: number) => `同意订单 ${id} 的退货申请？`, send })
    expect(await action.run(3)).toBe(false)
    expect(vi.mocked(ElMessageBox.confirm).mock.lastCall?.[0]).toBe('同意订单 3 的退货申请？')
    expect(send).not.toHaveBeenCalled()
    expect(action.busy.value).toBe(false)
  })

  it('shows a failed local check and sends nothing', async () => {
    const send = vi.fn(() => Promise.resolve())
    expect(await useAction({ check: () => '请输入密码', send }).run()).toBe(false)
    expect(ElMessage.warning).toHaveBeenCalledWith('请输入密码')
    expect(send).not.toHaveBeenCalled()
  })

  // `settle` runs only for `refused`, where the server judged the action itself; an ended session
  // or a lost connection triggers no reload.
  it.each([
    { kind: 'refused' as const, reloads: 1 },
    { kind: 'login' as const, reloads: 0 },
    { kind: 'transport' as const, reloads: 0 },
  ])('shows a $kind refusal in its own words and reloads only after a refusal of the server', async ({ kind, reloads }) => {
    const settle = vi.fn()
    const then = vi.fn()
    const action = useAction({ send: () => Promise.reject(new Refusal('该订单不是待发货状态，无需发货', kind)), then, settle })
    expect(await action.run()).toBe(false)
    // The mock keeps calls from earlier rows, so the last one is checked.
    expect(ElMessage.error).toHaveBeenLastCalledWith('该订单不是待发货状态，无需发货')
    expect(then).not.toHaveBeenCalled()
    expect(settle).toHaveBeenCalledTimes(reloads)
    expect(action.busy.value).toBe(false)
  })

  it('raises a fault that is not a refusal', async () => {
    const action = useAction({ send: () => Promise.reject(new TypeError('boom')) })
    // The error passes through `run` unchanged, yet its `finally` still releases `busy`, so the
    // action can be tried again.
    await expect(action.run()).rejects.toThrow('boom')
    expect(action.busy.value).toBe(false)
  })
})

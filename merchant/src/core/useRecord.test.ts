/*
 * Checks how `useRecord` orders overlapping reads and sorts failures. Promises settled by hand, or
 * a queue of prepared answers, stand in for the server, and the tests read `data`, `loading` and
 * `failed` after each `reload`. The message component is mocked, so a refusal's message can be
 * checked without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { Refusal } from './api'
import { useRecord } from './useRecord'

vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn() } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
const { ElMessage } = await import('element-plus')

/**
 * The Promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((ok) => (resolve = ok))
  return { promise, resolve }
}

describe('a record read once', () => {
  it('keeps the newer answer when an older one comes late', async () => {
    const slow = deferred<string[]>()
    const fast = deferred<string[]>()
    const record = useRecord(vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise), [] as string[])
    const first = record.reload()
    const second = record.reload()
    expect(record.loading.value).toBe(true)
    fast.resolve(['new'])
    await second
    // The first call holds number 1 while `asked` is already 2, so its answer is dropped and
    // ['new'] stays.
    slow.resolve(['old'])
    await first
    expect(record.data.value).toEqual(['new'])
    expect(record.loading.value).toBe(false)
  })

  it('says a refusal and keeps what it had; the next answer clears it', async () => {
    const load = vi.fn().mockResolvedValueOnce(['a']).mockRejectedValueOnce(new Refusal('服务繁忙，请稍后重试', 'refused')).mockResolvedValueOnce(['b'])
    const record = useRecord(load, [] as string[])
    await record.reload()
    await record.reload()
    expect(record.failed.value).toBe('服务繁忙，请稍后重试')
    expect(ElMessage.error).toHaveBeenCalledWith('服务繁忙，请稍后重试')
    expect(record.data.value).toEqual(['a'])
    await record.reload()
    expect(record.failed.value).toBe('')
    expect(record.data.value).toEqual(['b'])
  })

  it('raises a fault that is not a refusal', async () => {
    const record = useRecord(() => Promise.reject(new TypeError('boom')), 0)
    // The fault is rethrown to the caller, yet the `finally` block still clears `loading`.
    await expect(record.reload()).rejects.toThrow('boom')
    expect(record.loading.value).toBe(false)
  })
})

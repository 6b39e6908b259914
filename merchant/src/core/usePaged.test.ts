/*
 * Checks which page `usePaged` asks for, which answer wins when two overlap, and what a refusal
 * leaves behind. A fake `load` supplies the replies, and the tests read the refs the list exposes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Paged } from '@contract/merchant'
import { Refusal } from './api'
import { PAGE_SIZE, usePaged } from './usePaged'

vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn() } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
const { ElMessage } = await import('element-plus')

/**
 * Builds a reply whose total defaults to the rows given; pass one to stand for a longer list.
 */
const page = (list: string[], total = list.length): Paged<string> => ({ list, total, page: 1, totalPage: 1 })

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((ok) => (resolve = ok))
  return { promise, resolve }
}

describe('a console list', () => {
  it('asks for the page shown, and for the first after a filter changed', async () => {
    const load = vi.fn((_page: number, _count: number) => Promise.resolve(page(['a', 'b'], 42)))
    const list = usePaged(load)
    await list.go(3)
    expect(load).toHaveBeenLastCalledWith(3, PAGE_SIZE)
    // A plain reload keeps page 3, while `reload(true)` goes back to page 1 before asking.
    await list.reload()
    expect(load).toHaveBeenLastCalledWith(3, PAGE_SIZE)
    await list.reload(true)
    expect(load).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.total.value).toBe(42)
    expect(list.loading.value).toBe(false)
  })

  it('keeps the newer answer when an older one comes late', async () => {
    const slow = deferred<Paged<string>>()
    const fast = deferred<Paged<string>>()
    // The first question gets the slow promise and the second the fast one, so the answers can be
    // resolved in reverse order.
    const load = vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const list = usePaged(load)
    const first = list.reload()
    const second = list.reload(true)
    fast.resolve(page(['new']))
    await second
    // This answer belongs to question 1 while the counter stands at 2, so it is dropped and the
    // rows stay as they were.
    slow.resolve(page(['old']))
    await first
    expect(list.rows.value).toEqual(['new'])
    // Only the newest question clears `loading`, and it did so before the late answer arrived.
    expect(list.loading.value).toBe(false)
  })

  it('shows a refusal in place of the rows, and an empty reply as no rows', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Refusal('商户后台未开放', 'refused'))
      .mockResolvedValueOnce({ total: 0, page: 1, totalPage: 0 })
    const list = usePaged(load)
    await list.reload()
    expect(list.failed.value).toBe('商户后台未开放')
    expect(ElMessage.error).toHaveBeenCalledWith('商户后台未开放')
    await list.reload()
    // A successful load clears the earlier refusal, and the reply without a `list` falls back to
    // an empty array.
    expect(list.failed.value).toBe('')
    expect(list.rows.value).toEqual([])
  })
})

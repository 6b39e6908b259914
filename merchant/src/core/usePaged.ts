import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { Paged } from '@contract/merchant'
import { Refusal } from './api'

/** Rows a console list shows per page. */
export const PAGE_SIZE = 20

/**
 * One paged list: `load` asks the server for a page; `reload` asks again for the page shown
 * (or the first, after a filter changed). An answer that comes after a newer question, or after
 * the screen is gone, is dropped, so a slow reply never overwrites a newer one.
 */
export function usePaged<T>(load: (page: number, count: number) => Promise<Paged<T>>) {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  /** The refusal of the last load, shown in place of the rows. */
  const failed = ref('')
  let asked = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function reload(toFirst = false): Promise<void> {
    if (toFirst) page.value = 1
    const mine = ++asked
    loading.value = true
    try {
      const answer = await load(page.value, PAGE_SIZE)
      if (mine !== asked || !alive) return
      rows.value = answer.list ?? []
      total.value = Number(answer.total) || 0
      failed.value = ''
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      if (mine !== asked || !alive) return
      failed.value = error.message
      if (error.kind !== 'login') ElMessage.error(error.message)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  function go(to: number): Promise<void> {
    page.value = to
    return reload()
  }

  return { rows, total, page, loading, failed, reload, go }
}

export type PagedList<T> = ReturnType<typeof usePaged<T>>

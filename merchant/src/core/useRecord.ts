import { getCurrentScope, onScopeDispose, ref, shallowRef, type ShallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { Refusal } from './api'

/**
 * One record read from the server, not paged: `data` keeps what was last read (`initial` until
 * then), a refusal is said in `failed` and as a message. As with a paged list, an answer that
 * comes after a newer question, or after the screen is gone, is dropped.
 */
export function useRecord<T>(load: () => Promise<T>, initial: T) {
  const data = shallowRef(initial) as ShallowRef<T>
  const loading = ref(false)
  const failed = ref('')
  let asked = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function reload(): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      const answer = await load()
      if (mine !== asked || !alive) return
      data.value = answer
      failed.value = ''
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      if (mine !== asked || !alive) return
      failed.value = error.message
      ElMessage.error(error.message)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  return { data, loading, failed, reload }
}

import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { Refusal } from './api'

export interface ActionSteps<A extends unknown[], R> {
  /** Local checks; a text is shown as the refusal and nothing is sent. */
  check?: (...args: A) => string | undefined
  /** The question asked first for a binding action; dismissing it sends nothing. */
  confirm?: string | ((...args: A) => string)
  send: (...args: A) => Promise<R>
  /** Shown once the server took it. */
  done?: string | ((result: R, ...args: A) => string)
  /** What follows a taken action only: closing its dialog. */
  then?: (result: R, ...args: A) => void
  /** What follows either way the server answered: usually a reload of the list. */
  settle?: () => void | Promise<void>
}

export interface Action<A extends unknown[]> {
  busy: Readonly<Ref<boolean>>
  /** Runs the action unless one is under way; tells whether the server took it. */
  run: (...args: A) => Promise<boolean>
}

/**
 * A merchant's action: check, confirm, send, report. A second click while one is under way sends
 * nothing. A refusal shows the server's message and still reloads, since "nothing to do" usually
 * means another window did it already. Faults other than refusals are raised.
 */
export function useAction<A extends unknown[], R>(steps: ActionSteps<A, R>): Action<A> {
  const busy = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function run(...args: A): Promise<boolean> {
    if (busy.value) return false
    const problem = steps.check?.(...args)
    if (problem) {
      ElMessage.warning(problem)
      return false
    }
    busy.value = true
    try {
      if (steps.confirm !== undefined) {
        const message = typeof steps.confirm === 'function' ? steps.confirm(...args) : steps.confirm
        const agreed = await ElMessageBox.confirm(message, '请确认', {
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          type: 'warning',
        }).then(
          () => true,
          () => false,
        )
        if (!agreed || !alive) return false
      }
      const result = await steps.send(...args)
      if (!alive) return true
      if (steps.done !== undefined) ElMessage.success(typeof steps.done === 'function' ? steps.done(result, ...args) : steps.done)
      steps.then?.(result, ...args)
      await steps.settle?.()
      return true
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      if (alive) {
        ElMessage.error(error.message)
        if (error.kind === 'refused') await steps.settle?.()
      }
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}

/** Whether any of these actions is under way: a row's buttons wait for each other, not only for themselves. */
export function anyBusy(...actions: Array<{ busy: Readonly<Ref<boolean>> }>): ComputedRef<boolean> {
  return computed(() => actions.some((action) => action.busy.value))
}

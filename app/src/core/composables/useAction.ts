import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { showSuccessToast, type DialogOptions } from 'vant'
import { showConfirmDialog } from '../ui/dialogs'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { ApiFailure } from '@/core/api'
import { Util } from '@/core/util'
import { holdLoading } from '@/core/util/loading'

export interface ActionSteps<A extends unknown[], R> {
  /** Local checks; false stops quietly (the check has shown its own message). */
  check?: (...args: A) => boolean
  /** The question asked first (its text, or the dialog with its own buttons); a dismissed question sends nothing. */
  confirm?: string | DialogOptions | ((...args: A) => string | DialogOptions)
  /** Shows the loading toast while `send` runs, through every request it sends (default true). */
  loading?: boolean
  send: (...args: A) => Promise<R>
  /** Success toast shown once the answer is taken. */
  done?: string | ((result: R) => string)
  /** What follows a taken answer: navigation, reloads, events. */
  then?: (result: R, ...args: A) => void | Promise<void>
  /** After a refusal the API client has reported: for a caller that must say more or tell its host. */
  refused?: (failure: ApiFailure, ...args: A) => void
  /** After the question was dismissed. */
  dismissed?: (...args: A) => void
}

export interface Action<A extends unknown[]> {
  busy: Readonly<Ref<boolean>>
  /** Runs the action unless one is under way; tells whether it got through. */
  run: (...args: A) => Promise<boolean>
  /** Drops the answer of a run under way: its `done` and `then` never happen. */
  drop: () => void
}

/**
 * A member's action: check, maybe confirm, send with the loading toast, then
 * toast and move on. A second tap while busy sends nothing. A refused request
 * ends here quietly, since the API client has already told the member why; any
 * other error is a fault and is raised. An answer that lands after the owning
 * scope is gone (or after `drop`) is ignored.
 */
export function useAction<A extends unknown[], R>(steps: ActionSteps<A, R>): Action<A> {
  const busy = ref(false)
  let generation = 0

  function drop(): void {
    generation += 1
  }

  async function run(...args: A): Promise<boolean> {
    if (busy.value) return false
    if (steps.check && !steps.check(...args)) return false
    busy.value = true
    const mine = generation
    try {
      if (steps.confirm !== undefined) {
        const asked = typeof steps.confirm === 'function' ? steps.confirm(...args) : steps.confirm
        const agreed = await showConfirmDialog(typeof asked === 'string' ? { message: asked } : asked).then(
          () => true,
          () => false,
        )
        if (mine !== generation) return false
        if (!agreed) {
          steps.dismissed?.(...args)
          return false
        }
      }
      // Held for every request of `send`, not only its first: the client hides the toast after each reply.
      const release = (steps.loading ?? true) ? holdLoading() : undefined
      if (release) Util.showLoading()
      let result: R
      try {
        result = await steps.send(...args)
      } finally {
        // Closed before any success toast, which would share the toast's place.
        release?.()
      }
      if (mine !== generation) return false
      if (steps.done !== undefined) showSuccessToast(typeof steps.done === 'function' ? steps.done(result) : steps.done)
      await steps.then?.(result, ...args)
      return true
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error
      if (mine === generation) steps.refused?.(error, ...args)
      return false
    } finally {
      busy.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(drop)
  return { busy, run, drop }
}

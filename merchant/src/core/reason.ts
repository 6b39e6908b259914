import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import { useAction, type Action, type ActionSteps } from './useAction'

/** Longest reason the server keeps. */
const MOST = 100

/**
 * Asks for the reason of a rejection; the dialog is the rejection's confirmation, so cancelling it
 * sends nothing (undefined). An optional reason may be left empty ("").
 */
export function askReason(title: string, required: boolean): Promise<string | undefined> {
  return ElMessageBox.prompt(required ? '请填写拒绝原因，会员可以看到' : '可填写拒绝原因（选填），会员可以看到', title, {
    confirmButtonText: '确认拒绝',
    cancelButtonText: '取消',
    inputPlaceholder: '拒绝原因',
    inputValidator: (value: string | null) => {
      const text = (value ?? '').trim()
      if (required && !text) return '请填写拒绝原因'
      if (text.length > MOST) return `拒绝原因最多 ${MOST} 个字`
      return true
    },
  }).then(
    ({ value }) => (value ?? '').trim(),
    () => undefined,
  )
}

/**
 * A rejection that asks for its reason first: `title` names the row in the prompt, and the reason
 * given is sent with the row. Cancelling the prompt sends nothing.
 */
export function useRejection<T, R>(
  steps: { title: (item: T) => string; required: boolean } & Pick<ActionSteps<[T, string], R>, 'send' | 'done' | 'settle'>,
): Action<[T]> {
  const reject = useAction({ send: steps.send, done: steps.done, settle: steps.settle })
  return {
    busy: reject.busy,
    async run(item: T): Promise<boolean> {
      const reason = await askReason(steps.title(item), steps.required)
      return reason === undefined ? false : reject.run(item, reason)
    },
  }
}

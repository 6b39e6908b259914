/*
 * Checks that a rejection passes its prompt before anything is sent, and that `anyBusy` follows
 * several actions at once. Element Plus is replaced by mocks, so each test decides how the prompt
 * ends and the real `useAction` runs behind it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useRejection } from './reason'
import { anyBusy } from './useAction'

// Vitest hoists these mocks above the imports, so the modules under test receive the fakes.
vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn(), warning: vi.fn() }, ElMessageBox: { confirm: vi.fn(), prompt: vi.fn() } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
const { ElMessage, ElMessageBox } = await import('element-plus')

describe('a rejection with its reason', () => {
  it('asks for the reason naming the row, then sends it with the row', async () => {
    // The padded value shows that the reason is trimmed before it is sent.
    vi.mocked(ElMessageBox.prompt).mockResolvedValueOnce({ value: '  凭证看不清 ', action: 'confirm' } as never)
    const send = vi.fn((_id: number, _reason: string) => Promise.resolve({}))
    const reject = useRejection({ title: (id: number) => `拒绝充值 #${id}`, required: true, send, done: '已拒绝该充值申请' })
    expect(await reject.run(5)).toBe(true)
    expect(vi.mocked(ElMessageBox.prompt).mock.lastCall?.[1]).toBe('拒绝充值 #5')
    expect(send).toHaveBeenCalledWith(5, '凭证看不清')
    expect(ElMessage.success).toHaveBeenCalledWith('已拒绝该充值申请')
  })

  it('sends nothing when the prompt is cancelled', async () => {
    // A rejected prompt becomes undefined in `askReason`, so `run` returns false without reaching
    // the inner action.
    vi.mocked(ElMessageBox.prompt).mockRejectedValueOnce('cancel')
    const send = vi.fn(() => Promise.resolve({}))
    expect(await useRejection({ title: () => '拒绝', required: false, send }).run(1)).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })
})

describe("a row's actions", () => {
  it('are busy while any one of them is under way', () => {
    // `anyBusy` reads nothing but `busy`, so bare refs can stand in for whole actions.
    const pay = { busy: ref(false) }
    const reject = { busy: ref(false) }
    const acting = anyBusy(pay, reject)
    expect(acting.value).toBe(false)
    reject.busy.value = true
    expect(acting.value).toBe(true)
  })
})

/*
 * Follows a shipment through `useShipping`: `start` picks the row and opens the dialog, `ship`
 * sends that row with the entered shipment, and the outcome decides whether the dialog closes.
 * Success and refusal both end in one `settle` call. Element Plus is mocked, so messages are
 * checked as calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { Refusal } from './api'
import { useShipping } from './useShipping'

vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn(), warning: vi.fn() }, ElMessageBox: { confirm: vi.fn() } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
/**
 * The same mocked object the code under test receives, so its spies can be inspected here.
 */
const { ElMessage } = await import('element-plus')

const SF = { carrier: '顺丰速运', waybill: 'SF2027010300001' }

describe('shipping a row', () => {
  it('opens the dialog for the row, ships that row, says so, closes and reloads', async () => {
    const send = vi.fn((_order: { code: string }, _shipment: typeof SF) => Promise.resolve({}))
    const settle = vi.fn(() => Promise.resolve())
    const shipping = useShipping({ send, done: (order) => `订单 ${order.code} 已发货`, settle })
    shipping.start({ code: 'M1' })
    expect(shipping.open.value).toBe(true)
    await shipping.ship(SF)
    expect(send).toHaveBeenCalledWith({ code: 'M1' }, SF)
    expect(ElMessage.success).toHaveBeenCalledWith('订单 M1 已发货')
    expect(shipping.open.value).toBe(false)
    expect(settle).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialog open with its entry on a refusal, and reloads', async () => {
    const settle = vi.fn(() => Promise.resolve())
    const shipping = useShipping({ send: () => Promise.reject(new Refusal('该订单不是待发货状态，无需发货', 'refused')), done: () => '已发货', settle })
    shipping.start({ code: 'M2' })
    await shipping.ship(SF)
    expect(ElMessage.error).toHaveBeenCalledWith('该订单不是待发货状态，无需发货')
    // Closing is tied to success alone, so after a refusal the merchant can correct the entry and
    // call `ship` again for the same row.
    expect(shipping.open.value).toBe(true)
    expect(settle).toHaveBeenCalledTimes(1)
  })

  it('sends nothing before a row was chosen', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    // Without `start` the chosen item is undefined, and `ship` resolves without running the
    // action.
    await useShipping({ send, done: () => '已发货', settle: () => Promise.resolve() }).ship(SF)
    expect(send).not.toHaveBeenCalled()
  })
})

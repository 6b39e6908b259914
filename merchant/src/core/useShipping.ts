import { ref, shallowRef } from 'vue'
import { useAction } from './useAction'

export interface Shipment {
  carrier: string
  waybill: string
}

/**
 * Shipping one row through the ship dialog: `start` opens it for the row, `ship` sends what the
 * merchant entered for that row. The dialog closes once the server took it, and stays open with
 * the entry on a refusal, so a mistyped waybill can be put right.
 */
export function useShipping<T>(steps: { send: (item: T, shipment: Shipment) => Promise<unknown>; done: (item: T) => string; settle: () => Promise<void> }) {
  const item = shallowRef<T>()
  const open = ref(false)
  const action = useAction({
    send: steps.send,
    done: (_answer, shipped: T) => steps.done(shipped),
    then: () => {
      open.value = false
    },
    settle: steps.settle,
  })

  function start(row: T): void {
    item.value = row
    open.value = true
  }

  async function ship(shipment: Shipment): Promise<void> {
    if (item.value !== undefined) await action.run(item.value, shipment)
  }

  return { item, open, busy: action.busy, start, ship }
}

import { ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { leadingWhole } from './wallet'

/**
 * The count typed into a wallet form. `take` rewrites the field to its leading whole number
 * (nothing typed becomes 0) and passes it only when it is above zero and not more than the
 * holdings; a count that `exceeds` them is refused with `tooMany`.
 */
export function useWholeAmount(exceeds: (count: number) => boolean, tooMany: string) {
  const amount = ref<string | number>(0)

  function take(): boolean {
    const count = leadingWhole(amount.value) || 0
    amount.value = count
    if (count <= 0) return false
    if (exceeds(count)) {
      showToast(tooMany)
      return false
    }
    return true
  }

  return { amount, take }
}

import { showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Router } from 'vue-router'
import type { GroupOutcome } from '@/core/api'

/**
 * The second outcome inside an accepted exchange answer: "00" is done and opens the member
 * centre with its new figures; anything else shows the server's reason and stays.
 */
export function takeOutcome(outcome: GroupOutcome | undefined, router: Router): void {
  if (outcome?.result === '00') {
    showSuccessToast('兑换成功')
    void router.push('/Mine')
    return
  }
  showToast(outcome?.desc || '兑换失败')
}

/** Hens for points: 300 points for one. */
export const POINTS_PER_HEN = 300

/*
 * Shows a plain and then a loading toast with the kit's real rendering and reads each from the
 * DOM, to check its text and how it is announced.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, toast } from './toastKit'

async function shownToast(): Promise<[string | null, string | null, string | null]> {
  // Vue updates the DOM asynchronously, so a lookup before this tick could miss the new toast.
  await nextTick()
  const node = document.querySelector('.van-toast')
  return [node?.getAttribute('role') ?? null, node?.getAttribute('aria-live') ?? null, node?.textContent ?? null]
}

describe('the toasts', () => {
  it('are announced as status messages, not as unnamed dialogs', async () => {
    toast('订单不存在')
    expect(await shownToast()).toEqual(['status', 'polite', '订单不存在'])
    showLoading()
    expect(await shownToast()).toEqual(['status', 'polite', '加载中...'])
    hideLoading()
  })
})

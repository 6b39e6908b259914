import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import './domShim'

enableAutoUnmount(afterEach)

afterEach(async () => {
  // The client's failure toast waits a turn and may fetch the toast first: let it land in the test
  // that caused it, not in the next one.
  if (!vi.isFakeTimers()) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await vi.dynamicImportSettled()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  localStorage.clear()
  // The kit keeps its toast for reuse; emptied with the page, the next test's toast would be
  // drawn into a node no longer in the document.
  closeToast(true)
  document.body.innerHTML = ''
})

// The UI kit finishes a few things on timers (a toast's close, a bar's height 100 ms after mount);
// let them run while the file's page still exists.
afterAll(async () => {
  closeToast(true)
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 150))
})

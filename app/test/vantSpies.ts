import { vi } from 'vitest'

/**
 * For `vi.mock('vant', (original) => import('…/vantSpies').then((kit) => kit.vantWithSpies(original)))`:
 * the UI kit with its toasts as spies and a confirm dialog that the member accepts.
 */
export async function vantWithSpies(original: () => Promise<typeof import('vant')>) {
  return {
    ...(await original()),
    showFailToast: vi.fn(),
    showToast: vi.fn(),
    showSuccessToast: vi.fn(),
    showConfirmDialog: vi.fn(() => Promise.resolve()),
  }
}

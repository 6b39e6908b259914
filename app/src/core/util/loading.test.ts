/*
 * Checks how messages behave around the first load of the toast, which is fetched only when
 * needed. Calls made before it arrives must keep their order, and a loading toast hidden in time
 * must not appear at all. Once it is loaded, calls go straight through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs `kit` to exist by
 * then.
 */
const kit = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./toastKit', () => kit)

/** The messages as a fresh start has them: the toast not fetched yet. */
async function freshStart() {
  // Drops the loaded modules, so the import below gives a copy that hasn't fetched the toast.
  vi.resetModules()
  return import('./loading')
}

// The same mocks serve every case, so their recorded calls must be cleared.
beforeEach(() => Object.values(kit).forEach((fn) => fn.mockClear()))

describe('messages before the toast has loaded', () => {
  it('shows them in the order they were asked for', async () => {
    const { toast } = await freshStart()
    toast('第一条')
    toast('第二条')
    await vi.dynamicImportSettled()
    expect(kit.toast.mock.calls).toEqual([['第一条'], ['第二条']])
  })

  it('never shows a loading toast that was hidden before it could appear', async () => {
    const { showLoading, hideLoading } = await freshStart()
    showLoading()
    hideLoading()
    await vi.dynamicImportSettled()
    expect(kit.showLoading).not.toHaveBeenCalled()
  })

  it('shows a loading toast still wanted when it arrives', async () => {
    const { showLoading } = await freshStart()
    showLoading()
    await vi.dynamicImportSettled()
    expect(kit.showLoading).toHaveBeenCalledTimes(1)
  })

  it('does not fetch the toast only to hide a loading toast nobody showed', async () => {
    const { hideLoading } = await freshStart()
    hideLoading()
    await vi.dynamicImportSettled()
    expect(kit.hideLoading).not.toHaveBeenCalled()
  })
})

describe('messages once the toast is here', () => {
  it('are immediate, so a loading toast is gone before the next toast shows', async () => {
    const { showLoading, hideLoading, toast } = await freshStart()
    showLoading()
    await vi.dynamicImportSettled()
    hideLoading()
    toast('已保存')
    // Checked without waiting again: both calls must already have arrived.
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
    expect(kit.toast).toHaveBeenCalledWith('已保存')
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./toastKit', () => kit)

const { hideLoading, showLoading, toast } = await import('./loading')

it('does not fetch the toast only to hide a loading toast nobody showed', async () => {
  hideLoading()
  await vi.dynamicImportSettled()
  expect(kit.hideLoading).not.toHaveBeenCalled()
})

describe('messages before the toast has loaded', () => {
  beforeEach(() => Object.values(kit).forEach((fn) => fn.mockClear()))

  it('shows them in the order they were asked for', async () => {
    toast('第一条')
    toast('第二条')
    await vi.dynamicImportSettled()
    expect(kit.toast.mock.calls).toEqual([['第一条'], ['第二条']])
  })

  it('never shows a loading toast that was hidden before it could appear', async () => {
    showLoading()
    hideLoading()
    await vi.dynamicImportSettled()
    expect(kit.showLoading).not.toHaveBeenCalled()
    expect(kit.hideLoading).toHaveBeenCalled()
  })

  it('shows a loading toast still wanted when it arrives', async () => {
    showLoading()
    await vi.dynamicImportSettled()
    expect(kit.showLoading).toHaveBeenCalledTimes(1)
  })
})

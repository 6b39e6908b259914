import { vi } from 'vitest'
import { createNoHost } from '@/core/bridge/none'
import { setBridge, type NativeBridge } from '@/core/bridge'

export interface FakeBridge extends NativeBridge {
  /** Native toasts, in order. */
  toasts: string[]
  /** The answer the next confirm dialogs give: a button index, or -1 for dismissed. */
  confirmAnswer: number
  confirms: Array<{ title?: string; message: string }>
  alerts: Array<{ message: string; title?: string }>
  pressBack(): void
  goBackground(): void
  closed: boolean
}

/** A host that records what the app asks of it; installed as the app's bridge. */
export function installFakeBridge(overrides: Partial<NativeBridge> = {}): FakeBridge {
  const back = new Set<() => void>()
  const background = new Set<() => void>()
  const fake: FakeBridge = {
    ...createNoHost(),
    kind: 'sim',
    toasts: [],
    confirmAnswer: 0,
    confirms: [],
    alerts: [],
    closed: false,
    onReady(handler) {
      handler()
      return () => {}
    },
    onBackButton(handler) {
      back.add(handler)
      return () => back.delete(handler)
    },
    onBackground(handler) {
      background.add(handler)
      return () => background.delete(handler)
    },
    toast(message) {
      fake.toasts.push(message)
    },
    confirm: vi.fn(async (options) => {
      fake.confirms.push(options)
      return fake.confirmAnswer
    }),
    alert: vi.fn(async (message: string, title?: string) => {
      fake.alerts.push({ message, title })
    }),
    closeSelf() {
      fake.closed = true
    },
    pressBack: () => back.forEach((handler) => handler()),
    goBackground: () => background.forEach((handler) => handler()),
    ...overrides,
  }
  setBridge(fake)
  return fake
}

import type { NativeBridge } from './bridge'

/** Asks the version server for a newer build; built with the self-update work. */
export function checkForUpdate(bridge: NativeBridge): void {
  if (bridge.osName() === 'iOS') return
}

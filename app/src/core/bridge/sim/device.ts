/** `localStorage['sim.os'] = 'iOS'` plays an iPhone; anything else an Android phone. */
export const SIM_OS_KEY = 'sim.os'

/** The host app's version as the simulated phone reports it. */
export const SIM_APP_VERSION = '1.5.6'
export const SIM_VERSION_CODE = 156

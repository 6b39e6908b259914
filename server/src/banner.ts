import { MERCHANT_PAGE } from '@contract/paths'
import type { ServerSettings } from './settings'

/**
 * The merchant console's line: its address, and the password when this run made it (one given
 * in MALL_MERCHANT_PASSWORD is the operator's own and is not echoed).
 */
function merchantLine(settings: ServerSettings, madePassword: boolean): string {
  const page = `${settings.mainPublicUrl}${MERCHANT_PAGE}`
  if (!settings.merchantPassword) return `Merchant:   closed (set MALL_MERCHANT_PASSWORD to open ${page})`
  return `Merchant:   ${page} / password ${madePassword ? settings.merchantPassword : 'from MALL_MERCHANT_PASSWORD'}`
}

/** What a newcomer needs once the servers listen: where everything is and how to log in. */
export function startBanner(settings: ServerSettings, { madeMerchantPassword = false } = {}): string[] {
  return [
    `App:        http://localhost:${settings.appPort}/`,
    `Main API:   http://${settings.host}:${settings.mainPort}/restful/v1/`,
    `Group API:  http://${settings.host}:${settings.groupPort}/`,
    `Version:    http://${settings.host}:${settings.versionPort}/version`,
    `Demo login: ${settings.demoPhones.join(', ')} / password ${settings.demoPassword}`,
    merchantLine(settings, madeMerchantPassword),
    'SMS codes are printed here as [短信] lines.',
  ]
}

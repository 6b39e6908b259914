import { makeCaller, type Caller } from '@contract/caller'
import { makeMerchantCaller, type MerchantCaller } from '@contract/merchant'
import { MERCHANT_API_PREFIX, SERVER_PREFIX } from '@contract/paths'
import { groupUrl, mainUrl, versionUrl } from './ports'

let caller: Caller | undefined

/** The servers' operations, called as the app calls them; made once the run's ports are known. */
export function api(): Caller {
  caller ??= makeCaller({
    coop: mainUrl(SERVER_PREFIX.coop),
    group: groupUrl(SERVER_PREFIX.group),
    version: versionUrl(SERVER_PREFIX.version),
  })
  return caller
}

/** The run's merchant console password (set by the global setup). */
export function merchantPassword(): string {
  const password = process.env.E2E_MERCHANT_PASSWORD
  if (!password) throw new Error('E2E_MERCHANT_PASSWORD is set by the global setup')
  return password
}

/** A merchant caller with a session of its own, for steps of a journey the console is not under test in. */
export async function merchantApi(): Promise<MerchantCaller> {
  const merchant = makeMerchantCaller(mainUrl(MERCHANT_API_PREFIX))
  const reply = await merchant.login({ password: merchantPassword() })
  if (reply.result !== '100') throw new Error(`merchant login failed: ${reply.message ?? ''}`)
  return merchant
}

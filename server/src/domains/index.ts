import type { DomainModule } from '../kit/context'
import * as farm from './farm'
import * as group from './group'
import * as mall from './mall'
import * as member from './member'
import * as merchant from './merchant'
import * as orders from './orders'
import * as outside from './outside'
import * as profile from './profile'
import * as uploads from './uploads'
import * as version from './version'
import * as wallet from './wallet'

/**
 * Every domain module; each exports `handlers` (and may export `seed` and `routes`).
 * Add a new domain with one import and one entry here.
 */
export const domains: Record<string, DomainModule> = {
  farm,
  group,
  mall,
  member,
  merchant,
  orders,
  outside,
  profile,
  uploads,
  version,
  wallet,
}

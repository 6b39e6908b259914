import { LIVE_MESSAGE } from '@contract/paths'
import type { LiveGroupRecord } from '@contract/records'
import { isLoggedIn, type MemberId } from '../store'

/** The channel's identity: the member id once a member is logged in, the start's UUID before. */
export function liveIdentity(memberId: MemberId | undefined, uuid: string): string {
  return isLoggedIn(memberId) ? String(memberId) : uuid
}

export interface LiveTargets {
  /** The current route's path, e.g. "/GroupGoodsDetail/7". */
  path: () => string
  memberId: () => MemberId | undefined
  setCurrentPin: (record: LiveGroupRecord) => void
  /** A draw for the logged-in member has ended. */
  onDraw: (isBonus: boolean) => void
}

/**
 * Count messages ("3") only matter to the product screen that shows that very
 * product; draw messages ("5") only to a logged-in member.
 */
export function routeLiveMessage(message: Record<string, unknown>, targets: LiveTargets): void {
  const type = String(message.type)
  if (type === LIVE_MESSAGE.count) {
    const { goodsId, msg } = message
    if (goodsId === undefined || goodsId === null || goodsId === '') return
    if (msg === null || typeof msg !== 'object') return
    const pieces = targets.path().split('/')
    if (pieces[1] === 'GroupGoodsDetail' && pieces[2] === String(goodsId)) targets.setCurrentPin(msg as LiveGroupRecord)
    return
  }
  if (type === LIVE_MESSAGE.draw) {
    if (!isLoggedIn(targets.memberId())) return
    targets.onDraw(message.isBonus === true)
  }
}

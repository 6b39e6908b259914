import { REMARK_MAX } from '@contract/records'
import type { Ctx } from './context'
import { refuse } from './envelope'

/** The member's optional order remark, trimmed; too long a one is refused rather than cut. */
export function orderRemark(ctx: Ctx): string {
  const remark = ctx.optText('remark')
  if ([...remark].length > REMARK_MAX) throw refuse(`订单备注最多${REMARK_MAX}字`)
  return remark
}

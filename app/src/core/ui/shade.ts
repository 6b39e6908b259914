import type { OverlayProps } from 'vant'

/**
 * A tap on the shade beside a sheet or dialog closes it, so the kit makes the shade a button;
 * this gives that button its name. The kit passes the extra attribute on to the shade.
 */
export const CLOSING_SHADE = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

import type { CartLine } from '@/core/api'

/** A cart line as the cart screen works on it: the server's line plus the tick. */
export type CheckedLine = CartLine & { isChecked: boolean }

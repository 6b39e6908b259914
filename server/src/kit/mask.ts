/**
 * "13800000001" → "138****0001": how one member's phone number is shown to others (a group's
 * members, the other side of a transfer). Anything but an 11-digit number shows as nothing rather
 * than as itself, so a stored value of another shape is never handed out whole.
 */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

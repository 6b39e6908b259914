/** Inputs shared by the two header bands. */
export interface TopBgProps {
  bgClass?: string
  bgHeight?: string
  arcBg?: boolean
}

export const topBgDefaults = { bgClass: '', bgHeight: '210', arcBg: false } as const

/** Screens on which the back key asks before it ends the app. */
export const ROOT_SCREENS = ['Home', 'Group', 'Farm', 'SelfSupport', 'Mine', 'Login'] as const

/** The five main screens of the tab bar, in its order. */
export const TAB_SCREENS = ['Home', 'Group', 'Farm', 'SelfSupport', 'Mine'] as const

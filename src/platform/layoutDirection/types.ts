/** Switches the whole app's layout direction; right to left is explicitly off for false. */
export type ApplyLayoutDirection = (rtl: boolean) => void

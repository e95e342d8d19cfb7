/** Answers true when it handled the press; false passes it on to the next handler or the platform. */
export type BackPressHandler = () => boolean

/** Adds a hardware back-button handler; the returned function removes it again. */
export type AddBackPressHandler = (handler: BackPressHandler) => () => void

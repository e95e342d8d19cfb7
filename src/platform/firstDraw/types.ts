/**
 * Runs `task` once the first screen has been drawn and has settled (the user's first action, or a
 * few quiet seconds), at an idle moment.
 */
export type AfterFirstDraw = (task: () => void) => void

/** Said once by the app shell when its first screen is on the page. */
export type MarkFirstDraw = () => void

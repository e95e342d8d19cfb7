/** Runs `task` once the first screen has been drawn and the page has a quiet moment. */
export type AfterFirstDraw = (task: () => void) => void

/** Said once by the app shell when its first screen is on the page. */
export type MarkFirstDraw = () => void

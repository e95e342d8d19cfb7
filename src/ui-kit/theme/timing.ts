/**
 * Keeps durations as plain constants, independent of the window width.
 */
export const timing = {
  /** Milliseconds. */
  quick: 300,
} as const

// Build configuration: one fixed record, read at load.

/** "always" or "prod" restore the saved navigation state at start; any other value only saves it. */
export type PersistNavigation = "always" | "prod" | "dev" | "never"
/** "always" or "prod" catch errors thrown while drawing and show the error screen. */
export type CatchErrors = "always" | "prod" | "dev" | "never"

export interface BuildConfig {
  persistNavigation: PersistNavigation
  catchErrors: CatchErrors
  /** Routes on which the hardware back button leaves the app. */
  exitRoutes: readonly string[]
}

export const config: BuildConfig = {
  persistNavigation: "dev",
  catchErrors: "always",
  exitRoutes: ["Main"],
}

export default config

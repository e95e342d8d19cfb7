// Navigation utilities and route types for any code. The navigators themselves are imported from
// their own files (App draws them), so screens that import from here form no import cycle.
export * from "./navigationUtilities"
export * from "./types"

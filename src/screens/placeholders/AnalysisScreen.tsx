// Placeholder for the "Analysis" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function AnalysisScreen() {
  return <PlaceholderScreen />
}

// Placeholder for the "InfoPage" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function InfoScreen() {
  return <PlaceholderScreen />
}

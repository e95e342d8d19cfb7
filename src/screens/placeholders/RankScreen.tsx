// Placeholder for the "Rank" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function RankScreen() {
  return <PlaceholderScreen />
}

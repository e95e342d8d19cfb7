// Placeholder for the "Home" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function HomeScreen() {
  return <PlaceholderScreen />
}

// Placeholder for the "Me" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function MeScreen() {
  return <PlaceholderScreen />
}

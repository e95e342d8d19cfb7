// Placeholder for the "Food" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function FoodScreen() {
  return <PlaceholderScreen />
}

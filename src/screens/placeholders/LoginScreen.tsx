// Placeholder for the "Login" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function LoginScreen() {
  return <PlaceholderScreen />
}

// Shown only when the Add tab is selected by a press beside its icon; the icon opens the camera.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function AddScreen() {
  return <PlaceholderScreen title="add" />
}

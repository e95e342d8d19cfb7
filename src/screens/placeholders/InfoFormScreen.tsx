// No route shows this screen.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function InfoFormScreen() {
  return <PlaceholderScreen title="infoForm" />
}

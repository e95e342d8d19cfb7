// No route shows this screen.
import { colors } from "../../ui-kit/theme"
import { PlaceholderScreen } from "./PlaceholderScreen"

export function SettingScreen() {
  return <PlaceholderScreen title="setting" backgroundColor={colors.palette.neutral100} />
}

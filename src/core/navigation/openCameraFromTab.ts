// The Add tab's centre button. On a Huawei device the camera needs a bound phone: without one the
// user is sent to the bind-phone screen instead.
import { eventBus } from "../eventBus"
import { posthog } from "../services/analytics"
import { navigate } from "./navigationUtilities"
import { askForPhoneFirst } from "./phoneGate"

export function openCameraFromTab(): void {
  if (askForPhoneFirst(() => void navigate("Login"))) return
  posthog.capture("open_camera_active")
  eventBus.emit("openCamera", { animate: true })
}

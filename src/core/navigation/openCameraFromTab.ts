// The Add tab's centre button. On a Huawei device the camera needs a bound phone: without one the
// user is sent to the bind-phone screen instead.
import { eventBus } from "../eventBus"
import { posthog } from "../services/analytics"
import { toast } from "../services/toast"
import { _rootStore } from "../stores/rootStore"
import { isHuawei } from "../utils"
import { navigate } from "./navigationUtilities"

export function openCameraFromTab(): void {
  if (!isHuawei() || _rootStore.userStore.mobile) {
    posthog.capture("open_camera_active")
    eventBus.emit("openCamera", { animate: true })
    return
  }
  toast({ title: "请登录后使用", preset: "error", from: "top" })
  void navigate("Login")
}

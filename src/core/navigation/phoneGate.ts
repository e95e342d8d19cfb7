// On a Huawei device the camera and the diet analysis need a bound phone number.
import { toast } from "../services/toast"
import { _rootStore } from "../stores/rootStore"
import { isHuawei } from "../utils/isHuawei"

/**
 * When the user must bind a phone first: says so and calls `openLogin`, and answers true, so the
 * caller does not go on. Otherwise answers false and does nothing.
 */
export function askForPhoneFirst(openLogin: () => void): boolean {
  if (!isHuawei() || _rootStore.userStore.mobile) return false
  toast({ title: "请登录后使用", preset: "error", from: "top" })
  openLogin()
  return true
}

// Android: the hardware back button. The platform asks the handler added last first.
import { BackHandler } from "react-native"

import type { AddBackPressHandler } from "./types"

export type { AddBackPressHandler, BackPressHandler } from "./types"

export const addBackPressHandler: AddBackPressHandler = (handler) => {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler)
  return () => subscription.remove()
}

// The body sheet's module, fetched at its first opening (on the web in the profile chunk, see
// ../profileScreens.ts; part of the bundle on the phone); a failed fetch is tried again at the next one.
import type { ComponentType } from "react"

import { loadProfileChunk } from "../loadProfileScreens"
import type { UserInfoSheetProps } from "./UserInfoSheet"

export type UserInfoSheetView = ComponentType<UserInfoSheetProps>

export function loadUserInfoSheet(): Promise<UserInfoSheetView> {
  return loadProfileChunk().then((module) => module.UserInfoSheet)
}

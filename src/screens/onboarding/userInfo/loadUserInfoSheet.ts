// The body sheet's module, fetched at its first opening (a chunk of its own on the web, part of the
// bundle on the phone); a failed fetch is tried again at the next one.
import type { ComponentType } from "react"

import type { UserInfoSheetProps } from "./UserInfoSheet"

export type UserInfoSheetView = ComponentType<UserInfoSheetProps>

let loading: Promise<UserInfoSheetView> | undefined

export function loadUserInfoSheet(): Promise<UserInfoSheetView> {
  loading ??= import("./UserInfoSheet").then(
    (module) => module.UserInfoSheet,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

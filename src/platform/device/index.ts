// Device facts on Android: expo-device reads them from the system at once.
import * as Device from "expo-device"

import type { GetManufacturer, LoadManufacturer } from "./types"

let override: { name: string | null } | undefined

export const getManufacturer: GetManufacturer = () => {
  if (override) return override.name
  const name: unknown = Device.manufacturer
  return typeof name === "string" && name !== "" ? name : null
}

/** The maker; on Android it is known at once. */
export const loadManufacturer: LoadManufacturer = () => {
  return Promise.resolve(getManufacturer())
}

/** Pretends the device was made by `name` (null: no maker reported); undefined ends the pretence. */
export function overrideManufacturer(name: string | null | undefined): void {
  override = name === undefined ? undefined : { name }
}

// Device facts. expo-device answers on Android and on the web alike (the web from the browser's
// own hints, often null), so one file serves both.
import * as Device from "expo-device"

import type { GetManufacturer } from "./types"

let override: { name: string | null } | undefined

export const getManufacturer: GetManufacturer = () => {
  if (override) return override.name
  const name: unknown = Device.manufacturer
  return typeof name === "string" && name !== "" ? name : null
}

/** Pretends the device was made by `name` (null: no maker reported); undefined ends the pretence. */
export function overrideManufacturer(name: string | null | undefined): void {
  override = name === undefined ? undefined : { name }
}

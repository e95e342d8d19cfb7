// Device facts on the web come from the browser's user-agent text, parsed by expo-device's web
// module (a parser of about 9 KB gzip). The first screen does not need them, so that module is a
// chunk of its own, fetched once the first screen is drawn; until it is there the maker reads as
// unknown (null), as it does on most browsers anyway.
import type { GetManufacturer, LoadManufacturer } from "./types"
import { afterFirstDraw } from "../firstDraw"

let override: { name: string | null } | undefined
let known: string | null = null
let loading: Promise<string | null> | undefined

function readName(name: unknown): string | null {
  return typeof name === "string" && name !== "" ? name : null
}

/** The maker once the device module has loaded (started on the first ask, after the first draw). */
export const loadManufacturer: LoadManufacturer = () => {
  loading ??= new Promise<string | null>((resolve) => {
    afterFirstDraw(() => {
      import("expo-device").then(
        (Device) => {
          known = readName(Device.manufacturer)
          resolve(known)
        },
        (error: unknown) => {
          console.warn("[device] the device facts could not be loaded; the maker stays unknown", error)
          resolve(null)
        },
      )
    })
  })
  return loading
}

export const getManufacturer: GetManufacturer = () => {
  if (override) return override.name
  void loadManufacturer()
  return known
}

/** Pretends the device was made by `name` (null: no maker reported); undefined ends the pretence. */
export function overrideManufacturer(name: string | null | undefined): void {
  override = name === undefined ? undefined : { name }
}

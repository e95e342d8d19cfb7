import { getManufacturer } from "../../platform/device"

/** The Huawei-only rules of the app hang on this: the maker's name contains "huawei", any case. */
export function isHuawei(): boolean {
  return getManufacturer()?.toLowerCase().includes("huawei") ?? false
}

// The browser has no installed package: the version is the app configuration's.
import Constants from "expo-constants"

export function appVersion(): string {
  const version = Constants.expoConfig?.version
  return typeof version === "string" ? version.trim() : ""
}

// The installed app's version: the one the system reports for the package, else the version of
// the app's configuration; "" when neither has one.
import * as Application from "expo-application"
import Constants from "expo-constants"

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : ""
}

export function appVersion(): string {
  return text(Application.nativeApplicationVersion) || text(Constants.expoConfig?.version)
}

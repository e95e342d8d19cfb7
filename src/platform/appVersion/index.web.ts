// The browser has no installed package: the version is the app configuration's, read from the
// configuration file at build time (the constants module would cost the first load 1.5 KB).
import appConfig from "../../../app.json"

export function appVersion(): string {
  const version: unknown = appConfig.expo.version
  return typeof version === "string" ? version.trim() : ""
}

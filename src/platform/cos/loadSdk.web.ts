// Web: the SDK is a chunk of its own, fetched from the app's origin when the first upload asks
// for it, so the first load of the page does not carry it.
import type COS from "cos-js-sdk-v5"

export function loadCosSdk(): Promise<typeof COS> {
  return import("cos-js-sdk-v5").then((module) => module.default)
}

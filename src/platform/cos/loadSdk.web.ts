// Web: the SDK is a chunk of its own, so the first load of the page does not carry it. The camera
// sheet fetches it ahead (`prefetchCosSdk`), so a photo taken offline can be uploaded once the
// network is back without waiting on a fetch that failed; a failed fetch is tried again at the
// next upload.
import type COS from "cos-js-sdk-v5"

export function loadCosSdk(): Promise<typeof COS> {
  return import("cos-js-sdk-v5").then((module) => module.default)
}

export function prefetchCosSdk(): void {
  loadCosSdk().catch((error: unknown) => console.warn("cos: prefetch of the SDK failed; tried again at the first upload", error))
}

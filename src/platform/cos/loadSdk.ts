// Android: the SDK is part of the app's one bundle; this only hands it over.
import COS from "cos-js-sdk-v5"

export function loadCosSdk(): Promise<typeof COS> {
  return Promise.resolve(COS)
}

/** Nothing to fetch on the phone. */
export function prefetchCosSdk(): void {}

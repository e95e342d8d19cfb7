// Web only. The SDK is a chunk of its own, fetched from the app's origin at the first event, so the
// first load of the page does not carry it.
import type { PostHog } from "posthog-js/dist/module.slim.no-external"

export function loadPostHogJs(): Promise<typeof PostHog> {
  return import("posthog-js/dist/module.slim.no-external").then((module) => module.PostHog)
}

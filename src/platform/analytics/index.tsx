// Android: posthog-react-native. No remote config or feature-flag fetch, no session replay, no
// touch autocapture: the app sends only the events it captures itself.
import type { ReactNode } from "react"
import PostHog, { PostHogProvider } from "posthog-react-native"

import type { AnalyticsProperties, CreateAnalytics } from "./types"

// The SDK's property type is a JSON record; ours are scrubbed JSON-shaped records.
type SdkProperties = any

export const createAnalytics: CreateAnalytics = ({ apiKey, host }) => {
  let client: PostHog | undefined
  // Made on first use, so importing the service starts no storage or timers.
  const sdk = () =>
    (client ??= new PostHog(apiKey, {
      host,
      preloadFeatureFlags: false,
      disableRemoteConfig: true,
      enableSessionReplay: false,
      captureAppLifecycleEvents: false,
    }))

  function Provider({ children }: { children: ReactNode }) {
    return (
      <PostHogProvider client={sdk()} autocapture={{ captureTouches: false }}>
        {children}
      </PostHogProvider>
    )
  }

  return {
    capture: (event: string, properties?: AnalyticsProperties) => {
      void sdk().capture(event, properties as SdkProperties)
    },
    identify: (distinctId: string, properties?: AnalyticsProperties) => {
      sdk().identify(distinctId, properties as SdkProperties)
    },
    reset: () => {
      sdk().reset()
    },
    Provider,
  }
}

// Android: posthog-react-native. No remote config or feature-flag fetch, no session replay, no
// touch autocapture: the app sends only the events it captures itself.
//
// Its own lines are marked as the SDK's (see sdkOutput.ts). A failed send it would report later
// through the global console, from its own timer or an app-state change, outside any call of
// ours; every such send goes through `flush`, so the layer's subclass catches the failure there and
// reports it as the SDK's output. The events stay in the SDK's queue either way. Its storage
// prints failed saves the same way; it gets a store that reports them here (see quietStorage.ts).
import { File, Paths } from "expo-file-system"
import type { ReactNode } from "react"
import PostHog, { PostHogProvider } from "posthog-react-native"

import { type BackingStore, quietStorage } from "./quietStorage"
import { asSdk, isSdkOutput, makeWithOwnConsole, printAsSdk } from "./sdkOutput"
import type { AnalyticsProperties, CreateAnalytics } from "./types"

// The SDK's property type is a JSON record; ours are scrubbed JSON-shaped records.
type SdkProperties = any

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// Where the SDK keeps its queue by itself when expo-file-system is there: one file per key in the
// documents folder, so what an earlier version saved is found again.
const documentFiles: BackingStore = {
  async read(key) {
    const file = new File(Paths.document, key)
    return file.exists ? file.text() : null
  },
  write: (key, value) => new File(Paths.document, key).write(value),
}

class AppPostHog extends PostHog {
  flush(): Promise<void> {
    return asSdk(() => super.flush()).catch((error: unknown) => {
      printAsSdk("warn", "[analytics] sending events failed:", describe(error))
    })
  }
}

export const createAnalytics: CreateAnalytics = ({ apiKey, host }) => {
  let client: PostHog | undefined
  // Made on first use, so importing the service starts no storage or timers.
  const sdk = () =>
    (client ??= makeWithOwnConsole(
      () =>
        new AppPostHog(apiKey, {
          host,
          preloadFeatureFlags: false,
          disableRemoteConfig: true,
          enableSessionReplay: false,
          captureAppLifecycleEvents: false,
          customStorage: quietStorage(documentFiles, (message, error) => printAsSdk("warn", message, describe(error))),
        }),
    ))

  function Provider({ children }: { children: ReactNode }) {
    return (
      <PostHogProvider client={sdk()} autocapture={{ captureTouches: false }}>
        {children}
      </PostHogProvider>
    )
  }

  return {
    capture: (event: string, properties?: AnalyticsProperties) => {
      asSdk(() => void sdk().capture(event, properties as SdkProperties))
    },
    identify: (distinctId: string, properties?: AnalyticsProperties) => {
      asSdk(() => sdk().identify(distinctId, properties as SdkProperties))
    },
    reset: () => {
      asSdk(() => sdk().reset())
    },
    isSdkOutput,
    Provider,
  }
}

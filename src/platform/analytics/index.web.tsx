// Web: the slim posthog-js build without external loading. No autocapture, page views, session
// recording, surveys or remote config/flags fetch: only the events the app captures go out.
import type { ReactNode } from "react"
import { PostHog } from "posthog-js/dist/module.slim.no-external"

import type { AnalyticsProperties, CreateAnalytics } from "./types"

export const createAnalytics: CreateAnalytics = ({ apiKey, host }) => {
  let client: PostHog | undefined
  const sdk = (): PostHog | undefined => {
    if (client) return client
    if (typeof window === "undefined") return undefined
    client = new PostHog()
    client.init(apiKey, {
      api_host: host,
      autocapture: false,
      rageclick: false,
      capture_pageview: false,
      capture_pageleave: false,
      capture_exceptions: false,
      capture_heatmaps: false,
      capture_dead_clicks: false,
      capture_performance: false,
      disable_session_recording: true,
      disable_surveys: true,
      disable_product_tours: true,
      disable_conversations: true,
      disable_web_experiments: true,
      disable_external_dependency_loading: true,
      advanced_disable_flags: true,
      advanced_disable_feature_flags: true,
      advanced_disable_toolbar_metrics: true,
      persistence: "localStorage",
      // The SDK drops every event of a browser it takes for a bot (headless or driven ones among
      // them). Events only ever go to the host the maker configured, so nothing is gained by
      // filtering here, and browser tests must see what a phone would send.
      opt_out_useragent_filter: true,
    })
    return client
  }

  // Nothing on the web reads the SDK through React context; the views get a plain wrapper.
  function Provider({ children }: { children: ReactNode }) {
    return <>{children}</>
  }

  return {
    capture: (event: string, properties?: AnalyticsProperties) => {
      sdk()?.capture(event, properties)
    },
    identify: (distinctId: string, properties?: AnalyticsProperties) => {
      sdk()?.identify(distinctId, properties)
    },
    reset: () => {
      sdk()?.reset()
    },
    Provider,
  }
}

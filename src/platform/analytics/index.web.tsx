// Web: the slim posthog-js build without external loading. No autocapture, page views, session
// recording, surveys or remote config/flags fetch: only the events the app captures go out.
//
// The SDK is loaded after the first call, once the first screen is drawn and the page is idle, so
// the start never waits on it. Calls made before it has arrived wait in order (at most
// MAX_WAITING, the oldest dropped first) and run once it is there; a failed load or start keeps
// them and the next call tries again.
//
// Every call into the SDK runs as the SDK's (see sdkOutput.ts): with its debug mode off, posthog-js
// prints only during such calls. This layer's own lines about the SDK are printed as the SDK's
// too: sent as events, a failed load would start the next load.
import type { ReactNode } from "react"
import type { PostHog } from "posthog-js/dist/module.slim.no-external"

import { afterFirstDraw } from "../firstDraw"
import { loadPostHogJs } from "./loadPostHogJs"
import { asSdk, isSdkOutput, printAsSdk } from "./sdkOutput"
import type { AnalyticsProperties, CreateAnalytics } from "./types"

/** Calls kept while the SDK loads: enough for a slow start, bounded if it never arrives. */
export const MAX_WAITING = 200

type Call = (client: PostHog) => void

export const createAnalytics: CreateAnalytics = ({ apiKey, host }) => {
  let client: PostHog | undefined
  let loading: Promise<void> | null = null
  const waiting: Call[] = []

  const start = (Sdk: typeof PostHog): PostHog =>
    asSdk(() => {
      const started = new Sdk()
      started.init(apiKey, {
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
      return started
    })

  const perform = (sdk: PostHog, call: Call) => {
    try {
      asSdk(() => call(sdk))
    } catch (error) {
      printAsSdk("warn", "[analytics] a waiting call failed", error)
    }
  }

  let deferred = false
  const load = () => {
    if (loading || deferred) return
    deferred = true
    afterFirstDraw(() => {
      deferred = false
      fetchSdk()
    })
  }

  const fetchSdk = () => {
    loading ??= loadPostHogJs().then(
      (Sdk) => {
        try {
          client = start(Sdk)
        } catch (error) {
          loading = null
          printAsSdk("warn", "[analytics] the SDK could not start; the next event tries again", error)
          return
        }
        for (const call of waiting.splice(0)) perform(client, call)
      },
      (error: unknown) => {
        loading = null
        printAsSdk("warn", "[analytics] the SDK could not be loaded; the next event tries again", error)
      },
    )
  }

  const run = (call: Call) => {
    if (client) {
      const ready = client
      asSdk(() => call(ready))
      return
    }
    if (typeof window === "undefined") return
    if (waiting.length >= MAX_WAITING) waiting.shift()
    waiting.push(call)
    load()
  }

  // Nothing on the web reads the SDK through React context; the views get a plain wrapper.
  function Provider({ children }: { children: ReactNode }) {
    return <>{children}</>
  }

  return {
    capture: (event: string, properties?: AnalyticsProperties) => {
      run((sdk) => sdk.capture(event, properties))
    },
    identify: (distinctId: string, properties?: AnalyticsProperties) => {
      run((sdk) => sdk.identify(distinctId, properties))
    },
    reset: () => {
      run((sdk) => sdk.reset())
    },
    isSdkOutput,
    Provider,
  }
}

import type { ComponentType, ReactNode } from "react"

/** Properties as handed to the SDK: already scrubbed, JSON-shaped. */
export type AnalyticsProperties = Record<string, unknown>

export interface AnalyticsConfig {
  /** The project key. */
  apiKey: string
  /** Where events go: the local stand-in in development, never a public host by default. */
  host: string
}

export interface PlatformAnalytics {
  capture(event: string, properties?: AnalyticsProperties): void
  identify(distinctId: string, properties?: AnalyticsProperties): void
  reset(): void
  /** True while the line being printed is the SDK's own (the console mirror leaves those alone). */
  isSdkOutput(): boolean
  /** Hands the client to the views; automatic capture of touches is off. */
  Provider: ComponentType<{ children: ReactNode }>
}

export type CreateAnalytics = (config: AnalyticsConfig) => PlatformAnalytics

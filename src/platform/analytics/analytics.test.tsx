/*
 * Checks how the Android layer builds its client: the SDK is replaced by a constructor that
 * records its arguments and returns a bare object, so one capture and one reset show both the
 * options passed and that a single client serves them.
 */
import { createAnalytics } from "./index"

const mockConstruct = jest.fn()
const mockCapture = jest.fn()
jest.mock("posthog-react-native", () => ({
  __esModule: true,
  default: jest.fn().mockImplementation((...args: unknown[]) => {
    mockConstruct(...args)
    return { capture: mockCapture, identify: jest.fn(), reset: jest.fn() }
  }),
  PostHogProvider: ({ children }: { children: unknown }) => children,
}))

test("the Android client fetches no remote config or flags and records no sessions", () => {
  const analytics = createAnalytics({ apiKey: "phc_test", host: "http://127.0.0.1:8080/analytics" })
  // Creating the layer builds no client; the capture below does, and the reset reuses it.
  expect(mockConstruct).not.toHaveBeenCalled()
  analytics.capture("init_tour_screen_delay", { durationMs: 1.5 })
  analytics.reset()
  expect(mockConstruct).toHaveBeenCalledTimes(1)
  expect(mockConstruct).toHaveBeenCalledWith(
    "phc_test",
    expect.objectContaining({
      host: "http://127.0.0.1:8080/analytics",
      preloadFeatureFlags: false,
      disableRemoteConfig: true,
      enableSessionReplay: false,
    }),
  )
  expect(mockCapture).toHaveBeenCalledWith("init_tour_screen_delay", { durationMs: 1.5 })
})

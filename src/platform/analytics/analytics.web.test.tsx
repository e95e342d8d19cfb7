/**
 * @jest-environment jsdom
 */
import { createAnalytics } from "./index.web"

const mockInit = jest.fn()
const mockCapture = jest.fn()
jest.mock("posthog-js/dist/module.slim.no-external", () => ({
  PostHog: jest.fn().mockImplementation(() => ({ init: mockInit, capture: mockCapture, identify: jest.fn(), reset: jest.fn() })),
}))

test("the web client sends only what the app captures, to the configured host", () => {
  const analytics = createAnalytics({ apiKey: "phc_test", host: "http://127.0.0.1:8080/analytics" })
  expect(mockInit).not.toHaveBeenCalled() // nothing starts before the first use
  analytics.capture("questionnaire_to_next", { step: 2 })
  analytics.capture("again")
  expect(mockInit).toHaveBeenCalledTimes(1)
  const [key, config] = mockInit.mock.calls[0]
  expect(key).toBe("phc_test")
  expect(config).toMatchObject({
    api_host: "http://127.0.0.1:8080/analytics",
    autocapture: false,
    capture_pageview: false,
    capture_pageleave: false,
    disable_session_recording: true,
    disable_surveys: true,
    disable_external_dependency_loading: true,
    advanced_disable_flags: true,
    advanced_disable_feature_flags: true,
    opt_out_useragent_filter: true,
  })
  expect(mockCapture).toHaveBeenCalledWith("questionnaire_to_next", { step: 2 })
})

/*
 * Checks how the error boundary treats an error thrown while drawing, and how errors are turned
 * into text for analytics. A child that throws on demand sits inside the boundary, and a second
 * boundary around it catches whatever is let through. The shared `state` object steers the child
 * and counts its mounts; it is reset before each test along with the captured events. The last
 * table calls `describeError` directly, without rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { Component, useEffect, type ReactNode } from "react"
import { Text } from "react-native"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { posthog } from "../services/analytics"
import { describeError } from "./describeError"
import { ErrorBoundary } from "./ErrorBoundary"

jest.mock("../services/analytics", () => ({ posthog: { capture: jest.fn(), identify: jest.fn(), reset: jest.fn() } }))

const capture = jest.mocked(posthog.capture)
/**
 * Kept outside React so that a test can change `throwing` between the failure and the reset, and
 * the remounted child sees the new value.
 */
const state = { throwing: true, mounts: 0 }

function Screen() {
  // Effects run only after a draw that succeeds, so an attempt that throws leaves the count
  // unchanged.
  useEffect(() => {
    state.mounts++
  }, [])
  if (state.throwing) throw new TypeError("cannot read the meal")
  return <Text>首页</Text>
}

/**
 * Stands in for whatever lies above the boundary. Without it, an error passed on in the "dev" case
 * would escape from `render` and fail the test there.
 */
class Outer extends Component<{ children: ReactNode }, { caught: boolean }> {
  state = { caught: false }
  static getDerivedStateFromError() {
    return { caught: true }
  }
  render() {
    return this.state.caught ? <Text>outer caught it</Text> : this.props.children
  }
}

function mount(catchErrors: "always" | "prod" | "dev") {
  render(
    <SafeAreaProvider>
      <Outer>
        <ErrorBoundary catchErrors={catchErrors}>
          <Screen />
        </ErrorBoundary>
      </Outer>
    </SafeAreaProvider>,
  )
}

let errorSpy: jest.SpyInstance
let logSpy: jest.SpyInstance
beforeEach(() => {
  state.throwing = true
  state.mounts = 0
  capture.mockClear()
  // React also writes caught errors to the console, so the spies keep the output quiet as well as
  // recording the boundary's own line.
  errorSpy = jest.spyOn(console, "error").mockImplementation(() => {})
  logSpy = jest.spyOn(console, "log").mockImplementation(() => {})
})
afterEach(() => {
  errorSpy.mockRestore()
  logSpy.mockRestore()
})

test.each(["always", "prod"] as const)(
  'with catchErrors "%s" a drawing error shows the error screen and reports it once, as text',
  (catchErrors) => {
    mount(catchErrors)
    expect(screen.getByText("出了点问题！")).toBeTruthy()
    expect(screen.getByRole("button", { name: "重置应用" })).toBeTruthy()
    // The error itself is not shown to the user.
    expect(screen.queryByText(/cannot read the meal/)).toBeNull()
    expect(errorSpy).toHaveBeenCalledWith("ErrorBoundary caught an error", expect.any(TypeError), expect.anything())

    const reports = capture.mock.calls.filter(([event]) => event === "error_boundary_screen")
    expect(reports).toHaveLength(1)
    const properties = reports[0][1] as Record<string, unknown>
    // Plain text survives serialisation; an Error object would arrive as {}.
    expect(JSON.parse(JSON.stringify(properties))).toEqual(properties)
    expect(properties.error).toEqual(expect.stringContaining("TypeError: cannot read the meal"))
    expect(properties.errorInfo).toEqual(expect.stringContaining("Screen"))
  },
)

test('"重置应用" draws the views below from new', () => {
  mount("always")
  // The child has only thrown so far, so this is 0. Reaching 1 after the press shows a fresh
  // mount.
  const mountsBefore = state.mounts
  state.throwing = false
  fireEvent.press(screen.getByRole("button", { name: "重置应用" }))
  expect(screen.getByText("首页")).toBeTruthy()
  expect(state.mounts).toBe(mountsBefore + 1)
})

test("an error that comes back after the reset shows the screen again, with another event", () => {
  mount("always")
  // `throwing` is still true, so the remounted child fails at once: one event from the first
  // failure and one from this make two.
  fireEvent.press(screen.getByRole("button", { name: "重置应用" }))
  expect(screen.getByText("出了点问题！")).toBeTruthy()
  expect(capture.mock.calls.filter(([event]) => event === "error_boundary_screen")).toHaveLength(2)
})

test('with catchErrors "dev" the error passes through: no log line, no event, no error screen', () => {
  mount("dev")
  expect(screen.getByText("outer caught it")).toBeTruthy()
  expect(screen.queryByText("出了点问题！")).toBeNull()
  expect(capture).not.toHaveBeenCalled()
  // Looks for the boundary's own message instead of demanding silence, since React may log the
  // error itself.
  expect(errorSpy).not.toHaveBeenCalledWith("ErrorBoundary caught an error", expect.anything(), expect.anything())
})

// An Error keeps its own name, while other thrown values are named `NonError`, with a string used
// as the message and a record written as JSON. The match is partial, so rows without a `stack`
// leave it unchecked apart from its type.
test.each([
  ["an Error", new RangeError("bad"), { name: "RangeError", message: "bad" }],
  ["a thrown text", "plain failure", { name: "NonError", message: "plain failure", stack: "" }],
  ["a thrown record", { code: 7 }, { name: "NonError", message: '{"code":7}' }],
])("describeError of %s gives text fields", (_case, error, expected) => {
  const report = describeError(error, "\n    in Screen")
  expect(report).toMatchObject({ ...expected, componentStack: "\n    in Screen" })
  for (const value of Object.values(report)) expect(typeof value).toBe("string")
})

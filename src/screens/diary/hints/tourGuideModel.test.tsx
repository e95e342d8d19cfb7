/*
 * Drives the questionnaire invitation through the real overlay host, with analytics and the back
 * button mocked so that captures and registered handlers can be inspected. Each test puts the card
 * up over a plain text screen and lets the host commit by advancing fake timers. It then presses,
 * hides or goes back, and checks what is left. The invitation is held in module state that
 * outlives a test, so the teardown has to take it down.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Text } from "react-native"
import RootSiblings from "react-native-root-siblings"

import { posthog } from "../../../core/services/analytics"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { hideTourGuideModel, showTourGuideModel } from "./tourGuideModel"

jest.mock("../../../core/services/analytics", () => ({ posthog: { capture: jest.fn() } }))
// Jest lifts this call above the imports, so the factory has to require the testing helper itself
// instead of using an imported name.
jest.mock("../../../platform/backButton", () =>
  (jest.requireActual("../../../platform/backButton/testing") as typeof import("../../../platform/backButton/testing")).mockBackButtonModule(),
)

const backHandlers = () => (jest.requireMock("../../../platform/backButton") as { handlers: (() => boolean)[] }).handlers

/** One press of the hardware back button: the handler added last is asked first. */
function pressBack(): boolean {
  // Copied first because reverse works in place and would reorder the registered handlers. The
  // result is false when no handler claims the press, an empty list included.
  return [...backHandlers()].reverse().some((handler) => handler())
}

const settle = () => act(() => void jest.advanceTimersByTime(1)) // the overlay host commits on the next tick
const cards = () => screen.queryAllByTestId("tour-guide-card")
const startButton = () => screen.getByRole("button", { name: "立即开始" })

function show(onStart: () => void) {
  act(() => showTourGuideModel(onStart))
  settle()
}

function pressStart() {
  fireEvent.press(startButton())
  settle()
}

beforeEach(() => {
  jest.useFakeTimers()
  jest.mocked(posthog.capture).mockClear()
  renderWithKit(<Text>首页</Text>)
})
// Some tests end with the card still up; hiding it here keeps it and its back handler out of the
// next test.
afterEach(() => {
  act(() => hideTourGuideModel())
  jest.useRealTimers()
})

describe("the questionnaire invitation", () => {
  test("shows its card with the texts and the start button", () => {
    show(() => {})
    expect(cards()).toHaveLength(1)
    for (const text of ["想要更有效的饮食建议？", "填写身体信息，我们将基于科学的算法", "为您量身定制专属计划！", "立即开始"]) {
      expect(screen.getByText(text)).toBeTruthy()
    }
  })

  // The empty handler list at the end shows that the replaced card's back handler went too, not
  // just the one belonging to the pressed card.
  test("one at a time: a second showing replaces the first, and one press clears all", () => {
    const first = jest.fn()
    const second = jest.fn()
    show(first)
    show(second)
    expect(cards()).toHaveLength(1)
    pressStart()
    expect(cards()).toHaveLength(0)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(backHandlers()).toHaveLength(0)
  })

  test("the press runs the start action, then removes the card, then records the press", () => {
    const steps: string[] = []
    const destroyOne = RootSiblings.prototype.destroy
    // The spy notes the call and still runs the real destroy with the same receiver, so the card
    // really goes and the last check holds.
    const destroy = jest.spyOn(RootSiblings.prototype, "destroy").mockImplementation(function (this: RootSiblings, callback) {
      steps.push("remove")
      destroyOne.call(this, callback)
    })
    jest.mocked(posthog.capture).mockImplementation((event, properties) => void steps.push(`${event} ${JSON.stringify(properties)}`))
    show(() => steps.push("start"))
    pressStart()
    destroy.mockRestore()
    // The trailing "undefined" is the properties argument: the event is captured with a name only.
    expect(steps).toEqual(["start", "remove", "click_start_tour_guide_by_model undefined"])
    expect(cards()).toHaveLength(0)
  })

  test("a second press before it is gone does nothing", () => {
    const onStart = jest.fn()
    show(onStart)
    // The button is looked up once and pressed twice with no settle between, so the second press
    // comes before the host has redrawn and only the pressed flag can stop it.
    const button = startButton()
    fireEvent.press(button)
    fireEvent.press(button)
    settle()
    expect(onStart).toHaveBeenCalledTimes(1)
    expect(posthog.capture).toHaveBeenCalledTimes(1)
  })

  // The throw is caught inside the press handler, so it surfaces as one console.error, and the
  // removal in its finally block still runs.
  test("a start action that throws still takes the card down, with a log line", () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    show(() => {
      throw new Error("no route")
    })
    pressStart()
    expect(cards()).toHaveLength(0)
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toContain("start action failed")
    expect(backHandlers()).toHaveLength(0)
    error.mockRestore()
  })

  test("hide takes it down; with none up it does nothing", () => {
    expect(() => act(() => hideTourGuideModel())).not.toThrow()
    show(() => {})
    act(() => hideTourGuideModel())
    settle()
    expect(cards()).toHaveLength(0)
    act(() => hideTourGuideModel())
    expect(cards()).toHaveLength(0)
  })

  test("the back button does nothing while it is up and is the app's again once it is gone", () => {
    const onStart = jest.fn()
    show(onStart)
    // True means the invitation's handler swallowed the press; after the start button is pressed
    // that handler is gone and the same call gives false.
    expect(pressBack()).toBe(true)
    settle()
    expect(cards()).toHaveLength(1)
    expect(onStart).not.toHaveBeenCalled()
    pressStart()
    expect(pressBack()).toBe(false)
  })

  test("touches on the veil, the card and its texts run nothing and leave it up", () => {
    const onStart = jest.fn()
    show(onStart)
    const card = screen.getByTestId("tour-guide-card")
    // fireEvent.press climbs from its target to the nearest press handler. The start button is
    // beside the texts, not above them, so none of these targets reaches it.
    for (const target of [card.parent!, card, screen.getByText("想要更有效的饮食建议？"), screen.getByText("为您量身定制专属计划！")]) {
      fireEvent.press(target)
    }
    settle()
    expect(cards()).toHaveLength(1)
    expect(onStart).not.toHaveBeenCalled()
    expect(posthog.capture).not.toHaveBeenCalled()
    // They claim the touch, so nothing under them can take it.
    expect(card.props.onStartShouldSetResponder()).toBe(true)
  })
})

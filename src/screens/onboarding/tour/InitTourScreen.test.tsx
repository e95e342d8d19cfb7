/*
 * Drives the three-page tour through its button, its pager and the window width, inside a real
 * navigation stack. Page changes come from two sides: a press changes the page first and scrolls
 * the pager after a delay, while a swipe moves the pager first and the page follows. The tests
 * therefore check the visible page, the `scrollTo` calls and the analytics events separately. Fake
 * timers and a stubbed `scrollTo` make the delay and each pager move exact.
 */
import { useNavigationState, useRoute } from "@react-navigation/native"
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Dimensions, ScrollView, Text } from "react-native"

import { posthog, usePageTimeLogger } from "../../../core/services/analytics"
import { settings } from "../../../core/settings"
import { renderInStack } from "../../../ui-kit/test-utils"
import { BUTTON_SCROLL_DELAY_MS, InitTourScreen } from "./InitTourScreen"

jest.mock("../../../core/services/analytics", () => ({
  posthog: { capture: jest.fn() },
  usePageTimeLogger: jest.fn(),
}))

/** The route "Main" lands on: its parameters and the whole stack's route names. */
function MainStub() {
  const route = useRoute()
  const names = useNavigationState((s) => s.routes.map((r) => r.name))
  // Writes the route state out as JSON so a test can read it back from the rendered text.
  return <Text testID="main">{JSON.stringify({ params: route.params, stack: names })}</Text>
}

const windowWidth = () => Dimensions.get("window").width

function open() {
  renderInStack([
    { name: "InitTour", component: InitTourScreen },
    { name: "Main", component: MainStub },
  ])
}

const pager = () => screen.getByTestId("tour-pager")
/**
 * Only the scroll position and the release velocity are filled in. Tests use the velocity's sign
 * for direction: positive for a flick forward, negative for one back.
 */
const offset = (x: number, velocity = 0) => ({ nativeEvent: { contentOffset: { x, y: 0 }, velocity: { x: velocity, y: 0 } } })
const pressNext = () => fireEvent.press(screen.getByText("下一步"))

/** Picture, dot and text all agree on `index`: one opaque picture, one selected dot. */
function expectPage(index: number) {
  for (let i = 0; i < 3; i++) {
    expect(screen.getByTestId(`tour-picture-${i}`)).toHaveStyle({ opacity: i === index ? 1 : 0 })
    const dot = screen.getByTestId(`tour-dot-${i}`)
    expect(dot.props.accessibilityState).toEqual({ selected: i === index })
    expect(dot.props["aria-selected"]).toBe(i === index)
  }
}

let scrollTo: jest.SpyInstance
beforeEach(() => {
  jest.useFakeTimers()
  // The mocked module is shared by all tests here, so calls left from an earlier one would upset
  // the exact call lists.
  jest.mocked(posthog.capture).mockClear()
  // The stub does nothing but record, so no scroll events follow a programmatic move; tests fire
  // those themselves.
  scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo").mockImplementation(() => {})
})
afterEach(() => {
  scrollTo.mockRestore()
  jest.useRealTimers()
})

test("three presses of 下一步 walk the pages, report each step, then reset the stack to Main", () => {
  open()
  const W = windowWidth()
  expect(usePageTimeLogger).toHaveBeenCalledWith("init_tour_screen_delay", {})
  expectPage(0)
  expect(screen.getByText("调整饮食可以\n解决大多数健康问题")).toBeTruthy()

  pressNext()
  expectPage(1)
  // The page has already changed at the press; only the pager waits for the timer.
  act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS))
  expect(scrollTo).toHaveBeenLastCalledWith({ x: W, animated: true })

  pressNext()
  expectPage(2)
  act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS))
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * W, animated: true })
  // `swipe_index` is the page being left, not the one arrived at: 0 for the step from page 0 to
  // page 1.
  expect(jest.mocked(posthog.capture).mock.calls).toEqual([
    ["init_tour_screen_swipe", { swipe_index: 0 }],
    ["init_tour_screen_swipe", { swipe_index: 1 }],
  ])

  pressNext()
  expect(jest.mocked(posthog.capture).mock.calls[2]).toEqual(["init_tour_screen_to_home"])
  // "Main" alone in the stack shows that the tour was removed, so there is no way back to it.
  expect(JSON.parse(String(screen.getByTestId("main").props.children))).toEqual({
    params: { fromPage: "InitTour" },
    stack: ["Main"],
  })
})

test("the pager follows the button only after the delay, and only to the latest page", () => {
  open()
  const W = windowWidth()
  pressNext()
  act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS - 1))
  expect(scrollTo).not.toHaveBeenCalled()
  // A second press inside the delay replaces the pending move.
  pressNext()
  // By now the first press's timer would have fired as well, had it survived. A single call to 2 *
  // W shows that it was replaced.
  act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS))
  expect(scrollTo.mock.calls).toEqual([[{ x: 2 * W, animated: true }]])
})

test("leaving before the delay cancels the move", () => {
  open()
  pressNext()
  screen.unmount()
  act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS * 2))
  expect(scrollTo).not.toHaveBeenCalled()
})

test("swipes change the page without moving the pager, and the rest wins over the release's guess", () => {
  open()
  const W = windowWidth()
  // A fling forward: the release heads for page 1 and the pager comes to rest there.
  fireEvent(pager(), "scrollBeginDrag", offset(0))
  // The release is at 80 with forward speed, so the page changes before the pager has come to
  // rest.
  fireEvent(pager(), "scrollEndDrag", offset(80, 2))
  expectPage(1)
  fireEvent(pager(), "momentumScrollEnd", offset(W))
  expectPage(1)

  // Pulled forward, then flicked back: the release heads for page 2, the pager rests on 1.
  fireEvent(pager(), "scrollBeginDrag", offset(W))
  // The release sits 60 beyond the drag's start, and that decides the guess of page 2 despite the
  // backward speed. The resting offset W then corrects it to page 1.
  fireEvent(pager(), "scrollEndDrag", offset(W + 60, -2))
  expectPage(2)
  fireEvent(pager(), "momentumScrollEnd", offset(W))
  expectPage(1)

  // Pulled forward and let go without speed: the pager falls back, and so does the page.
  fireEvent(pager(), "scrollBeginDrag", offset(W))
  // With zero speed, 40 is too short a pull to change the page, and no momentum event is fired to
  // settle it.
  fireEvent(pager(), "scrollEndDrag", offset(W + 40, 0))
  expectPage(1)
  fireEvent(pager(), "scrollBeginDrag", offset(W))
  fireEvent(pager(), "scrollEndDrag", offset(W * 2, 1))
  fireEvent(pager(), "momentumScrollEnd", offset(2 * W))
  expectPage(2)

  // Pulled back a little and let go without speed: the pager falls back to where it was.
  fireEvent(pager(), "scrollBeginDrag", offset(2 * W))
  fireEvent(pager(), "scrollEndDrag", offset(2 * W - 40, 0))
  expectPage(2)

  // A drag that ends where it began changes nothing.
  fireEvent(pager(), "scrollBeginDrag", offset(2 * W))
  // The offset equals the drag's start, so the speed of 1 alone must not turn the page.
  fireEvent(pager(), "scrollEndDrag", offset(2 * W, 1))
  expectPage(2)

  act(() => jest.advanceTimersByTime(1000))
  // Waiting well past the button's delay shows that swipes schedule no pager move; they report no
  // analytics event either.
  expect(scrollTo).not.toHaveBeenCalled()
  expect(posthog.capture).not.toHaveBeenCalled()
})

test("the button after a swipe steps on from the swiped page", () => {
  open()
  const W = windowWidth()
  fireEvent(pager(), "scrollBeginDrag", offset(0))
  fireEvent(pager(), "scrollEndDrag", offset(100, 2))
  fireEvent(pager(), "momentumScrollEnd", offset(W))
  pressNext()
  expectPage(2)
  // The index is 1 because the swipe had already made page 1 current; a count of button presses
  // would have given 0.
  expect(posthog.capture).toHaveBeenCalledWith("init_tour_screen_swipe", { swipe_index: 1 })
  act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS))
  expect(scrollTo.mock.calls).toEqual([[{ x: 2 * W, animated: true }]])
})

test("a new window width puts the current page back in view at once", () => {
  open()
  const W = windowWidth()
  const initial = Dimensions.get("window")
  try {
    pressNext()
    act(() => jest.advanceTimersByTime(BUTTON_SCROLL_DELAY_MS))
    scrollTo.mockClear()

    act(() => Dimensions.set({ window: { ...initial, width: 500 } }))
    // Page 1 now starts at 1 × 500. The move happens without animation and without the button's
    // delay.
    expect(scrollTo.mock.calls).toEqual([[{ x: 500, animated: false }]])
    act(() => jest.advanceTimersByTime(1000))
    // Still one call after a second, so the width change leaves no delayed move behind.
    expect(scrollTo).toHaveBeenCalledTimes(1)
  } finally {
    // Restored even when an expectation fails, so later tests do not run with a width of 500. It
    // is itself a width change, hence the final unanimated move to W.
    act(() => Dimensions.set({ window: initial }))
  }
  expect(scrollTo).toHaveBeenLastCalledWith({ x: W, animated: false })
})

describe("the quote's attribution", () => {
  test.each([
    ["an author", "某人", "\r——某人"],
    ["no author", "", null],
  ])("with %s", (_what, author, line) => {
    jest.replaceProperty(settings, "tourQuoteAuthor", author)
    open()
    expect(screen.getByText("“如果你控制了饮食，你就控制了健康。”")).toBeTruthy()
    // With no author there is no matching element, and `?? null` turns the resulting undefined
    // into the expected null. Reading `children` compares the raw string, including its leading
    // "\r", which text queries would normalise away.
    expect(screen.queryByText(/——/)?.props.children ?? null).toBe(line)
  })
})

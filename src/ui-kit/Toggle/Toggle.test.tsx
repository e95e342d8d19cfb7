/*
 * Exercises the toggle as checkbox, radio and switch through what a user or screen reader meets:
 * presses, roles and states, colours, the knob's position, marks and texts. The parts of a control
 * are found by test id and their flattened styles compared with the theme. Animation runs on the
 * JavaScript driver under fake timers, so a style read gives the current frame; a test that
 * changes the value has to advance the clock before it looks at the end of a fade or slide.
 */
import { act, fireEvent, render, screen, userEvent } from "@testing-library/react-native"
import { processColor, StyleSheet, Text as RNText, View } from "react-native"

import { iconPaints } from "../test-utils"
import { colors, spacing } from "../theme"
import { Toggle, type ToggleProps } from "./Toggle"

// Animated's JavaScript driver, so the tests can watch the fades and the slide.
jest.mock("../../platform/animation", () => ({ nativeDriverAvailable: false }))

// The fades run on timers: fake ones keep every frame inside the test that started it.
beforeEach(() => jest.useFakeTimers())
// Frames still queued are run inside `act` before the real clock returns. Running just the pending
// ones means an animation that queues its next frame cannot loop here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers())
  jest.useRealTimers()
})

const { palette } = colors
/**
 * Throws when the id is missing or occurs twice, so the helpers built on it also assert that
 * exactly one such part is drawn.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)
const box = () => flat("toggle-box")
const fill = () => flat("toggle-fill")
const detail = () => flat("toggle-detail")

describe("presses", () => {
  test("pressing an off checkbox reports true, then the press", async () => {
    // Both handlers write to one list, which is what makes their order testable.
    const calls: string[] = []
    render(<Toggle value={false} onValueChange={(v) => calls.push(`value ${v}`)} onPress={() => calls.push("press")} />)
    await userEvent.press(screen.getByRole("checkbox"))
    expect(calls).toEqual(["value true", "press"])
  })

  test("pressing an on switch reports false; the toggle keeps no value itself", () => {
    const onValueChange = jest.fn()
    render(<Toggle variant="switch" value onValueChange={onValueChange} />)
    fireEvent.press(screen.getByRole("switch"))
    // There is no rerender between the presses, so `value` is still true and the second press
    // reports false again; a toggle with its own state would report true.
    fireEvent.press(screen.getByRole("switch"))
    expect(onValueChange.mock.calls).toEqual([[false], [false]])
  })

  test.each([
    ["editable false", { editable: false }],
    ["status disabled", { status: "disabled" as const }],
    ["disabled", { disabled: true }],
  ])("%s: a press calls neither handler and the toggle announces it", async (_n, props) => {
    const onValueChange = jest.fn()
    const onPress = jest.fn()
    render(<Toggle {...props} value={false} onValueChange={onValueChange} onPress={onPress} />)
    // A real touch: fireEvent would call the handler found on the element's own props.
    await userEvent.press(screen.getByRole("checkbox"))
    expect(onValueChange).not.toHaveBeenCalled()
    expect(onPress).not.toHaveBeenCalled()
    // Found by role and state together, so it fails if the inert toggle is not announced as
    // disabled and unchecked.
    expect(screen.getByRole("checkbox", { disabled: true, checked: false })).toBeTruthy()
  })

  test("the role and checked state follow variant and value", () => {
    render(<Toggle variant="radio" value />)
    expect(screen.getByRole("radio", { checked: true, disabled: false })).toBeTruthy()
  })
})

describe("checkbox and radio looks", () => {
  test("an off radio is a neutral200 circle with a neutral800 border; on, a secondary500 border, white fill and secondary500 dot", () => {
    const { rerender } = render(<Toggle variant="radio" value={false} />)
    expect(box()).toMatchObject({ backgroundColor: palette.neutral200, borderColor: palette.neutral800, width: 24, height: 24, borderRadius: 12, borderWidth: 2 })
    expect(fill().opacity).toBe(0)
    // Rerendering keeps the mounted instance. The colours below are asserted without advancing the
    // clock, because they switch with the render and do not wait for the fade.
    rerender(<Toggle variant="radio" value />)
    expect(box().borderColor).toBe(palette.secondary500)
    expect(fill().backgroundColor).toBe(palette.neutral100)
    expect(detail()).toMatchObject({ backgroundColor: palette.secondary500, width: 12, height: 12, borderRadius: 6 })
  })

  test.each([
    // props, box fill, box border, inner fill, tick tint
    ["on", { value: true }, palette.neutral200, palette.secondary500, palette.secondary500, palette.accent100],
    ["off", { value: false }, palette.neutral200, palette.neutral800, palette.secondary500, palette.accent100],
    ["error", { value: true, status: "error" as const }, colors.errorBackground, colors.error, colors.errorBackground, colors.error],
    ["inert", { value: true, editable: false }, palette.neutral400, palette.neutral400, colors.transparent, palette.neutral600],
    ["inert wins over error", { value: true, disabled: true, status: "error" as const }, palette.neutral400, palette.neutral400, colors.transparent, palette.neutral600],
  ])("checkbox %s", (_n, props, boxFill, border, inner, tick) => {
    // The off row expects the on-state fill and tick colours as well: they are set in both states,
    // and the opacity decides what is seen.
    render(<Toggle {...(props as ToggleProps)} />)
    expect(box()).toMatchObject({ backgroundColor: boxFill, borderColor: border, borderRadius: 4 })
    expect(fill().backgroundColor).toBe(inner)
    const paints = iconPaints(screen.toJSON())
    // Comparing sets demands at least one stroke and the same tint in all of them; `processColor`
    // brings the theme colour into the form the drawn icon carries.
    expect(new Set(paints.stroke)).toEqual(new Set([processColor(tick)]))
  })

  test("the caller's outer, inner and detail styles override the colours", () => {
    render(<Toggle variant="radio" value inputOuterStyle={{ borderColor: "red" }} inputInnerStyle={{ backgroundColor: "pink" }} inputDetailStyle={{ backgroundColor: "green" }} />)
    expect(box().borderColor).toBe("red")
    expect(fill().backgroundColor).toBe("pink")
    expect(detail().backgroundColor).toBe("green")
  })
})

describe("switch", () => {
  test.each([
    // props, knob colour
    ["on", { value: true }, palette.neutral100],
    ["off", { value: false }, palette.neutral200],
    ["on, error", { value: true, status: "error" as const }, colors.error],
    ["off, error", { value: false, status: "error" as const }, colors.error],
    ["on, inert", { value: true, editable: false }, palette.neutral600],
    ["off, inert", { value: false, editable: false }, palette.neutral600],
    // The two states read error and inertness in opposite orders.
    ["on, error and inert: error first", { value: true, disabled: true, status: "error" as const }, colors.error],
    ["off, error and inert: inert first", { value: false, disabled: true, status: "error" as const }, palette.neutral600],
    ["on, caller's detail colour first", { value: true, status: "error" as const, inputDetailStyle: { backgroundColor: "gold" } }, "gold"],
    ["off, caller's inner colour first", { value: false, editable: false, inputInnerStyle: { backgroundColor: "plum" } }, "plum"],
  ])("knob %s", (_n, props, knob) => {
    // The rows follow the order of candidates: on reads the caller's detail colour, error, inert;
    // off reads the caller's inner colour, inert, error.
    render(<Toggle variant="switch" {...(props as ToggleProps)} />)
    expect(detail().backgroundColor).toBe(knob)
  })

  test.each([
    ["normal", {}, palette.neutral300, palette.secondary500],
    ["error", { status: "error" as const }, colors.errorBackground, colors.errorBackground],
    ["inert", { editable: false }, palette.neutral400, colors.transparent],
  ])("%s track and inner fill", (_n, props, track, inner) => {
    render(<Toggle variant="switch" value {...(props as ToggleProps)} />)
    // Read while on, when the fill lies over the track, since the track keeps its off colour in
    // both states.
    expect(box()).toMatchObject({ backgroundColor: track, width: 56, height: 32, borderRadius: 16, borderWidth: 0 })
    expect(fill().backgroundColor).toBe(inner)
  })

  test("turning on fades in the secondary500 fill and slides the white knob from 4 to 28", () => {
    const { rerender } = render(<Toggle variant="switch" value={false} />)
    expect(fill().opacity).toBe(0)
    expect(detail().transform).toEqual([{ translateX: 4 }])
    rerender(<Toggle variant="switch" value />)
    // A second is enough for the animation to finish, so the end values are exact: opacity 1, and
    // 24 + 4 = 28 for the knob.
    act(() => jest.advanceTimersByTime(1000))
    expect(fill()).toMatchObject({ opacity: 1, backgroundColor: palette.secondary500 })
    expect(detail()).toMatchObject({ transform: [{ translateX: 28 }], backgroundColor: palette.neutral100 })
  })

  test("the knob's size and the inner spacing set its travel; its size is applied last", () => {
    render(<Toggle variant="switch" value inputDetailStyle={{ width: 20, height: 20 }} inputInnerStyle={{ paddingStart: 6, paddingEnd: 8 }} />)
    // Knob width 20 plus end spacing 8 gives 28; the start spacing of 6 would set the off
    // position. Mounted on, the knob is at its end without any wait.
    expect(detail()).toMatchObject({ width: 20, height: 20, transform: [{ translateX: 28 }] })
  })

  test.each([
    ["text", true, "switch-mark-on"],
    ["text", false, "switch-mark-off"],
    ["icon", true, "switch-mark-on"],
    ["icon", false, "switch-mark-off"],
  ] as const)("%s marks: only the mark of the current state (on %p)", (mode, value, shown) => {
    render(<Toggle variant="switch" value={value} switchAccessibilityMode={mode} />)
    expect(screen.getByTestId(shown)).toBeTruthy()
    expect(screen.queryByTestId(value ? "switch-mark-off" : "switch-mark-on")).toBeNull()
    // Text marks are plain views, a line or a ring, so the icon's picture must be absent there and
    // appear once in icon mode.
    expect(screen.queryAllByTestId("icon-picture")).toHaveLength(mode === "icon" ? 1 : 0)
  })

  test("no accessibility mode draws no marks", () => {
    render(<Toggle variant="switch" value />)
    expect(screen.queryByTestId("switch-mark-on")).toBeNull()
  })
})

describe("label and helper", () => {
  test("labelPosition left draws the label before the control with md spacing after it", () => {
    render(<Toggle label="共享数据" labelPosition="left" />)
    const row = screen.UNSAFE_getAllByType(View).find((v) => StyleSheet.flatten(v.props.style)?.flexDirection === "row" && StyleSheet.flatten(v.props.style)?.alignItems === "center")
    // Without a matching row the ternary yields null, which serialises to "null" and fails the
    // match, so the row's layout is checked too. The JSON is a single line, so `.*` spans the tree
    // and the pattern tests that the label precedes the control.
    expect(JSON.stringify(row ? screen.toJSON() : null)).toMatch(/共享数据.*toggle-box/)
    expect(StyleSheet.flatten(screen.getByText("共享数据").props.style)).toMatchObject({ marginEnd: spacing.md, flex: 1 })
  })

  test("the label is on the right by default, after the control", () => {
    render(<Toggle label="同意" />)
    expect(JSON.stringify(screen.toJSON())).toMatch(/toggle-box.*同意/)
    // The gap is on the side facing the control: `marginStart` here, `marginEnd` when the label
    // comes first.
    expect(StyleSheet.flatten(screen.getByText("同意").props.style).marginStart).toBe(spacing.md)
  })

  test("no label, key or label children: no label text", () => {
    render(<Toggle />)
    expect(screen.UNSAFE_queryAllByType(RNText)).toHaveLength(0)
  })

  test("label children alone draw the label; error colours label and helper", () => {
    // Neither `label` nor a key is given, so the children alone must be enough to draw the label.
    render(<Toggle status="error" LabelTextProps={{ children: "我已阅读" }} helper="请先同意" />)
    expect(StyleSheet.flatten(screen.getByText("我已阅读").props.style).color).toBe(colors.error)
    expect(StyleSheet.flatten(screen.getByText("请先同意").props.style)).toMatchObject({ color: colors.error, marginTop: spacing.xs })
  })

  test("an unknown variant draws no control", () => {
    // The cast lets a value outside the variant type through to the rendering.
    render(<Toggle variant={"slider" as ToggleProps["variant"]} label="x" />)
    expect(screen.queryByTestId("toggle-box")).toBeNull()
  })
})

/*
 * Checks what the choice inputs show and what they report, and when. The two inputs with a default
 * share one set of tests; the workouts input, which starts without an answer, has its own, and
 * `RadioGroup` is also tested alone with made-up options. Selection is read from the accessibility
 * state, reports from the mock handlers' calls, so a test can tell a shown answer from a reported
 * one.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import type { ComponentType } from "react"
import { Text as RNText } from "react-native"

import { colors } from "../../../../ui-kit/theme"
import { ExerciseFrequency } from "./ExerciseFrequency"
import { GenderSelector } from "./GenderSelector"
import { RadioGroup } from "./RadioGroup"
import { TargetSelecter } from "./TargetSelecter"

/**
 * The props both inputs have in common, so one table can render either.
 */
type Selector = ComponentType<{ initialValue?: string; onValueChange: (key: string) => void }>

/**
 * Strips the `choice-` prefix that `choiceTestID` adds, so tests compare plain option keys. It
 * returns a list to make "none selected" and "two selected" visible as well; with no radio on
 * screen at all `getAllByRole` throws.
 */
const selectedKeys = () =>
  screen
    .getAllByRole("radio")
    .filter((el) => el.props.accessibilityState?.selected === true)
    .map((el) => String(el.props.testID).replace(/^choice-/, ""))

// `other` must differ from the default, or a tap could not be told from the report at mount.
describe.each([
  // input, default key, another key, the other key's label
  ["GenderSelector", GenderSelector as Selector, "female", "male", "男性"],
  ["TargetSelecter", TargetSelecter as Selector, "lose", "gain", "增重"],
] as const)("%s", (_name, Input, fallback, other, otherLabel) => {
  test("with no value it shows and reports the default once, at mount", () => {
    const onValueChange = jest.fn()
    // The report comes from the hook's effect, which has run by the time `render` returns.
    const { rerender } = render(<Input onValueChange={onValueChange} />)
    expect(onValueChange.mock.calls).toEqual([[fallback]])
    expect(selectedKeys()).toEqual([fallback])

    // Equal props: no new report. An empty value counts as none.
    rerender(<Input onValueChange={onValueChange} />)
    expect(onValueChange).toHaveBeenCalledTimes(1)

    // A second handler for a second mount, so the calls counted above do not mix in.
    const fresh = jest.fn()
    render(<Input initialValue="" onValueChange={fresh} />)
    expect(fresh.mock.calls).toEqual([[fallback]])
  })

  // The start value is fixed by `useState` at mount and the effect depends on the handler alone,
  // so a changed `initialValue` with the same handler triggers neither a report nor a new
  // selection.
  test("a given value is shown and reported; a later one is not taken over", () => {
    const onValueChange = jest.fn()
    const { rerender } = render(<Input initialValue={other} onValueChange={onValueChange} />)
    expect(onValueChange.mock.calls).toEqual([[other]])
    expect(selectedKeys()).toEqual([other])

    // The screen hands the reported value back; nothing is reported or redrawn for it.
    rerender(<Input initialValue={fallback} onValueChange={onValueChange} />)
    expect(onValueChange).toHaveBeenCalledTimes(1)
    expect(selectedKeys()).toEqual([other])
  })

  // The three calls are the mount report and two taps on the same option.
  test("every tap reports, the selected option's too; a new handler learns the current value", () => {
    const first = jest.fn()
    const { rerender } = render(<Input onValueChange={first} />)
    fireEvent.press(screen.getByRole("radio", { name: otherLabel }))
    fireEvent.press(screen.getByRole("radio", { name: otherLabel }))
    expect(first.mock.calls).toEqual([[fallback], [other], [other]])
    expect(selectedKeys()).toEqual([other])

    const second = jest.fn()
    rerender(<Input onValueChange={second} />)
    // The effect runs again for the new handler and reads the ref, which `choose` updated on the
    // taps; reading the start value instead would report the default here.
    expect(second.mock.calls).toEqual([[other]])
    expect(first).toHaveBeenCalledTimes(3)
  })
})

describe("ExerciseFrequency", () => {
  const card = (key: string) => screen.getByTestId(`choice-${key}`)

  // This input hands its handler straight to `RadioGroup`, without `useReportedChoice`, so neither
  // mounting nor swapping the handler reports anything.
  test("nothing is selected or reported until a card is tapped, not even to a new handler", () => {
    const first = jest.fn()
    const { rerender } = render(<ExerciseFrequency onValueChange={first} />)
    expect(selectedKeys()).toEqual([])
    const second = jest.fn()
    rerender(<ExerciseFrequency onValueChange={second} />)
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()

    fireEvent.press(screen.getByRole("radio", { name: "3-5次" }))
    fireEvent.press(screen.getByRole("radio", { name: "3-5次" }))
    // The taps reach the second handler because the group rebuilds its `select` when
    // `onValueChange` changes.
    expect(second.mock.calls).toEqual([["3-5"], ["3-5"]])
    expect(selectedKeys()).toEqual(["3-5"])
  })

  test("a given value selects its card silently; cards show label and description, the chosen one dark", () => {
    const onValueChange = jest.fn()
    render(<ExerciseFrequency initialValue="6+" onValueChange={onValueChange} />)
    expect(onValueChange).not.toHaveBeenCalled()
    expect(selectedKeys()).toEqual(["6+"])

    // Matches the order of `WORKOUT_OPTIONS`, which is also the order on screen.
    expect(screen.getAllByRole("radio").map((el) => el.props.accessibilityLabel)).toEqual(["0-2次", "3-5次", "6+次"])
    for (const desc of ["偶尔锻炼", "每周锻炼几次", "专业运动员"]) expect(screen.getByText(desc)).toBeTruthy()

    expect(card("6+")).toHaveStyle({ backgroundColor: colors.black })
    expect(card("0-2")).toHaveStyle({ backgroundColor: colors.questionPage.gender.bg })
    // The description has to follow the card's colour too: black text would vanish on the black
    // selected card.
    expect(screen.getByText("专业运动员")).toHaveStyle({ color: colors.white })
    expect(screen.getByText("偶尔锻炼")).toHaveStyle({ color: colors.black })
  })
})

describe("RadioGroup", () => {
  const options = [
    { key: "a", label: "甲" },
    { key: "b", label: "乙" },
  ]

  // The tick is part of the drawn text, and `getByText` matches the whole string, so finding 甲
  // without it proves that the first option lost its selection.
  test("a custom drawing gets the selection and a callback that selects and reports", () => {
    const onValueChange = jest.fn()
    render(
      <RadioGroup
        options={options}
        initialValue="a"
        onValueChange={onValueChange}
        renderItemCustom={(option, selected, select) => (
          <RNText key={option.key} onPress={select}>
            {`${option.label}${selected ? "✓" : ""}`}
          </RNText>
        )}
      />,
    )
    expect(screen.getByText("甲✓")).toBeTruthy()
    fireEvent.press(screen.getByText("乙"))
    // Only the tap is reported; the group itself stays silent about its initial value.
    expect(onValueChange.mock.calls).toEqual([["b"]])
    expect(screen.getByText("乙✓")).toBeTruthy()
    expect(screen.getByText("甲")).toBeTruthy()
  })

  // No `onValueChange` is given here, which the group allows.
  test("default buttons: the selected one dark with a white label, the others light with black", () => {
    render(<RadioGroup options={options} initialValue="b" />)
    expect(screen.getByTestId("choice-b")).toHaveStyle({ backgroundColor: colors.black, borderRadius: 8 })
    expect(screen.getByTestId("choice-a")).toHaveStyle({ backgroundColor: colors.process.centerIconBg, borderRadius: 8 })
    expect(screen.getByText("乙")).toHaveStyle({ color: colors.white })
    expect(screen.getByText("甲")).toHaveStyle({ color: colors.black })
  })
})

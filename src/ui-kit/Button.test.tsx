/*
 * Renders the button and compares the flattened styles of its box and label with theme values,
 * first at rest and then pressed. The helpers read whatever tree is on screen, so a call after a
 * rerender sees the new state. The pressed look comes from Pressable's testOnly_pressed prop,
 * which Button hands on with its other unclaimed props, so no touch has to be held. Press events
 * are fired only where onPress itself is the subject.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { processColor, StyleSheet, Text as RNText, View } from "react-native"

import { Button, type ButtonProps } from "./Button"
import { iconPaints } from "./test-utils"
import { colors, pTd, spacing, textSize } from "./theme"

const { palette } = colors

/**
 * Flattening merges the nested style arrays with later entries winning, so the result is what is
 * finally drawn. getByRole throws unless exactly one button matches, so a test using this can have
 * only one on screen.
 */
function boxStyle() {
  return StyleSheet.flatten(screen.getByRole("button").props.style)
}
function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style)
}

describe("button presets", () => {
  // The row preset is not in this table because its label breaks the shared expectations: it has
  // no textAlign and takes its size from textSize.md. It has its own test further down.
  test.each([
    // preset, box at rest, box while pressed, label colour
    ["default", { backgroundColor: palette.neutral100, borderWidth: 1, borderColor: palette.neutral400 }, { backgroundColor: palette.neutral200 }, colors.text.default],
    ["filled", { backgroundColor: palette.neutral300 }, { backgroundColor: palette.neutral400 }, colors.text.default],
    ["reversed", { backgroundColor: palette.neutral800 }, { backgroundColor: palette.neutral700 }, palette.neutral100],
    ["plain", { backgroundColor: colors.transparent, borderRadius: 20, minHeight: pTd(16), paddingHorizontal: spacing.md }, { opacity: 0.7 }, palette.neutral700],
    ["primary", { backgroundColor: palette.neutral900, borderRadius: pTd(29), paddingVertical: spacing.xs, paddingHorizontal: spacing.lg }, { opacity: 0.9 }, colors.text.reverse],
    ["primaryBase", { backgroundColor: palette.neutral900, borderRadius: pTd(4) }, { opacity: 0.9 }, colors.text.reverse],
  ] as const)("%s: box, pressed box and label", (preset, rest, pressed, labelColor) => {
    const { rerender } = render(<Button preset={preset} text="确定" />)
    // toMatchObject ignores keys that are not listed, so a table entry can name just what sets its
    // preset apart. The border of plain, for one, is not listed and does not fail the test.
    expect(boxStyle()).toMatchObject({ ...rest, flexDirection: "row", overflow: "hidden" })
    expect(boxStyle().opacity).toBeUndefined()
    // plain spreads the base text style and overrides the size alone, so its fontSize is pTd(14)
    // while its lineHeight stays 20.
    expect(labelStyle("确定")).toMatchObject({ fontSize: preset === "plain" ? pTd(14) : 16, lineHeight: 20, textAlign: "center", color: labelColor })
    expect(labelStyle("确定").opacity).toBeUndefined()

    rerender(<Button preset={preset} text="确定" testOnly_pressed />)
    expect(boxStyle()).toMatchObject(pressed)
    expect(labelStyle("确定").opacity).toBe(0.9)
  })

  test("an unknown preset draws the default look", () => {
    // The cast gets a name past the type check that the preset table does not hold, which is the
    // case the fallback exists for.
    render(<Button preset={"nope" as ButtonProps["preset"]} text="a" />)
    expect(boxStyle()).toMatchObject({ backgroundColor: palette.neutral100, borderWidth: 1 })
  })

  test("caller styles apply after the preset's, pressed styles after those", () => {
    const { rerender } = render(
      <Button preset="reversed" text="a" style={{ backgroundColor: "blue", margin: 3 }} pressedStyle={{ borderRadius: 9 }} textStyle={{ color: "green" }} pressedTextStyle={{ color: "pink" }} />,
    )
    // The radius of 4 comes from the shared base style; the 9 in pressedStyle must not show until
    // the button is pressed.
    expect(boxStyle()).toMatchObject({ backgroundColor: "blue", margin: 3, borderRadius: 4 })
    expect(labelStyle("a").color).toBe("green")
    rerender(
      <Button preset="reversed" text="a" style={{ backgroundColor: "blue", margin: 3 }} pressedStyle={{ borderRadius: 9 }} textStyle={{ color: "green" }} pressedTextStyle={{ color: "pink" }} testOnly_pressed />,
    )
    // The preset's pressed box follows the caller's style, so it wins over it.
    expect(boxStyle()).toMatchObject({ backgroundColor: palette.neutral700, margin: 3, borderRadius: 9 })
    expect(labelStyle("a").color).toBe("pink")
  })

  test("a row is a start-aligned md text with a caret at the far end", () => {
    const { rerender } = render(<Button preset="row" text="关于我们" />)
    expect(boxStyle()).toMatchObject({ justifyContent: "space-between", paddingHorizontal: 0, borderRadius: 0 })
    expect(boxStyle().backgroundColor).toBeUndefined()
    expect(boxStyle().borderWidth).toBeUndefined()
    const label = labelStyle("关于我们")
    expect(label).toMatchObject({ ...textSize.md, fontWeight: "400", color: colors.text.default })
    expect(label.textAlign).toBeUndefined()
    // The caret is the last thing in the row, tinted like a disabled text.
    expect(JSON.stringify(screen.toJSON())).toMatch(/关于我们.*icon-picture/)
    // processColor brings the theme colour into the form the strokes are reported in. A set folds
    // repeats, so this passes only when every reported stroke has that one colour.
    expect(new Set(iconPaints(screen.toJSON()).stroke)).toEqual(new Set([processColor(colors.text.disable)]))

    rerender(<Button preset="row" text="关于我们" testOnly_pressed />)
    expect(boxStyle().opacity).toBe(0.5)
    // The box already fades its contents. A label opacity on top would multiply with it: 0.5 × 0.9
    // = 0.45.
    expect(labelStyle("关于我们").opacity).toBeUndefined()
  })
})

describe("disabled button", () => {
  test("a disabled primary button is black at 0.6 with a white label and ignores presses", () => {
    const onPress = jest.fn()
    render(<Button preset="primary" text="下一步" disabled onPress={onPress} />)
    expect(boxStyle()).toMatchObject({ backgroundColor: palette.neutral900, opacity: 0.6 })
    expect(labelStyle("下一步").color).toBe(colors.text.reverse)
    fireEvent.press(screen.getByRole("button"))
    expect(onPress).not.toHaveBeenCalled()
    expect(screen.getByRole("button", { disabled: true })).toBeTruthy()
  })

  test("a given disabledStyle replaces the 0.6 opacity; disabledTextStyle styles the label", () => {
    render(<Button preset="primary" text="a" disabled disabledStyle={{ backgroundColor: "grey" }} disabledTextStyle={{ color: "red" }} />)
    expect(boxStyle()).toMatchObject({ backgroundColor: "grey" })
    // The primary preset sets no opacity of its own, so undefined here shows that the default 0.6
    // was left out, not merely overridden.
    expect(boxStyle().opacity).toBeUndefined()
    expect(labelStyle("a").color).toBe("red")
  })

  test("an enabled button calls onPress and announces itself as enabled", () => {
    const onPress = jest.fn()
    render(<Button text="a" onPress={onPress} />)
    // No disabled prop is passed; the button turns the undefined into false for its accessibility
    // state.
    fireEvent.press(screen.getByRole("button", { disabled: false }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})

test("accessories get their margin, the press state and disabled", () => {
  // Each render of an accessory appends an entry. Comparing the whole list therefore fixes the
  // order, left before right, and also that each one rendered exactly once.
  const seen: unknown[] = []
  const Left = (p: { style: unknown; pressableState: { pressed: boolean }; disabled?: boolean }) => {
    seen.push(["left", StyleSheet.flatten(p.style as object), p.pressableState.pressed, p.disabled])
    return <View testID="left" />
  }
  const Right = (p: { style: unknown; pressableState: { pressed: boolean }; disabled?: boolean }) => {
    seen.push(["right", StyleSheet.flatten(p.style as object), p.pressableState.pressed, p.disabled])
    return <RNText>R</RNText>
  }
  render(<Button text="a" LeftAccessory={Left} RightAccessory={Right} disabled testOnly_pressed />)
  expect(seen).toEqual([
    ["left", { marginEnd: spacing.xs, zIndex: 1 }, true, true],
    ["right", { marginStart: spacing.xs, zIndex: 1 }, true, true],
  ])
  // The label's 2 against the accessories' 1 keeps the text on top where they overlap.
  expect(labelStyle("a").zIndex).toBe(2)
})

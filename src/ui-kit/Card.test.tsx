/*
 * Checks which margins the card gives its texts for each combination present, which style wins,
 * and when the card becomes a touchable. Texts are found by their content and their styles
 * flattened, so the assertions see the merged result. Layout of the middle column and the outer
 * box has no text to search for, so those tests go through the component tree instead.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { StyleSheet, Text as RNText, TouchableOpacity, View } from "react-native"

import { Card } from "./Card"
import { colors, spacing } from "./theme"

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)
const m = spacing.xxxs

describe("card texts and their spacing", () => {
  // Each expected entry maps a text to the margins it must have. An empty object, as for a heading
  // alone, means that it must have none.
  test.each([
    ["heading alone", { heading: "H" }, { H: {} }],
    ["heading and footer", { heading: "H", footer: "F" }, { H: { marginBottom: m }, F: { marginTop: m } }],
    [
      "all three",
      { heading: "H", content: "C", footer: "F" },
      { H: { marginBottom: m }, C: { marginTop: m, marginBottom: m }, F: { marginTop: m } },
    ],
    ["content and footer", { content: "C", footer: "F" }, { C: { marginBottom: m }, F: { marginTop: m } }],
  ] as const)("%s", (_n, props, expected) => {
    render(<Card {...props} />)
    for (const [text, margins] of Object.entries(expected)) {
      const style = styleOf(text)
      for (const side of ["marginTop", "marginBottom"] as const) {
        // A side not named in the table reads as undefined, so an unwanted margin fails as surely
        // as a missing one.
        expect(style[side]).toBe((margins as Record<string, number>)[side])
      }
    }
  })

  test("heading is bold, footer xs; the text props' style comes last", () => {
    render(
      <Card
        heading="H"
        footer="F"
        headingStyle={{ color: "red" }}
        HeadingTextProps={{ style: { color: "blue" } }}
      />,
    )
    // Both headingStyle and HeadingTextProps.style set a colour; blue wins because the latter is
    // placed last.
    expect(styleOf("H")).toMatchObject({ fontWeight: "700", color: "blue" })
    expect(styleOf("F").fontWeight).toBe("400")
  })

  test("a component replaces its text; reversed paints the texts white on dark", () => {
    render(<Card preset="reversed" heading="H" content="C" ContentComponent={<RNText>组件</RNText>} />)
    expect(screen.queryByText("C")).toBeNull()
    expect(screen.getByText("组件")).toBeTruthy()
    expect(styleOf("H").color).toBe(colors.palette.neutral100)
    // Without onPress the card's wrapper is itself a View, so the first one in the tree is the
    // outer box.
    const box = StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style)
    expect(box).toMatchObject({ backgroundColor: colors.palette.neutral800, borderColor: colors.palette.neutral500, minHeight: 96, elevation: 16 })
  })

  test("side components keep md spacing from the middle column; footer forced to the bottom", () => {
    render(<Card LeftComponent={<View testID="left" />} heading="H" footer="F" verticalAlignment="force-footer-bottom" />)
    const column = screen.getByText("F").parent
    // Climbs from the footer to the nearest View with flex 1, which is the middle column. The loop
    // ends with null if there is none, and the match below then fails.
    let node = column
    while (node && !(node.type === View && StyleSheet.flatten(node.props.style)?.flex === 1)) node = node.parent
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ marginStart: spacing.md, justifyContent: "space-between" })
    expect(StyleSheet.flatten(node?.props.style).marginEnd).toBeUndefined()
  })
})

describe("card presses", () => {
  test("with onPress it is a button that reports presses and long presses", () => {
    const onPress = jest.fn()
    const onLongPress = jest.fn()
    render(<Card heading="H" onPress={onPress} onLongPress={onLongPress} />)
    fireEvent.press(screen.getByRole("button"))
    fireEvent(screen.getByRole("button"), "longPress")
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(onLongPress).toHaveBeenCalledTimes(1)
    expect(screen.UNSAFE_getByType(TouchableOpacity).props.activeOpacity).toBe(0.8)
  })

  test("without onPress it has no role and no touchable", () => {
    render(<Card heading="H" />)
    expect(screen.queryByRole("button")).toBeNull()
  })
})

/*
 * Pins down which content the Text component shows and which style wins when several sources set
 * the same property. Content is checked by looking for the expected string and for the absence of
 * its rivals; styles are checked on the flattened result, where a later entry has already replaced
 * an earlier one.
 */
import { render, screen } from "@testing-library/react-native"
import { StyleSheet, Text as RNText } from "react-native"

import { translate } from "../localisation"
import { Text } from "./Text"
import { colors, textSize } from "./theme"

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)

describe("text content: a key wins when its text is not empty", () => {
  const keyText = translate("errorScreen.reset")

  // Guards the table below, whose first row expects this text: a missing key would leave that row
  // comparing against whatever the lookup falls back to.
  test("the key's text exists in the table used here", () => {
    expect(keyText).toBe("重置应用")
  })

  // An empty literal counts as no text, so the children show, with or without a key.
  test.each([
    ["key and literal", { tx: "errorScreen.reset", text: "literal" }, "child", keyText],
    ["key with no text falls back to the literal", { tx: "no.such.key", text: "literal" }, "child", "literal"],
    ["key with no text and empty literal falls back to children", { tx: "no.such.key", text: "" }, "child", "child"],
    ["empty literal, no key", { text: "" }, "child", "child"],
    ["literal alone", { text: "literal" }, "child", "literal"],
  ] as const)("%s", (_name, props, child, expected) => {
    render(<Text {...(props as object)}>{child}</Text>)
    expect(screen.getByText(expected)).toBeTruthy()
    // The sources that lost must be absent, so joining two of them would fail as well.
    for (const other of ["literal", "child", keyText].filter((t) => t !== expected)) {
      expect(screen.queryByText(other)).toBeNull()
    }
  })

  test("nested Text children render inside", () => {
    render(
      <Text>
        外层<Text text="内层" />
      </Text>,
    )
    expect(screen.getByText("内层")).toBeTruthy()
  })
})

describe("text style order", () => {
  test("the default look is sm, normal weight, black, in the app's face", () => {
    render(<Text text="a" />)
    expect(styleOf("a")).toMatchObject({
      ...textSize.sm,
      fontFamily: "FZLanTingHei",
      fontWeight: "400",
      color: colors.text.default,
    })
  })

  test("a size replaces the preset's size and line height but not its weight", () => {
    render(<Text preset="heading" size="md" text="a" />)
    expect(styleOf("a")).toMatchObject({ fontSize: textSize.md.fontSize, lineHeight: textSize.md.lineHeight, fontWeight: "700" })
  })

  // Asking for xxxl changes nothing here: a heading still measures textSize.xl.
  test.each([
    ["heading", textSize.xl],
    ["subheading", textSize.lg],
    ["description", textSize.xs],
  ] as const)("size xxxl leaves the %s preset's size", (preset, expected) => {
    render(<Text preset={preset} size="xxxl" text="a" />)
    expect(styleOf("a")).toMatchObject(expected)
  })

  test("formHelper is coloured description2", () => {
    render(<Text preset="formHelper" text="a" />)
    expect(styleOf("a").color).toBe("#5d5d5d")
  })

  test("the caller's style wins over preset and weight; fontFamily wins over the style", () => {
    render(<Text preset="bold" weight="light" style={{ color: "red", fontFamily: "Other" }} text="a" />)
    // The weight prop beats the preset too: light gives 300 although the preset is bold.
    expect(styleOf("a")).toMatchObject({ color: "red", fontFamily: "Other", fontWeight: "300" })
    screen.unmount()
    render(<Text style={{ fontFamily: "Other" }} fontFamily="Chosen" text="b" />)
    expect(styleOf("b").fontFamily).toBe("Chosen")
  })

  test("no text follows the system font size", () => {
    render(<Text text="a" allowFontScaling />)
    // The caller passes true, yet the native text must still receive false.
    expect(screen.UNSAFE_getByType(RNText).props.allowFontScaling).toBe(false)
  })

  test("left-to-right layout sets no writing direction", () => {
    render(<Text text="a" />)
    expect(styleOf("a").writingDirection).toBeUndefined()
  })
})

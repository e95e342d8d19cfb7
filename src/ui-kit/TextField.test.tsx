/*
 * Renders the text field and checks what arrives at the React Native elements: the input's props,
 * the flattened styles of input and frame, and the texts on screen. The three lookup helpers
 * search the tree anew on each call, so they must run after `render`. Focus is watched with a spy
 * on the instance the forwarded ref delivers, which is the same one the holder's press handler
 * calls. Expected colours and spacings come from the theme, while sizes fixed in the field are
 * written out as numbers.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { createRef } from "react"
import { StyleSheet, TextInput, TouchableOpacity, View } from "react-native"

import { translate } from "../localisation"
import { TextField } from "./TextField"
import { colors, spacing } from "./theme"

/**
 * Throws unless exactly one TextInput is mounted, so a test using it must render a single field.
 */
const input = () => screen.UNSAFE_getByType(TextInput)
const inputStyle = () => StyleSheet.flatten(input().props.style)
/**
 * The frame has no test id, so it is recognised by its corner radius of 12, as the first View in
 * tree order that has it. Without a match the result is undefined, hence the `?.` at some uses.
 */
const frameStyle = () => StyleSheet.flatten(screen.UNSAFE_getAllByType(View).find((v) => StyleSheet.flatten(v.props.style)?.borderRadius === 12)?.props.style)

describe("length counter", () => {
  test.each([
    ["three characters of 8", { value: "abc", maxLength: 8, showLeftLength: true }, "3/8"],
    ["no value", { maxLength: 8, showLeftLength: true }, "0/8"],
    ["counts 16-bit units as the input's limit does", { value: "饭😀", maxLength: 8, showLeftLength: true }, "3/8"],
  ])("%s shows %s", (_n, props, expected) => {
    // In the third row 饭 is one UTF-16 unit and the emoji a surrogate pair of two, so `length`
    // gives 1 + 2 = 3.
    render(<TextField {...props} />)
    const counter = screen.getByText(expected)
    expect(StyleSheet.flatten(counter.props.style)).toMatchObject({ position: "absolute", bottom: 4, right: 4, color: colors.textDim })
  })

  test.each([
    ["showLeftLength without maxLength", { value: "abc", showLeftLength: true }],
    ["maxLength without showLeftLength", { value: "abc", maxLength: 8 }],
  ])("%s shows no counter", (_n, props) => {
    render(<TextField {...props} />)
    expect(screen.queryByText(/\/\d/)).toBeNull()
  })
})

describe("text field states", () => {
  test("disabled: no focus on press, dim text, no typing", () => {
    const ref = createRef<TextInput>()
    render(<TextField ref={ref} status="disabled" value="身高" label="身高 (cm)" />)
    const focus = jest.spyOn(ref.current as TextInput, "focus")
    // Index 0 is the outermost touchable, the holder around the whole field.
    fireEvent.press(screen.UNSAFE_getAllByType(TouchableOpacity)[0])
    expect(focus).not.toHaveBeenCalled()
    expect(input().props.editable).toBe(false)
    expect(inputStyle().color).toBe(colors.textDim)
  })

  test.each([
    ["editable false", { editable: false }],
    ["status disabled", { status: "disabled" as const }],
  ])("%s makes the field inert", (_n, props) => {
    render(<TextField {...props} />)
    expect(input().props.editable).toBe(false)
  })

  test("pressing the holder of an editable field focuses the input, which the ref reaches", () => {
    const ref = createRef<TextInput>()
    render(<TextField ref={ref} label="体重" />)
    const focus = jest.spyOn(ref.current as TextInput, "focus")
    // The label has no press handler of its own, so the event climbs to the holder's `onPress`.
    fireEvent.press(screen.getByText("体重"))
    expect(focus).toHaveBeenCalledTimes(1)
    // The holder never dims.
    expect(screen.UNSAFE_getAllByType(TouchableOpacity)[0].props.activeOpacity).toBe(1)
  })

  test("error: border and helper in the error colour, label keeps its colour", () => {
    render(<TextField status="error" label="目标体重" helper="超出范围" />)
    expect(frameStyle()?.borderColor).toBe(colors.error)
    expect(StyleSheet.flatten(screen.getByText("超出范围").props.style)).toMatchObject({ color: colors.error, marginTop: spacing.xs })
    expect(StyleSheet.flatten(screen.getByText("目标体重").props.style)).toMatchObject({ color: colors.text.default, marginBottom: spacing.xs })
  })

  test("a normal field: neutral400 border, white frame, the input's fixed look", () => {
    render(<TextField value="65" />)
    expect(frameStyle()).toMatchObject({ borderColor: colors.palette.neutral400, backgroundColor: colors.palette.neutral100, borderWidth: 1, overflow: "hidden" })
    expect(inputStyle()).toMatchObject({ fontSize: 16, height: 24, color: colors.text.default, fontFamily: "FZLanTingHei" })
    expect(input().props.placeholderTextColor).toBe(colors.textDim)
  })

  test("multiline: at least 112 high and grows with its text", () => {
    render(<TextField multiline value={"一\n二\n三"} />)
    expect(frameStyle()?.minHeight).toBe(112)
    // `auto` stands later in the style array than the fixed 24 and replaces it.
    expect(inputStyle().height).toBe("auto")
  })

  test("a placeholder key wins over the placeholder; the caller's style comes last", () => {
    render(<TextField placeholderTx="userInfo.enterHeight" placeholder="字面" style={{ fontSize: 20 }} />)
    // Comparing with `translate` keeps the test independent of the key's wording and language.
    expect(input().props.placeholder).toBe(translate("userInfo.enterHeight"))
    expect(inputStyle().fontSize).toBe(20)
  })

  test("input properties pass through and typing reports the text", () => {
    const onChangeText = jest.fn()
    render(<TextField value="" onChangeText={onChangeText} keyboardType="numeric" maxLength={3} />)
    fireEvent.changeText(input(), "170")
    expect(onChangeText).toHaveBeenCalledWith("170")
    expect(input().props).toMatchObject({ keyboardType: "numeric", maxLength: 3 })
  })

  test("the typed text does not follow the system font size, even when asked to", () => {
    render(<TextField value="65" allowFontScaling />)
    // The caller's true arrives through the spread props, but the field sets its own false after
    // them.
    expect(input().props.allowFontScaling).toBe(false)
  })

  test("accessories get their style, the status and whether the field is editable and multiline", () => {
    const seen: unknown[] = []
    // Draws nothing and records its props on each render, so `seen[0]` holds those of the first
    // one.
    const Right = (p: object) => {
      seen.push(p)
      return null
    }
    render(<TextField RightAccessory={Right} status="error" multiline />)
    expect(seen[0]).toMatchObject({ status: "error", editable: true, multiline: true })
    expect(StyleSheet.flatten((seen[0] as { style: object }).style)).toMatchObject({ marginEnd: spacing.xs, height: 40 })
  })
})

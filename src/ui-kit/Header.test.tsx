/*
 * Renders Header through the kit's harness and checks what reaches the tree: the title and its two
 * placements, the text, icon and component actions, and the spacers on empty sides. Styles are
 * flattened before they are compared, because the header passes them as arrays. useHeader is
 * tested through a small screen inside a real stack, where a state change must reach the installed
 * header. The last test renders Header bare, outside the harness.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { useState } from "react"
import { Pressable, StyleSheet, Text as RNText, View } from "react-native"

import { translate } from "../localisation"
import { Header } from "./Header"
import { renderInStack, renderWithKit } from "./test-utils"
import { colors, spacing } from "./theme"
import { useHeader } from "./useHeader"

/**
 * Finds the fillers that HeaderAction draws for a side with no action. A filler carries nothing
 * but a style, so the check for a single prop leaves out a 16-wide view that has children or other
 * props.
 */
const spacers = () =>
  screen.UNSAFE_getAllByType(View).filter((v) => {
    const s = StyleSheet.flatten(v.props.style)
    return s?.width === 16 && Object.keys(v.props).length === 1
  })

describe("Header", () => {
  test("a title key wins over the title; the bar is 56 high and padded by the top inset", () => {
    renderWithKit(<Header titleTx="errorScreen.title" title="字面" />, { insets: { top: 30 } })
    // The expected text goes through `translate` as well, so the test does not depend on the
    // wording or the language.
    const title = screen.getByText(translate("errorScreen.title"))
    expect(screen.queryByText("字面")).toBeNull()
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontWeight: "700", textAlign: "center" })
    // Views are listed in tree order: the outer box first, then the bar inside it. A View wrapped
    // around the header would shift both indexes.
    const outer = StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style)
    expect(outer).toMatchObject({ paddingTop: 30, backgroundColor: colors.background })
    const bar = StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[1].props.style)
    expect(bar).toMatchObject({ height: 56, flexDirection: "row", justifyContent: "space-between" })
  })

  test("without a title nothing is drawn for it, and empty sides keep 16-unit spacers", () => {
    renderWithKit(<Header />)
    // The pattern matches any text of at least one character, so this covers the actions as well
    // as the title.
    expect(screen.queryAllByText(/./)).toHaveLength(0)
    expect(spacers()).toHaveLength(2)
  })

  test("a centred title lets touches through to the actions; a flex title takes the free space", () => {
    const { rerender } = renderWithKit(<Header title="标题" />)
    // Climbs from the title's text to the nearest View, which is the title's wrapper. It is a
    // function so that it reads the tree afresh after the rerender.
    const holder = () => {
      let node = screen.getByText("标题").parent
      while (node && node.type !== View) node = node.parent
      return StyleSheet.flatten(node?.props.style)
    }
    expect(holder()).toMatchObject({ position: "absolute", paddingHorizontal: spacing.xxl, pointerEvents: "none" })
    rerender(<Header title="标题" titleMode="flex" />)
    expect(holder()).toMatchObject({ flexGrow: 1 })
    // Checked apart because `toMatchObject` ignores extra keys and would let a leftover absolute
    // position pass.
    expect(holder().position).toBeUndefined()
  })

  test("a text action without a handler is drawn but cannot be pressed; with one it reports presses", () => {
    const onRightPress = jest.fn()
    renderWithKit(<Header leftText="返回" rightText="保存" onRightPress={onRightPress} />)
    expect(screen.getByRole("button", { name: "返回", disabled: true })).toBeTruthy()
    fireEvent.press(screen.getByRole("button", { name: "保存" }))
    expect(onRightPress).toHaveBeenCalledTimes(1)
    expect(StyleSheet.flatten(screen.getByText("保存").props.style).color).toBe(colors.tint)
  })

  test("an icon action is a 24-unit icon button; a component replaces text and icon", () => {
    const onLeftPress = jest.fn()
    renderWithKit(
      <Header
        leftIcon="backQuota"
        onLeftPress={onLeftPress}
        rightIcon="share"
        rightText="文字"
        RightActionComponent={<RNText>自定义</RNText>}
      />,
    )
    fireEvent.press(screen.getByRole("imagebutton"))
    expect(onLeftPress).toHaveBeenCalledTimes(1)
    // One picture in all: the left icon. The share icon has lost to the component on its side.
    expect(screen.getAllByTestId("icon-picture")).toHaveLength(1)
    expect(screen.getAllByTestId("icon-picture")[0].props).toMatchObject({ width: 24, height: 24 })
    expect(screen.getByText("自定义")).toBeTruthy()
    expect(screen.queryByText("文字")).toBeNull()
    // Left-to-right: icons are not turned.
    expect(StyleSheet.flatten(screen.getAllByTestId("icon-picture")[0].props.style).transform).toBeUndefined()
  })
})

describe("useHeader", () => {
  function DetailScreen() {
    const [canShare, setCanShare] = useState(false)
    const [, setOther] = useState(0)
    // Title and right text both derive from `canShare`, the one value listed, so a change of it
    // must renew both.
    useHeader({ title: canShare ? "可以分享" : "详情", rightText: canShare ? "分享" : undefined }, [canShare])
    return (
      <View>
        <Pressable accessibilityRole="button" onPress={() => setCanShare(true)}>
          <RNText>开启分享</RNText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setOther((n) => n + 1)}>
          <RNText>别的变化</RNText>
        </Pressable>
      </View>
    )
  }

  test("installs a kit header and re-installs it when a listed value changes", async () => {
    renderInStack([{ name: "Food", component: DetailScreen }])
    // `findByText` waits, since the header's text need not be there right after the render.
    expect(await screen.findByText("详情")).toBeTruthy()
    fireEvent.press(screen.getByText("开启分享"))
    expect(await screen.findByText("可以分享")).toBeTruthy()
    expect(screen.getByText("分享")).toBeTruthy()
  })
})

test("Header renders without the harness's navigation (headers are plain views)", () => {
  // Header still calls useSafeAreaInsetsStyle here, so this fails if that hook comes to need
  // something that only the harness provides.
  render(<Header title="独立" />)
  expect(screen.getByText("独立")).toBeTruthy()
})

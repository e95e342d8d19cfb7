/*
 * Covers the screen frame from its smallest rule to its behaviour in a real navigator. The inset
 * hook and the auto-scroll rule are first tested alone with plain numbers. The frame is then
 * rendered, and layout and content-size events are fired by hand because the test renderer
 * measures nothing. The last test mounts real bottom tabs, since the scroll-to-top listener finds
 * its tab navigator through the navigation context.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs"
import { fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react-native"
import type { ReactNode } from "react"
import { ScrollView, StyleSheet, Text as RNText, View } from "react-native"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { autoScrollEnabled, Screen } from "./Screen"
import { renderWithKit } from "./test-utils"
import { colors } from "./theme"
import { useSafeAreaInsetsStyle, type ExtendedEdge } from "./useSafeAreaInsetsStyle"

/**
 * Four different values, so an inset applied to the wrong edge cannot go unnoticed.
 */
const insets = { top: 24, bottom: 16, left: 5, right: 7 }

describe("useSafeAreaInsetsStyle", () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 800 } }}>{children}</SafeAreaProvider>
  )
  test.each([
    [[], "padding", {}],
    [["top"], "padding", { paddingTop: 24 }],
    [["top", "bottom", "left", "right"], "padding", { paddingTop: 24, paddingBottom: 16, paddingStart: 5, paddingEnd: 7 }],
    [["start", "end"], "margin", { marginStart: 5, marginEnd: 7 }],
    // left and start share a key: the later edge's inset stays.
    [["right", "start"], "padding", { paddingEnd: 7, paddingStart: 5 }],
  ] as [ExtendedEdge[], "padding" | "margin", object][])("%j as %s", (edges, property, expected) => {
    const { result } = renderHook(() => useSafeAreaInsetsStyle(edges, property), { wrapper })
    expect(result.current).toEqual(expected)
  })
})

describe("auto scrolling rule", () => {
  // The default threshold is 92% of the view: 1000 × 0.92 = 920, and only content below that is
  // short, so 920 scrolls and 919 does not. A point of 50 moves the limit to 1000 − 50 = 950.
  // While either height is unknown the body scrolls.
  test.each([
    // view height, content height, threshold, scrolls
    [1000, 920, undefined, true],
    [1000, 919, undefined, false],
    [1000, 950, { point: 50 }, true],
    [1000, 949, { point: 50 }, false],
    [1000, 500, { percent: 0.5 }, true],
    [null, 10, undefined, true],
    [1000, null, undefined, true],
  ] as const)("view %p, content %p, %j → scrolls %p", (h, c, threshold, expected) => {
    expect(autoScrollEnabled(h, c, threshold)).toBe(expected)
  })
})

describe("Screen", () => {
  const body = <RNText>正文</RNText>

  test("a fixed screen (the default) never scrolls; children start at the top", () => {
    renderWithKit(<Screen contentContainerStyle={{ padding: 3 }}>{body}</Screen>)
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull()
    // Two steps up from the text must reach the box carrying contentContainerStyle; a wrapper
    // added in between breaks this lookup.
    const content = screen.getByText("正文").parent?.parent as unknown as { props: { style: unknown } }
    expect(StyleSheet.flatten(content.props.style as object)).toMatchObject({ justifyContent: "flex-start", alignItems: "stretch", padding: 3 })
  })

  test("an auto screen stops scrolling when its content gets short and starts again when it grows", () => {
    const onLayout = jest.fn()
    const onContentSizeChange = jest.fn()
    renderWithKit(
      <Screen preset="auto" ScrollViewProps={{ onLayout, onContentSizeChange }}>
        {body}
      </Screen>,
    )
    // Queried anew on each use, so every expectation reads the props of the latest render.
    const scroll = () => screen.UNSAFE_getByType(ScrollView)
    // No height has been reported yet, so scrolling starts enabled.
    expect(scroll().props.scrollEnabled).toBe(true)
    fireEvent(scroll(), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 1000 } } })
    fireEvent(scroll(), "contentSizeChange", 300, 920)
    expect(scroll().props.scrollEnabled).toBe(true)
    fireEvent(scroll(), "contentSizeChange", 300, 919)
    expect(scroll().props.scrollEnabled).toBe(false)
    fireEvent(scroll(), "contentSizeChange", 300, 1200)
    expect(scroll().props.scrollEnabled).toBe(true)
    // The caller's handlers still run after the kit's.
    expect(onLayout).toHaveBeenCalledTimes(1)
    expect(onContentSizeChange).toHaveBeenCalledTimes(3)
  })

  // Only a missing preset or "fixed" selects the fixed body, so an unknown name gets the scrolling
  // one. The threshold applies to "auto" alone: content of 10 in a view of 1000 would stop an auto
  // body but not these.
  test.each(["scroll", "bogus"])("preset %s always scrolls and keeps taps handled", (preset) => {
    renderWithKit(<Screen preset={preset as "scroll"}>{body}</Screen>)
    const scroll = screen.UNSAFE_getByType(ScrollView)
    fireEvent(scroll, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 1000 } } })
    fireEvent(scroll, "contentSizeChange", 300, 10)
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({ scrollEnabled: true, keyboardShouldPersistTaps: "handled" })
  })

  test("safe-area edges pad the screen; no edges, no padding; the background defaults to scrollHomeBg", () => {
    const { rerender } = renderWithKit(<Screen safeAreaEdges={["top"]}>{body}</Screen>, { insets })
    // Relies on the first View in the tree being the frame's outer box, which carries both the
    // insets and the background.
    const outer = () => StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style)
    expect(outer()).toMatchObject({ paddingTop: 24, backgroundColor: colors.scrollHomeBg })
    rerender(<Screen backgroundColor="#123456">{body}</Screen>)
    expect(outer().paddingTop).toBeUndefined()
    expect(outer().backgroundColor).toBe("#123456")
  })

  test("works outside a navigator (the error screen is drawn above it)", () => {
    // The scrolling preset matters here: its body looks for a navigator to listen to, and must do
    // nothing when the context is empty.
    render(<Screen preset="scroll">{body}</Screen>)
    expect(screen.getByText("正文")).toBeTruthy()
  })
})

test("pressing the shown screen's tab again scrolls its body to the top", async () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo").mockImplementation(() => {})
  const Tabs = createBottomTabNavigator()
  const Home = () => <Screen preset="scroll"><RNText>首页内容</RNText></Screen>
  const Other = () => <Screen preset="scroll"><RNText>别的</RNText></Screen>
  renderWithKit(
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Other" component={Other} />
    </Tabs.Navigator>,
  )
  // Home is the first tab and already focused, so this press is a repeat press and not a switch.
  fireEvent.press(screen.getByRole("button", { name: /Home/ }))
  // The scroll is issued from an animation frame after the press, so it has to be waited for.
  await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true }))
  scrollTo.mockRestore()
})

/*
 * Renders `BasePage` alone and checks how its flags decide the footer, the back icon, the titles
 * and the progress bar. `renderPage` supplies a complete question page with fresh press handlers,
 * and each test overrides only the props it is about. Some queries include hidden elements,
 * because the drawn footer button is kept from assistive tech and a default query would miss it.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { Text as RNText } from "react-native"
import { Bar } from "react-native-progress"

import { colors, section } from "../../../../ui-kit/theme"
import { BasePage, type BasePageProps } from "./BasePage"

/**
 * `props` is spread last, so a test's value wins over the default here.
 */
function renderPage(props: Partial<BasePageProps> = {}) {
  const onPress = jest.fn()
  const onBack = jest.fn()
  const view = render(
    <BasePage testID="page" title="请选择您的性别" secTitle="这将用于校准您的自定义计划。" process={0.3} onPress={onPress} onBack={onBack} {...props}>
      <RNText>内容</RNText>
    </BasePage>,
  )
  return { ...view, onPress, onBack }
}

describe("BasePage footer", () => {
  // The third row fixes the precedence: `isLastPage` keeps the footer even when `noFooterBtn` is
  // set.
  test.each([
    // case, flags, footer text (none: no footer control)
    ["a question page", {}, "下一步"],
    ["the last page", { isLastPage: true }, "准备就绪"],
    ["the last page, also without footer", { isLastPage: true, noFooterBtn: true }, "准备就绪"],
    ["the loading page", { noFooterBtn: true }, undefined],
  ] as const)("%s", (_case, flags, text) => {
    const { onPress } = renderPage(flags)
    if (text === undefined) {
      expect(screen.queryByTestId("page-next")).toBeNull()
      // Looks for the drawn text too, since a missing press layer alone would not prove that the
      // button is gone.
      expect(screen.queryByText(/下一步|准备就绪/, { includeHiddenElements: true })).toBeNull()
      return
    }
    // The one footer control is the layer, named after the button below it.
    const layer = screen.getByRole("button", { name: text })
    expect(layer.props.testID).toBe("page-next")
    // The drawn button is hidden from assistive tech, not from sight.
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy()
    fireEvent.press(layer)
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})

describe("BasePage back icon", () => {
  test.each([
    // case, flags, calls onBack
    ["a question page", {}, true],
    ["the loading page", { noFooterBtn: true }, false],
    ["the last page", { isLastPage: true }, false],
  ] as const)("%s", (_case, flags, calls) => {
    const { onBack } = renderPage(flags)
    // The icon is found in all three cases; on the loading and last pages it is drawn but pressing
    // it does nothing.
    fireEvent.press(screen.getByRole("button", { name: "返回" }))
    expect(onBack).toHaveBeenCalledTimes(calls ? 1 : 0)
  })

  test("noBackBtn draws no icon", () => {
    renderPage({ noBackBtn: true })
    expect(screen.queryByTestId("page-back")).toBeNull()
  })
})

describe("BasePage titles and progress", () => {
  test("shows the titles and tip in order, and the progress bar at the page's share", () => {
    renderPage({ extentionTitle: "🎉🎉🎉恭喜", tipText: "您的目标体重是 55 kg" })
    // Matches come in tree order, so the array checks the sequence as well as the wording.
    const texts = screen.getAllByText(/./, { includeHiddenElements: true }).map((n) => n.props.children)
    expect(texts).toEqual(["🎉🎉🎉恭喜", "请选择您的性别", "这将用于校准您的自定义计划。", "您的目标体重是 55 kg", "内容", "下一步"])

    expect(screen.getByTestId("page-progress")).toBeTruthy()
    // Reads the props given to the bar, as its share and colours cannot be found by text.
    expect(screen.UNSAFE_getByType(Bar).props).toMatchObject({
      progress: 0.3,
      width: section.questionPage.processW,
      height: section.questionPage.processH,
      color: colors.process.active,
      unfilledColor: colors.process.bg,
      borderWidth: 0,
      borderRadius: 0,
    })
  })

  test("hasTitle false draws no titles", () => {
    // The tip goes together with the titles, even though one is passed, while the content stays.
    renderPage({ hasTitle: false, tipText: "提示" })
    expect(screen.queryByText("请选择您的性别")).toBeNull()
    expect(screen.queryByText("提示")).toBeNull()
    expect(screen.getByText("内容")).toBeTruthy()
  })
})

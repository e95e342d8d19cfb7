import { fireEvent, render, screen } from "@testing-library/react-native"
import { Image, Linking } from "react-native"

import { isOpenableLink, MarkdownDisplay } from "./MarkdownDisplay"

let openURL: jest.SpyInstance
let warn: jest.SpyInstance
beforeEach(() => {
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true)
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => {
  openURL.mockRestore()
  warn.mockRestore()
})

describe("MarkdownDisplay", () => {
  test("renders the analysis as markdown under React 19", () => {
    render(<MarkdownDisplay detail={"# 今日分析\n\n- 蛋白质充足\n- **碳水**偏高\n\n| 餐 | 千卡 |\n|---|---|\n| 午餐 | 620 |"} />)
    expect(screen.getByText("今日分析")).toBeTruthy()
    expect(screen.getByText("蛋白质充足")).toBeTruthy()
    expect(screen.getByText("碳水")).toBeTruthy()
    expect(screen.getByText("午餐")).toBeTruthy()
    expect(screen.queryByText("请稍等，正在分析中...")).toBeNull()
  })

  test("while loading it shows the animation and the waiting text, even with a text", () => {
    render(<MarkdownDisplay loading detail="# 已有内容" />)
    expect(screen.getByTestId("markdown-loading")).toBeTruthy()
    expect(screen.getByText("请稍等，正在分析中...")).toBeTruthy()
    expect(screen.queryByText("已有内容")).toBeNull()
  })

  test("not loading and no text: nothing but the padding", () => {
    render(<MarkdownDisplay detail="" loading={false} />)
    expect(screen.toJSON()).toMatchObject({ type: "View", children: null })
  })

  test("HTML in the text stays text", () => {
    render(<MarkdownDisplay detail={'<img src="x" onerror="alert(1)"> <b>粗</b>'} />)
    expect(screen.getByText(/onerror/)).toBeTruthy()
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0)
  })

  test("pictures load only from http and https", () => {
    // The test renderer has no image loader to ask for a picture's size.
    const getSize = jest.spyOn(Image, "getSize").mockImplementation(() => Promise.resolve({ width: 10, height: 10 }))
    render(<MarkdownDisplay detail={"![a](https://img.example/a.png) ![b](data:image/png;base64,AAAA) ![c](file:///etc/passwd)"} />)
    const uris = screen.UNSAFE_queryAllByType(Image).map((img) => (img.props.source as { uri: string }).uri)
    expect(uris).toEqual(["https://img.example/a.png"])
    getSize.mockRestore()
  })
})

describe("links", () => {
  test.each([
    ["http://example.com/a", true],
    ["https://example.com/a", true],
    ["HTTPS://example.com/a", true],
    ["mailto:report@example.com", true],
    ["tel:10086", false],
    ["sms:10086", false],
    ["intent://scan#Intent;scheme=x;end", false],
    ["file:///sdcard/a.txt", false],
    ["nurvopal://Login", false],
    ["javascript:alert(1)", false],
    ["/relative/path", false],
    ["//example.com", false],
  ])("%s opens: %s", (url, opens) => {
    expect(isOpenableLink(url)).toBe(opens)
    render(<MarkdownDisplay detail={`[链接](${url})`} />)
    // The parser itself leaves some schemes as plain text; either way nothing may open.
    fireEvent.press(screen.getByText(/链接/))
    if (opens) expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^(https?|mailto):/i))
    else expect(openURL).not.toHaveBeenCalled()
  })
})

/*
 * Checks the markdown view by what lands on screen, and its two exported helpers directly. Opening
 * a link and warning on the console are replaced by spies around each test, so a press can be
 * observed without leaving the test run. The link table puts each address through the helper and
 * then through a rendered link, which holds the rule and its wiring together. The bundle test
 * renders nothing: it reads the renderer's installed sources and the Metro config from disk, so it
 * needs the packages installed.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { readdirSync, readFileSync } from "fs"
import { join } from "path"
import { Image, Linking } from "react-native"

import { isOpenableLink, MarkdownDisplay, markdownBlocks } from "./MarkdownDisplay"

let openURL: jest.SpyInstance
let warn: jest.SpyInstance
// Fresh spies for each test keep one row's openURL calls out of the next, which the rows expecting
// no call depend on.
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
    // Bold text is a node of its own, so the exact match finds 碳水 without the 偏高 that follows it.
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
    // The outer padded View is still drawn; null children mean neither the animation nor an empty
    // body box is inside it.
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
    // Matching the scheme alone, in either case, lets the upper-case HTTPS row pass even if the
    // address is normalised on its way to openURL.
    if (opens) expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^(https?|mailto):/i))
    else expect(openURL).not.toHaveBeenCalled()
  })
})

describe("bundle", () => {
  // The renderer's icon font (1.3 MB) stays out of the app only while the bundler aliases every
  // icon package the renderer imports; a renderer update that imports another one must fail here.
  test("every icon package the renderer imports is aliased to the stub", () => {
    const root = join(__dirname, "..", "..")
    const imported = new Set<string>()
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) walk(path)
        else if (entry.name.endsWith(".js")) {
          // Covers CommonJS and ES module imports; the captured group is the full package name as
          // written between the quotes.
          for (const m of readFileSync(path, "utf8").matchAll(/(?:require\(|from )["'](@react-native-vector-icons\/[^"']+)["']/g)) {
            imported.add(m[1])
          }
        }
      }
    }
    walk(join(root, "node_modules", "@ronradtke", "react-native-markdown-display", "dist"))
    // With nothing collected the loop below would pass without checking anything.
    expect(imported.size).toBeGreaterThan(0)
    const metroConfig = readFileSync(join(root, "metro.config.js"), "utf8")
    // Compares the config's literal text, so even a change of spacing or quotes in an alias entry
    // fails here.
    for (const name of imported) expect(metroConfig).toContain(`"${name}": path.join(__dirname, "src/ui-kit/markdownIconStub.ts")`)
  })
})

describe("markdownBlocks", () => {
  // Only top-level opening tokens start a block. In the list row the two items are nested tokens
  // and add no blocks, while the blank line after the list is trimmed from its end. Blank text
  // yields no tokens, so the text itself comes back as the single block.
  test.each([
    ["paragraphs", "第一段\n\n第二段", ["第一段", "第二段"]],
    ["a heading and a loose list stay whole", "## 建议\n\n1. 少油\n\n2. 少盐\n\n结尾", ["## 建议", "1. 少油\n\n2. 少盐", "结尾"]],
    ["a fence with blank lines inside", "```\na\n\nb\n```\n\n后记", ["```\na\n\nb\n```", "后记"]],
    ["a reference definition keeps the text whole", "见[说明][r]\n\n[r]: https://example.com", ["见[说明][r]\n\n[r]: https://example.com"]],
    ["blank text", "\n\n", ["\n\n"]],
  ])("%s", (_name, text, blocks) => {
    expect(markdownBlocks(text)).toEqual(blocks)
  })

  test("a growing text keeps its finished blocks as they were", () => {
    const before = markdownBlocks("第一段\n\n第二")
    const after = markdownBlocks("第一段\n\n第二段继续")
    // Equal strings are enough here: the memoised block compares its text prop and skips parsing
    // when it has not changed.
    expect(after[0]).toBe(before[0])
    expect(after).toHaveLength(2)
  })
})

/**
 * @jest-environment jsdom
 */
// In the browser the shapes must come out as the SVG elements react-native-svg would have drawn:
// the same attributes, the test id, and a view style turned into CSS.
import { act, type ReactNode } from "react"

import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from "./index.web"

jest.mock("react-native", () => jest.requireActual("react-native-web"))

// react-dom ships no types here; this is the one call the test makes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void }
}

test("draws DOM svg elements with their attributes, test id and style", async () => {
  const host = document.createElement("div")
  document.body.append(host)
  const root = createRoot(host)
  ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true
  await act(async () =>
    root.render(
      <Svg testID="pic" viewBox="0 0 24 24" width={40} height={40} style={{ transform: [{ rotate: "180deg" }] }}>
        <Defs>
          <LinearGradient id="g" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="white" />
            <Stop offset="1" stopColor="black" />
          </LinearGradient>
        </Defs>
        <Path d="M1 1L5 5" stroke="#112233" strokeWidth={2} strokeLinecap="round" fill="none" />
        <Circle cx={12} cy={12} r={4} strokeDasharray="3 3" strokeDashoffset={1} transform="rotate(-90 12 12)" />
        <Rect x={1} y={2} width={3} height={4} rx={1} fill="url(#g)" />
      </Svg>,
    ),
  )
  const svg = host.querySelector("svg")!
  expect(svg.getAttribute("data-testid")).toBe("pic")
  expect([svg.getAttribute("viewBox"), svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["0 0 24 24", "40", "40"])
  expect(getComputedStyle(svg).transform).toBe("rotate(180deg)")
  const path = svg.querySelector("path")!
  expect(["d", "stroke", "stroke-width", "stroke-linecap", "fill"].map((a) => path.getAttribute(a))).toEqual([
    "M1 1L5 5",
    "#112233",
    "2",
    "round",
    "none",
  ])
  const circle = svg.querySelector("circle")!
  expect(["stroke-dasharray", "stroke-dashoffset", "transform"].map((a) => circle.getAttribute(a))).toEqual([
    "3 3",
    "1",
    "rotate(-90 12 12)",
  ])
  expect(svg.querySelector("linearGradient")?.getAttribute("id")).toBe("g")
  expect([...svg.querySelectorAll("stop")].map((s) => s.getAttribute("stop-color"))).toEqual(["white", "black"])
  expect(svg.querySelector("rect")?.getAttribute("fill")).toBe("url(#g)")
  await act(async () => root.unmount())
})

test("draws what react-native-svg draws in the browser for the same shapes", async () => {
  const library = jest.requireActual("react-native-svg/lib/module/elements.web") as Record<string, never>
  const ours = jest.requireActual("./index.web") as Record<string, never>
  const tree = (s: Record<string, (props: Record<string, unknown>) => ReactNode>) => {
    const { Svg: S, Defs: D, LinearGradient: LG, Stop: St, G: Gr, Path: P, Circle: C, Line: L, Rect: R, Polygon: Pg } = s
    return (
      <S testID="pic" viewBox="0 0 24 24" width={40} height={30} preserveAspectRatio="xMidYMid meet" style={[{ margin: 2 }, { width: 40, height: 30 }]}>
        <D>
          <LG id="g" x1="0" y1="0" x2="0" y2="1">
            <St offset="0" stopColor="white" />
            <St offset="1" stopColor="#000" />
          </LG>
        </D>
        <Gr>
          <P d="M1 1L5 5" stroke="#123" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          <C cx={12} cy={12} r={4} stroke="red" strokeDasharray="3 3" strokeDashoffset={1.2} fill="none" />
          <L x1={0} y1={1} x2={24} y2={1} stroke="#ccc" strokeWidth={1} strokeDasharray="4 2" />
          <R x={1} y={2} width={3} height={4} rx={1} ry={1} fill="url(#g)" />
          <Pg points="0,0 4,0 4,4" fill="#888" />
        </Gr>
      </S>
    )
  }
  const draw = async (node: ReactNode) => {
    const host = document.createElement("div")
    document.body.append(host)
    const root = createRoot(host)
    await act(async () => root.render(node))
    const html = host.innerHTML
    await act(async () => root.unmount())
    host.remove()
    return html
  }
  const theirs = await draw(tree(library))
  expect(theirs).toMatch(/<svg[^>]*data-testid="pic".*<linearGradient.*<path.*<circle.*<line.*<rect.*<polygon/s)
  expect(await draw(tree(ours))).toBe(theirs)
})

/**
 * @jest-environment jsdom
 */
// In the browser the shapes must come out as the SVG elements react-native-svg would have drawn:
// the same attributes, the test id, and a view style turned into CSS.
import { act, type ReactNode } from "react"

import * as ours from "./index.web"

// Babel-jest hoists this call above the imports, so `./index.web` already gets react-native-web's
// `unstable_createElement` when it loads.
jest.mock("react-native", () => jest.requireActual("react-native-web"))

// react-dom ships no types here; this is the one call the test makes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void }
}
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * Props are left loose so that one tree can be drawn with either set of shapes; both sets are cast
 * to this type.
 */
type Shapes = Record<string, (props: Record<string, unknown>) => ReactNode>

/** Every shape the app draws, each with the props it is given somewhere. */
function tree(shapes: Shapes) {
  const { Svg, Defs, LinearGradient, Stop, G, Path, Circle, Line, Rect, Polygon } = shapes
  return (
    <Svg
      testID="pic"
      viewBox="0 0 24 24"
      width={40}
      height={30}
      preserveAspectRatio="xMidYMid meet"
      style={[{ margin: 2 }, { transform: [{ rotate: "180deg" }] }]}
    >
      <Defs>
        <LinearGradient id="g" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="white" />
          <Stop offset="1" stopColor="#000" />
        </LinearGradient>
      </Defs>
      <G>
        <Path d="M1 1L5 5" stroke="#123" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        <Circle cx={12} cy={12} r={4} stroke="red" strokeDasharray="3 3" strokeDashoffset={1.2} fill="none" transform="rotate(-90 12 12)" />
        <Line x1={0} y1={1} x2={24} y2={1} stroke="#ccc" strokeWidth={1} strokeDasharray="4 2" />
        <Rect x={1} y={2} width={3} height={4} rx={1} ry={1} fill="url(#g)" />
        <Polygon points="0,0 4,0 4,4" fill="#888" />
      </G>
    </Svg>
  )
}

/** Draws `node` into a fresh element of the document; `remove` takes it down again. */
async function mount(node: ReactNode) {
  const host = document.createElement("div")
  document.body.append(host)
  const root = createRoot(host)
  // `render` only schedules the work; awaiting `act` flushes it, so `host` is filled before a test
  // queries it.
  await act(async () => root.render(node))
  return {
    host,
    remove: async () => {
      await act(async () => root.unmount())
      host.remove()
    },
  }
}

test("draws DOM svg elements with their attributes, test id and style", async () => {
  const { host, remove } = await mount(tree(ours as unknown as Shapes))
  const svg = host.querySelector("svg")!
  expect(svg.getAttribute("data-testid")).toBe("pic")
  expect(["viewBox", "width", "height", "preserveAspectRatio"].map((a) => svg.getAttribute(a))).toEqual(["0 0 24 24", "40", "30", "xMidYMid meet"])
  // The style array is flattened and its transform list becomes a CSS string: `[{ rotate: "180deg"
  // }]` ends as `rotate(180deg)`.
  expect(getComputedStyle(svg).transform).toBe("rotate(180deg)")
  const path = svg.querySelector("path")!
  // Camel-case props come out under their SVG names and numbers as text: `strokeWidth={1.5}` is
  // read back as `stroke-width` "1.5".
  expect(["d", "stroke", "stroke-width", "stroke-linecap", "fill"].map((a) => path.getAttribute(a))).toEqual(["M1 1L5 5", "#123", "1.5", "round", "none"])
  const circle = svg.querySelector("circle")!
  // Here `transform` is a plain SVG attribute and must pass through untouched, unlike the one in
  // the root's style, which becomes CSS.
  expect(["stroke-dasharray", "stroke-dashoffset", "transform"].map((a) => circle.getAttribute(a))).toEqual(["3 3", "1.2", "rotate(-90 12 12)"])
  expect(svg.querySelector("linearGradient")?.getAttribute("id")).toBe("g")
  expect([...svg.querySelectorAll("stop")].map((s) => s.getAttribute("stop-color"))).toEqual(["white", "#000"])
  expect(svg.querySelector("rect")?.getAttribute("fill")).toBe("url(#g)")
  await remove()
})

test("draws what react-native-svg draws in the browser for the same shapes", async () => {
  // The mock above also applies to whatever this module imports from "react-native", so both sets
  // are drawn over react-native-web.
  const library = jest.requireActual("react-native-svg/lib/module/elements.web") as Shapes
  const draw = async (shapes: Shapes) => {
    const { host, remove } = await mount(tree(shapes))
    // The markup has to be read before `remove`, because unmounting empties the host.
    const html = host.innerHTML
    await remove()
    return html
  }
  const theirs = await draw(library)
  // Two empty drawings would also be equal, so this first proves that the library drew the shapes,
  // in tree order; the `s` flag lets `.*` cross line breaks.
  expect(theirs).toMatch(/<svg[^>]*data-testid="pic".*<linearGradient.*<path.*<circle.*<line.*<rect.*<polygon/s)
  // The comparison is of whole strings, so an extra attribute or a different attribute order fails
  // it too.
  expect(await draw(ours as unknown as Shapes)).toBe(theirs)
})

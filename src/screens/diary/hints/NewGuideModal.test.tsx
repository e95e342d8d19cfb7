import { act, fireEvent, screen } from "@testing-library/react-native"
import { Modal, StyleSheet } from "react-native"

import { eventBus } from "../../../core/eventBus"
import { scaleSize } from "../../../ui-kit/theme"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { containsPoint, spotRect } from "./hintGeometry"
import { NewGuideModal } from "./NewGuideModal"

// Animated driven by timers here, so the blink can be read frame by frame.
jest.mock("../../../platform/animation", () => ({ nativeDriverAvailable: false }))

let cameraOpenings: unknown[] = []
let stopListening: () => void = () => {}

beforeEach(() => {
  jest.useFakeTimers()
  cameraOpenings = []
  stopListening = eventBus.on("openCamera", (payload) => cameraOpenings.push(payload))
})
afterEach(() => {
  stopListening()
  jest.useRealTimers()
})

function mount(visible = true) {
  const onClose = jest.fn()
  const view = renderWithKit(<NewGuideModal visible={visible} onClose={onClose} />)
  return { onClose, view }
}

describe("NewGuideModal", () => {
  test("draws nothing while hidden", () => {
    mount(false)
    expect(screen.queryByTestId("camera-hint")).toBeNull()
    expect(screen.queryByText("点击按钮，识别食物！")).toBeNull()
  })

  test.each([
    ["the empty area", () => screen.getByTestId("camera-hint")],
    ["the text", () => screen.getByText("点击按钮，识别食物！")],
    ["the arrow", () => screen.getByTestId("camera-hint-arrow")],
  ])("a tap on %s closes the hint once and opens no camera", (_where, target) => {
    const { onClose } = mount()
    fireEvent.press(target())
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(cameraOpenings).toEqual([])
  })

  test("a tap on the spot opens the camera with its slide, then closes the hint once", () => {
    const { onClose } = mount()
    const spot = screen.getByRole("button", { name: "拍照识别" })
    onClose.mockImplementation(() => expect(cameraOpenings).toHaveLength(1))
    fireEvent.press(spot)
    expect(cameraOpenings).toEqual([{ animate: true }])
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  test("the back button closes it", () => {
    const { onClose } = mount()
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose")
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(cameraOpenings).toEqual([])
  })

  test("the arrow blinks 1 → 0.1 → 1 each second, linearly, until the hint goes", () => {
    const { view } = mount()
    const opacity = () => StyleSheet.flatten(screen.getByTestId("camera-hint-arrow").props.style).opacity as number
    const at = (ms: number) => act(() => void jest.advanceTimersByTime(ms))
    expect(opacity()).toBe(1)
    // Every 125 ms over two periods; the linear triangle between 1 and 0.1.
    const expected = (ms: number) => {
      const phase = (ms % 1000) / 500
      return phase <= 1 ? 1 - 0.9 * phase : 0.1 + 0.9 * (phase - 1)
    }
    for (let ms = 125; ms <= 2000; ms += 125) {
      at(125)
      // Frames land every 16 ms or so: a reading may be one frame off.
      expect(Math.abs(opacity() - expected(ms))).toBeLessThan(0.05)
    }
    view.rerender(<NewGuideModal visible={false} onClose={() => {}} />)
    expect(screen.queryByTestId("camera-hint-arrow")).toBeNull()
    at(2000)
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe("the spot over the tab bar's centre button", () => {
  // The bar (TabsNavigator): 56 units of items above the bottom inset (24 units when the device
  // reports none), the 96-unit centre icon lifted 24 units. The tab item puts its icon's 28-high
  // slot 5 below the bar's top (layout units, as the tabs library draws it), the icon centred on it.
  function buttonCentre(window: { width: number; height: number }, insetBottom: number) {
    const u = (n: number) => scaleSize(n, window.width)
    const inset = insetBottom > 0 ? u(insetBottom) : u(24)
    const barTop = window.height - inset - u(56)
    return { x: window.width / 2, y: barTop + 5 + 28 / 2 - u(24) }
  }

  test.each([
    ["the design size", { width: 393, height: 852 }, 0],
    ["a small phone", { width: 320, height: 640 }, 0],
    ["a wide phone with a home indicator", { width: 430, height: 932 }, 34],
    ["a phone with a tall navigation inset", { width: 393, height: 852 }, 48],
  ])("covers the button's centre on %s", (_name, window, inset) => {
    const spot = spotRect(window)
    expect(containsPoint(spot, buttonCentre(window, inset))).toBe(true)
  })

  test("at the design size it is the 120-unit square 12 above the bottom, centred", () => {
    expect(spotRect({ width: 393, height: 852 })).toEqual({ left: 136.5, top: 720, width: 120, height: 120 })
  })
})

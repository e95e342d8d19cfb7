/*
 * Drives the meal detail through a real navigation stack and checks what it shows, saves,
 * announces and shares. The save request, view capture, page timer, event streams and device maker
 * are replaced, so each test decides the server's answer and the moment a stream ends. Fake timers
 * control the delay between pressing 没吃 and saving it. The edits list collects what the screen
 * puts on the event bus, which lets a test compare the screen, the request and the announcement
 * for one change.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"

import { Linking } from "react-native"

import { eventBus } from "../../../core/eventBus"
import type { EatingRecord } from "../../../core/services/api"
import { modifyEating } from "../../../core/services/api"
import { settings } from "../../../core/settings"
import { overrideManufacturer } from "../../../platform/device"
import { setEventStreamOpener } from "../../../platform/sse"
import { createFakeEventStreams } from "../../../platform/sse/fake"
import { captureView } from "../../../platform/viewCapture"
import { wechat } from "../../../platform/wechat"
import { renderInStack } from "../../../ui-kit/test-utils"
import { FoodScreen, NOT_EATEN_SAVE_DELAY_MS } from "./FoodScreen"

// Jest hoists this call above the imports, so the screen receives the replaced modifyEating; the
// rest of the api module stays real.
jest.mock("../../../core/services/api", () => ({
  ...jest.requireActual("../../../core/services/api"),
  modifyEating: jest.fn(),
}))
jest.mock("../../../platform/viewCapture", () => ({ captureView: jest.fn() }))
jest.mock("../../../core/services/analytics", () => ({
  ...jest.requireActual("../../../core/services/analytics"),
  usePageTimeLogger: jest.fn(),
}))

const mockModify = modifyEating as jest.MockedFunction<typeof modifyEating>
/**
 * Two levels have to agree for a save to count: ok for the transport and data.code 200 for the
 * server's acceptance.
 */
const okReply = { ok: true, problem: null, originalError: null, status: 200, data: { code: 200, msg: "", data: null } } as const

/**
 * The eaten calories are half of foodOrigin's 601, so the 50% figure lands on 300.5 and exercises
 * rounding up. The empty relatedKnowledge means the analysis has to be streamed and sharing starts
 * hidden.
 */
const meal: EatingRecord = {
  id: 42,
  traceId: "17000000000001234",
  estimateState: "",
  imageUrl: "http://127.0.0.1/cos/a.jpg",
  eatPercent: 50,
  food: { name: "牛肉面", weight: 300, calories: 300.5, protein: 10, carb: 40, fat: 6, sugarsLevel: "low", sugars: null },
  foodOrigin: { calories: 601, protein: 20, carb: 80, fat: 12 },
  relatedKnowledge: "",
}

/**
 * An undefined item leaves the route without params, while an object becomes its initial item.
 */
function open(item: Partial<EatingRecord> | undefined) {
  return renderInStack([{ name: "Food", component: FoodScreen, initialParams: item === undefined ? undefined : { item } }])
}

let streams: ReturnType<typeof createFakeEventStreams>
let edits: unknown[]
let offEdits: () => void

// Fake timers go in before anything renders, so the delayed save is scheduled on them. mockReset
// also drops a refusal set by an earlier test before the accepting reply is installed.
beforeEach(() => {
  jest.useFakeTimers()
  streams = createFakeEventStreams()
  setEventStreamOpener(streams.open)
  mockModify.mockReset().mockResolvedValue(okReply)
  edits = []
  offEdits = eventBus.on("foodCardEdit", (payload) => edits.push(payload))
})

// The maker override, the bus subscription and the stream opener live outside the component, so
// they would leak into the next test if left in place.
afterEach(() => {
  overrideManufacturer(undefined)
  offEdits()
  setEventStreamOpener(null)
  jest.useRealTimers()
})

const text = (id: string) => screen.getByTestId(id).props.children

describe("FoodScreen", () => {
  it("shows the eaten share's figures and the walking line", async () => {
    open(meal)
    expect(await screen.findByTestId("food-calories")).toBeTruthy()
    // 601 × 50 / 100 is 300.5, rounded up to 301; the walking line then divides 301 by 4.5, giving
    // 66.9, so 67.
    expect(text("food-calories")).toBe("+301kcal")
    expect(text("food-protein")).toBe("+10g")
    expect(text("food-walk")).toBe("步行约67分钟可消耗此餐热量")
    expect(screen.queryByLabelText("分享")).toBeNull()
  })

  it("follows the slider at once and saves on release", async () => {
    open(meal)
    const slider = await screen.findByTestId("portion-slider")
    // A valueChange is a drag still in progress: the figures move, but no request may leave before
    // slidingComplete.
    fireEvent(slider, "valueChange", 100)
    expect(text("food-calories")).toBe("+601kcal")
    expect(mockModify).not.toHaveBeenCalled()
    fireEvent(slider, "slidingComplete", 100)
    expect(mockModify).toHaveBeenCalledWith({ id: 42, eatPercent: 100, food: { calories: 601, protein: 20, carb: 80, fat: 12 } })
    // The announcement carries the name, weight and sugar level besides the scaled figures,
    // whereas the request body above has the four figures alone.
    expect(edits).toEqual([
      { id: 42, eatPercent: 100, food: { name: "牛肉面", weight: 300, calories: 601, protein: 20, carb: 80, fat: 12, sugarsLevel: "low" } },
    ])
  })

  it("没吃 shows zeros at once and saves 100 ms later", async () => {
    open({ ...meal, eatPercent: 75 })
    fireEvent.press(await screen.findByTestId("portion-none"))
    expect(text("food-calories")).toBe("+0kcal")
    // Zero calories give zero walking minutes, and the line is left out rather than shown with a
    // 0.
    expect(screen.queryByTestId("food-walk")).toBeNull()
    expect(mockModify).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(NOT_EATEN_SAVE_DELAY_MS))
    expect(mockModify).toHaveBeenCalledTimes(1)
    expect(mockModify.mock.calls[0][0]).toMatchObject({ eatPercent: 0, food: { calories: 0, protein: 0, carb: 0, fat: 0 } })
  })

  // Unmounting sends the waiting 0 synchronously. Advancing well past the delay afterwards proves
  // that the timer was cancelled and does not send it a second time.
  it("still sends a 没吃 that was waiting when the screen closed, once", async () => {
    const view = open(meal)
    fireEvent.press(await screen.findByTestId("portion-none"))
    view.unmount()
    expect(mockModify).toHaveBeenCalledTimes(1)
    await act(() => jest.advanceTimersByTime(1000))
    expect(mockModify).toHaveBeenCalledTimes(1)
  })

  it("goes back to the accepted portion when the server refuses", async () => {
    mockModify.mockResolvedValue({ ...okReply, data: { code: 500, msg: "", data: null } })
    open(meal)
    const slider = await screen.findByTestId("portion-slider")
    fireEvent(slider, "valueChange", 25)
    // The async act lets the refused reply settle, so the figures read below are those after the
    // step back.
    await act(async () => fireEvent(slider, "slidingComplete", 25))
    expect(text("food-calories")).toBe("+301kcal")
    // The list hears of both moves: 25 when the save starts, then 50 when the refusal takes it
    // back.
    expect(edits.map((e) => (e as { eatPercent: number }).eatPercent)).toEqual([25, 50])
  })

  it("reads a meal with bad fields as zeros and never saves one without an id", async () => {
    // An eatPercent of 400 clamps to 100, and with neither food nor foodOrigin each full figure is
    // 0. The missing id is what blocks the save.
    open({ ...meal, id: undefined as unknown as number, food: null, foodOrigin: null, eatPercent: 400 })
    expect(text("food-calories")).toBe("+0kcal")
    const slider = screen.getByTestId("portion-slider")
    fireEvent(slider, "valueChange", 50)
    fireEvent(slider, "slidingComplete", 50)
    expect(mockModify).not.toHaveBeenCalled()
  })

  it("offers sharing for a meal with its analysis, and shares the capture", async () => {
    ;(captureView as jest.Mock).mockResolvedValue("/data/cache/shot.jpg")
    const share = jest.spyOn(wechat, "shareImage").mockResolvedValue()
    open({ ...meal, relatedKnowledge: "## 很好" })
    // The analysis came with the meal, so no stream is opened and the share button is there from
    // the start.
    expect(streams.streams).toHaveLength(0)
    await act(async () => fireEvent.press(await screen.findByLabelText("分享")))
    expect(share).toHaveBeenCalledWith({ imageUrl: "file:///data/cache/shot.jpg", scene: 0 })
  })

  // A message with text is not enough to offer sharing; the button appears once the stream reports
  // that it is done, so a half-written analysis is not shared.
  it("offers sharing once a streamed analysis is complete", async () => {
    open(meal)
    await screen.findByTestId("food-calories")
    const stream = streams.latest()
    act(() => {
      stream.emitOpen()
      stream.emitMessage(JSON.stringify({ parts: ["清淡", ""] }))
    })
    expect(screen.queryByLabelText("分享")).toBeNull()
    act(() => stream.emitDone())
    expect(await screen.findByLabelText("分享")).toBeTruthy()
  })

  // An unknown maker, null, is treated like any maker other than Huawei and shows no note.
  it.each([
    ["HUAWEI", true],
    ["Xiaomi", false],
    [null, false],
  ])("maker %p: the AI note with its report link shown %p", async (maker, shown) => {
    overrideManufacturer(maker)
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true)
    open(meal)
    await screen.findByTestId("food-calories")
    expect(screen.queryByText("由 Nurvo AI 生成") !== null).toBe(shown)
    if (shown) {
      fireEvent.press(screen.getByText("内容举报"))
      expect(openURL).toHaveBeenCalledWith(`mailto:${settings.reportMail}`)
    }
    openURL.mockRestore()
  })

  it("goes back when opened without a meal", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    let opened = false
    const Home = ({ navigation }: { navigation: { navigate(route: string): void } }) => {
      // The flag lets Home navigate once, so a later render after the return does not open Food
      // again. The zero timeout moves the navigation out of render and onto the fake clock.
      if (!opened) {
        opened = true
        setTimeout(() => navigation.navigate("Food"), 0)
      }
      return null
    }
    renderInStack([
      { name: "Home", component: Home },
      { name: "Food", component: FoodScreen },
    ])
    await act(() => jest.advanceTimersByTime(10))
    expect(warn).toHaveBeenCalledWith("Food: opened without a meal; going back")
    expect(screen.queryByTestId("food-screen")).toBeNull()
    warn.mockRestore()
  })
})

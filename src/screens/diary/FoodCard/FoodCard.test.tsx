/*
 * Renders one meal card per test with fake timers and drives it through presses, checking what is
 * drawn, what reaches analytics and which callbacks run. The helper answered() builds a complete
 * answered meal and a test overrides just the fields it is about; renderCard() mounts it and hands
 * back the mocks. The task store is shared by the whole run, so its queue is emptied before each
 * test. The delete tests go long press first, then confirm(), because the delete button exists
 * only while the overlay is up.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Animated, Image } from "react-native"

import { storePhoto } from "../../../core/photos/photos"
import { dropPreview, showPreview } from "../../../core/photos/preview"
import { posthog } from "../../../core/services/analytics"
import { deleteEating } from "../../../core/services/api"
import { _rootStore } from "../../../core/stores"
import { renderWithKit } from "../../../ui-kit/test-utils"
import type { MealItem } from "../HomeScreen/mealList"
import { FoodCard, OVERLAY_EXIT_MS, OVERLAY_WAIT_MS } from "./FoodCard"

// Babel's jest plugin lifts these mocks above the imports, so FoodCard itself already receives the
// fakes when it loads.
jest.mock("../../../core/services/analytics", () => ({ posthog: { capture: jest.fn() } }))
// Only the request is faked. isSuccess stays real, so the code in a mocked reply (200 or 404)
// decides which way the card goes.
jest.mock("../../../core/services/api", () => ({
  ...jest.requireActual("../../../core/services/api"),
  deleteEating: jest.fn(),
}))

const { taskStore } = _rootStore
/**
 * The calories are half of foodOrigin's 476, which fits a meal eaten to 50 percent; the
 * partial-meal test relies on that pair.
 */
const food = { name: "番茄炒蛋", weight: 250, calories: 238, protein: 15, carb: 12.5, fat: 14, sugarsLevel: "medium" }

/**
 * The date is built in local time and divided into seconds, and the card formats in local time
 * too, so 13:05 comes out in whatever time zone the tests run. Month 2 is March.
 */
function answered(fields: Partial<MealItem> = {}): MealItem {
  return {
    key: "17419000000000001",
    traceId: "17419000000000001",
    id: 11,
    estimateId: 21,
    estimateState: "",
    imageUrl: "http://127.0.0.1/cos/b/1.jpg",
    eatAt: new Date(2025, 2, 14, 13, 5).getTime() / 1000,
    eatPercent: 100,
    food,
    foodOrigin: { calories: 476, protein: 30, carb: 25, fat: 28 },
    ...fields,
  }
}

/** The nutrient line as one reads it (its parts wrap as whole pieces). */
function nutrientLine(): string {
  // Walks the rendered tree and joins its strings, since the line is spread over several Text
  // elements, some nested. Non-breaking spaces become plain ones so that expectations can be typed
  // normally.
  const text = (node: unknown): string => (typeof node === "string" ? node : ((node as { children?: unknown[] }).children ?? []).map(text).join(""))
  return text(screen.getByTestId("meal-nutrients")).replace(/\u00a0/g, " ")
}

function renderCard(item: MealItem) {
  const navigation = { navigate: jest.fn() }
  const cardPress = jest.fn()
  const reload = jest.fn()
  renderWithKit(<FoodCard item={item} navigation={navigation} cardPress={cardPress} reload={reload} />)
  return { navigation, cardPress, reload, card: screen.getByTestId(`food-card-${item.key}`) }
}

// deleteEating is reset rather than cleared, which also drops the reply a previous test gave it;
// for capture, forgetting the recorded calls is enough.
beforeEach(() => {
  jest.useFakeTimers()
  jest.spyOn(Image, "getSize").mockImplementation(() => Promise.resolve({ width: 100, height: 100 }))
  jest.mocked(posthog.capture).mockClear()
  jest.mocked(deleteEating).mockReset()
  taskStore.setProp("localQueue", {})
})
afterEach(() => jest.useRealTimers())

describe("what the card shows", () => {
  test("an answered meal: time, name, one large calorie number and the nutrient line", () => {
    renderCard(answered())
    expect(screen.getByText("13:05 PM")).toBeTruthy()
    expect(screen.getByText("番茄炒蛋")).toBeTruthy()
    expect(screen.getByText("238")).toBeTruthy()
    // A fully eaten meal draws a single calorie group, so a second "kcal" would mean the
    // struck-through variant had appeared.
    expect(screen.getAllByText("kcal")).toHaveLength(1)
    expect(nutrientLine()).toBe("蛋白质/15g · 碳水/12.5g · 脂肪/14g")
    expect(screen.queryByText(/含糖/)).toBeNull()
    expect(screen.queryByText("低糖")).toBeNull()
  })

  // The 0 row guards against reading zero as "not set": nothing eaten still counts as a partial
  // meal and prints "0" beside the struck 476.
  test.each([
    [50, ["476", "238"]],
    [0, ["476", "0"]],
  ])("eatPercent %p shows the full calories struck, then the eaten ones", (eatPercent, numbers) => {
    renderCard(answered({ eatPercent, food: { ...food, calories: eatPercent === 0 ? 0 : 238 } }))
    for (const n of numbers) expect(screen.getByText(n)).toBeTruthy()
    expect(screen.getAllByText("kcal")).toHaveLength(2)
  })

  // Levels other than high and low add nothing, and the line must then end at the fat value
  // without a trailing dot.
  test.each([
    ["high", " · 含糖/高"],
    ["low", " · 低糖"],
    ["medium", ""],
    ["extreme", ""],
  ])("sugar level %p", (sugarsLevel, sugarPart) => {
    renderCard(answered({ food: { ...food, sugarsLevel } }))
    expect(nutrientLine()).toBe(`蛋白质/15g · 碳水/12.5g · 脂肪/14g${sugarPart}`)
  })

  // The unknown-name rows carry an answered state, null included, because a missing name means "no
  // food" only once the analysis has finished.
  test.each([
    ["failed", { estimateState: "failed" as const }, "none"],
    ["answered, name unknown", { food: { ...food, name: "Unknown" } }, "none"],
    ["answered, name 未知", { food: { ...food, name: "未知" } }, "none"],
    ["answered, name null (null state)", { estimateState: null, food: { ...food, name: "null" } }, "none"],
    ["answered, no food", { food: null }, "none"],
    ["wait", { estimateState: "wait" as const }, "bars"],
    ["doing", { estimateState: "doing" as const }, "bars"],
    ["pending", { estimateState: "pending" as const, locked: true }, "bars"],
  ] as const)("%s", (_name, fields, shows) => {
    renderCard(answered(fields as Partial<MealItem>))
    expect(!!screen.queryByText("未检测到食物！")).toBe(shows === "none")
    expect(!!screen.queryByTestId("meal-bars")).toBe(shows === "bars")
  })

  test("the bars' looping animation runs only while the bars show", () => {
    // Loops that were started and not yet stopped.
    const running = new Set<object>()
    // Kept before the spy goes in; calling Animated.loop from inside the mock would call the mock
    // again without end.
    const realLoop = Animated.loop
    const spy = jest.spyOn(Animated, "loop").mockImplementation((animation, config) => {
      const loop = realLoop(animation, config)
      // The handle passes start and stop through to the real loop and only keeps count, so the
      // animation behaves as usual while the set shows what is still running.
      const handle: Animated.CompositeAnimation = {
        ...loop,
        start: (done) => {
          running.add(handle)
          loop.start(done)
        },
        stop: () => {
          running.delete(handle)
          loop.stop()
        },
      }
      return handle
    })
    const props = { navigation: { navigate: jest.fn() }, cardPress: jest.fn(), reload: jest.fn() }
    try {
      const view = renderWithKit(<FoodCard item={answered({ estimateState: "doing", food: null })} {...props} />)
      // One loop a bar.
      expect(running.size).toBe(3)
      // answered() returns a new object, so the memoised card does redraw; the bars unmount and
      // their three loops must stop with them.
      view.rerender(<FoodCard item={answered()} {...props} />)
      expect(screen.getByText("番茄炒蛋")).toBeTruthy()
      expect(running.size).toBe(0)
      view.rerender(<FoodCard item={answered({ estimateState: "failed" })} {...props} />)
      expect(running.size).toBe(0)
    } finally {
      // Restored in finally so that a failed expectation does not leave the counting loop in place
      // for later tests.
      spy.mockRestore()
    }
  })

  test("a queued photo: its preview at once, then the stored photo once the preview goes; the reference itself is never drawn", async () => {
    const traceId = "17419000000007777"
    const ref = `photo:${traceId}`
    const drawn = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri)
    showPreview(ref, "blob:frame")
    renderCard(answered({ key: traceId, traceId, estimateState: "doing", imageUrl: ref, local: true }))
    expect(drawn()).toEqual(["blob:frame"])
    // The photo is stored before the preview is dropped, so a picture is available at the moment
    // the preview goes.
    await act(async () => {
      await storePhoto(traceId, "blob:stored")
      dropPreview(ref)
    })
    expect(drawn()).toEqual(["blob:stored"])
    expect(drawn()).not.toContain(ref)
  })

  test("a queued photo that is nowhere to be had: the photo area pulses", async () => {
    renderCard(answered({ key: "17419000000006666", imageUrl: "photo:17419000000006666", local: true }))
    // An empty async act lets pending promise work settle before the photo area is judged.
    await act(async () => {})
    // The meal is answered, so no bars are drawn; they are skeletons as well and would add three
    // to this count.
    expect(screen.getAllByTestId("skeleton")).toHaveLength(1)
  })

  test("without a photo the photo area pulses", () => {
    renderCard(answered({ imageUrl: null }))
    expect(screen.getAllByTestId("skeleton")).toHaveLength(1)
  })
})

describe("a tap", () => {
  // The last two columns are whether the meal opens and which nameMissing flag cardPress gets. The
  // flag is not checked in rows that do not open.
  test.each([
    ["answered and named", {}, true, false],
    ["answered, name missing", { food: { ...food, name: "unknown" } }, true, true],
    ["answered with an absent state", { estimateState: undefined }, true, false],
    ["failed", { estimateState: "failed" as const }, false, true],
    ["pending", { estimateState: "pending" as const }, false, false],
    ["doing", { estimateState: "doing" as const }, false, false],
  ])("%s", (_name, fields, opens, missing) => {
    const item = answered(fields as Partial<MealItem>)
    const { navigation, cardPress, card } = renderCard(item)
    fireEvent.press(card)
    // Checked before the branch because the tap is logged for meals that do not open, too.
    expect(posthog.capture).toHaveBeenCalledWith("press_food_card", expect.objectContaining({ imageUrl: item.imageUrl }))
    if (opens) {
      expect(cardPress).toHaveBeenCalledWith(item, missing)
      expect(navigation.navigate).toHaveBeenCalledWith("Food", { item })
    } else {
      expect(cardPress).not.toHaveBeenCalled()
      expect(navigation.navigate).not.toHaveBeenCalled()
    }
  })

  test.each([
    ["a photo reference", "photo:17419000000000001"],
    ["an inline data URL", "data:image/jpeg;base64,U0VDUkVU"],
  ])("a local photo (%s) is not sent to analytics", (_name, imageUrl) => {
    const { card } = renderCard(answered({ estimateState: "doing", imageUrl, local: true }))
    fireEvent.press(card)
    // The whole object is matched, not a part of it, so an extra field carrying the photo would
    // fail the test.
    expect(posthog.capture).toHaveBeenCalledWith("press_food_card", { imageUrl: "data-url", estimateState: "doing" })
  })
})

describe("long press and delete", () => {
  // Goes from the delete button through the dialog to the settled reply. It spends 15 ms of fake
  // time in total, far less than the overlay's 1300 ms and the toast's 2000 ms, so both can still
  // be on screen afterwards.
  const confirm = async () => {
    fireEvent.press(screen.getByLabelText("删除"))
    await act(async () => {
      jest.advanceTimersByTime(5)
    })
    expect(screen.getByText("你确定要删除这个项目吗？")).toBeTruthy()
    fireEvent.press(screen.getByText("确定"))
    // The reply, then the overlay host's next commit.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        jest.advanceTimersByTime(5)
      })
    }
  }

  test("the overlay stays while the finger is held and goes 1000 + 300 ms after it lifts", () => {
    const { card } = renderCard(answered())
    fireEvent(card, "longPress")
    expect(screen.getByLabelText("删除")).toBeTruthy()
    // Ten seconds is well past 1300 ms: with the finger still down no countdown may be running.
    act(() => {
      jest.advanceTimersByTime(10_000)
    })
    expect(screen.getByLabelText("删除")).toBeTruthy()
    fireEvent(card, "pressOut")
    act(() => {
      // One millisecond short of the end: the 1000 ms timer has fired and the 300 ms one has 1 ms
      // left.
      jest.advanceTimersByTime(OVERLAY_WAIT_MS + OVERLAY_EXIT_MS - 1)
    })
    expect(screen.getByLabelText("删除")).toBeTruthy()
    // A tap on the veil starts the wait over.
    fireEvent.press(screen.getByTestId("meal-veil"))
    // After the veil tap another 1299 ms pass, 2598 ms since the finger lifted, and the button is
    // still there; the single millisecond that follows removes it.
    act(() => {
      jest.advanceTimersByTime(OVERLAY_WAIT_MS + OVERLAY_EXIT_MS - 1)
    })
    expect(screen.getByLabelText("删除")).toBeTruthy()
    act(() => {
      jest.advanceTimersByTime(1)
    })
    expect(screen.queryByLabelText("删除")).toBeNull()
  })

  test("a server meal is deleted on the server, with the toast on success, then the day reloads", async () => {
    jest.mocked(deleteEating).mockResolvedValue({ ok: true, data: { code: 200, msg: "", data: { id: 11 } } } as never)
    const { card, reload } = renderCard(answered())
    fireEvent(card, "longPress")
    await confirm()
    expect(deleteEating).toHaveBeenCalledWith({ id: 11, estimateId: 21 })
    expect(screen.getByText("删除成功")).toBeTruthy()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  test("a refused delete shows no success toast and still reloads", async () => {
    // The request itself went through (ok is true) but the body refuses it, so the toast must
    // depend on the body's code.
    jest.mocked(deleteEating).mockResolvedValue({ ok: true, data: { code: 404, msg: "not found", data: null } } as never)
    const { card, reload } = renderCard(answered())
    fireEvent(card, "longPress")
    await confirm()
    expect(screen.queryByText("删除成功")).toBeNull()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  test("a queued photo the server does not know leaves the queue without any request", async () => {
    await taskStore.addItem({ traceId: "17419000000009999", imageUrl: "data:x", estimateState: "doing", eatDate: "2025-03-14", waitTimes: 1 })
    // Written out instead of using answered(), whose id and estimateId would turn this into a meal
    // the server knows.
    const { card, reload } = renderCard({ key: "17419000000009999", traceId: "17419000000009999", imageUrl: "data:x", estimateState: "doing", local: true })
    fireEvent(card, "longPress")
    await confirm()
    expect(deleteEating).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(taskStore.localQueue.has("17419000000009999")).toBe(false)
  })

  test("a local copy of a meal the server has deletes the server meal and the queue entry", async () => {
    jest.mocked(deleteEating).mockResolvedValue({ ok: true, data: { code: 200, msg: "", data: { id: 31 } } } as never)
    await taskStore.addItem({ traceId: "17419000000008888", imageUrl: "data:x", estimateState: "doing", eatDate: "2025-03-14", waitTimes: 1 })
    // Having ids and local: true together is the point here: the request must go out and the queue
    // entry must go as well.
    const { card, reload } = renderCard({ key: "17419000000008888", traceId: "17419000000008888", id: 31, estimateId: 41, imageUrl: "data:x", estimateState: "doing", local: true })
    fireEvent(card, "longPress")
    await confirm()
    expect(deleteEating).toHaveBeenCalledWith({ id: 31, estimateId: 41 })
    expect(taskStore.localQueue.has("17419000000008888")).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

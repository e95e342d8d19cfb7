/*
 * Mounts the camera sheet with its platform modules mocked and follows a picture from the button
 * press to what it leaves behind: an entry in the task queue, a submission, a `takePhoto` event, a
 * shot count and an analytics record. The root store, the event bus and the photo storage are the
 * real ones, so tests open the sheet through the bus and read the result back from the store. That
 * store is shared by all tests and is put back, with the mocks' answers, before each one. Tests
 * about delays switch to fake timers before mounting, so that the sheet's timers start on the fake
 * clock.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"

import { CameraPopup, PREFETCH_AFTER_MOUNT_MS, SWIPE_SETTLE_MS } from "./CameraPopup"
import { cropRectFor, focusFrameIn, PREVIEW_MAX_SIDE } from "./cropRect"
import { EXAMPLE_START_DELAY_MS } from "./photoRoad"
import { eventBus } from "../../../core/eventBus"
import { readPhoto } from "../../../core/photos/photos"
import { previewOf } from "../../../core/photos/preview"
import { photoRef } from "../../../core/photos/ref"
import { getEatingExample, tryEatingExample } from "../../../core/services/api"
import { posthog } from "../../../core/services/analytics"
import { _rootStore } from "../../../core/stores"
import { showAlert } from "../../../platform/alert"
import * as camera from "../../../platform/camera"
import type { CameraFrame } from "../../../platform/camera"
import { overrideManufacturer } from "../../../platform/device"
import { prefetchCosSdk } from "../../../platform/cos/loadSdk"
import { cropImage, prefetchManipulator, shrinkImage, shrinkWithoutManipulator, type ManipulatedImage } from "../../../platform/imageManipulator"
import { pickImage, prefetchPicker } from "../../../platform/imagePicker"
import { openAppSettings } from "../../../platform/openSettings"
import { pTd } from "../../../ui-kit/theme"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { submitFood } from "../submitFood"

// Jest lifts this call above the imports, so the factory loads what it needs itself through
// `requireActual`.
jest.mock("../../../platform/camera", () => {
  const { createElement, useImperativeHandle } = jest.requireActual("react")
  const { View } = jest.requireActual("react-native")
  // The phone's frame: the snapshot file, cropped by the (mocked) manipulator.
  const { fileFrame } = jest.requireActual("../../../platform/camera")
  const snapshot = jest.fn()
  // By default a frame is built from whatever `snapshot` resolves to, so a test can change the
  // shot through `snapshot` alone. The browser tests replace `frame` as a whole.
  const frame = jest.fn(async (active: boolean) => fileFrame(await snapshot(active)))
  return {
    snapshot,
    frame,
    // The preview exposes its `active` prop in two ways: as the accessibility hint, for the state
    // on screen now, and as the argument of `snapshot`, for the state at the moment of the shot.
    CameraPreview: ({ ref, active }: { ref: unknown; active: boolean }) => {
      useImperativeHandle(ref as never, () => ({ takeSnapshot: () => snapshot(active), captureFrame: () => frame(active) }))
      return createElement(View, { testID: "preview", accessibilityHint: active ? "running" : "stopped" })
    },
    getCameraPermission: jest.fn(),
    requestCameraPermission: jest.fn(),
    hasBackCamera: jest.fn(),
    prefetchCamera: jest.fn(),
  }
})
jest.mock("../../../platform/imagePicker", () => ({ pickImage: jest.fn(), prefetchPicker: jest.fn() }))
jest.mock("../../../platform/imageManipulator", () => ({
  cropImage: jest.fn(),
  shrinkImage: jest.fn(),
  shrinkWithoutManipulator: jest.fn(),
  prefetchManipulator: jest.fn(),
}))
jest.mock("../../../platform/cos/loadSdk", () => ({ prefetchCosSdk: jest.fn() }))
jest.mock("../../../platform/mediaLibrary", () => ({
  getLibraryWritePermission: jest.fn(async () => ({ status: "granted", canAskAgain: true })),
  requestLibraryWritePermission: jest.fn(),
  saveToLibrary: jest.fn(async () => {}),
}))
jest.mock("../../../platform/alert", () => ({ showAlert: jest.fn() }))
jest.mock("../../../platform/openSettings", () => ({ openAppSettings: jest.fn() }))
jest.mock("../../../ui-kit/LoopAnimation", () => ({ LoopAnimation: () => null }))
jest.mock("../../../core/services/analytics", () => ({ posthog: { capture: jest.fn() } }))
jest.mock("../submitFood", () => ({ submitFood: jest.fn() }))
// The rest of the API module stays real; just the two example calls are replaced, so no example
// request leaves the test.
jest.mock("../../../core/services/api", () => ({
  ...jest.requireActual("../../../core/services/api"),
  getEatingExample: jest.fn(),
  tryEatingExample: jest.fn(),
}))

/**
 * `snapshot` and `frame` are extra exports of the mock factory, which the real module's type does
 * not have; hence the added type.
 */
const cameraMock = camera as jest.Mocked<typeof camera> & { snapshot: jest.Mock; frame: jest.Mock }
const DISH = { id: 7, imageUrl: "http://127.0.0.1:8080/static/examples/7.png" }
const { taskStore, systemStore, userStore } = _rootStore

/**
 * `granted` is the state found at the check and `answer` what the user replies when asked.
 * `setPermission(false, true)` is thus a phone that has not granted the camera yet but will when
 * asked.
 */
function setPermission(granted: boolean, answer = granted) {
  cameraMock.getCameraPermission.mockResolvedValue({ granted, canAskAgain: true })
  cameraMock.requestCameraPermission.mockResolvedValue({ granted: answer, canAskAgain: true })
}

/**
 * A closed sheet stays mounted but hidden from accessibility, and role queries skip hidden
 * elements. Finding the shutter button therefore means the sheet is open, and looking inside a
 * closed one needs `includeHiddenElements`.
 */
const isOpen = () => screen.queryByRole("button", { name: "拍照" }) !== null
/**
 * The entries are copied, so what a test took earlier does not change when the store updates the
 * entry later.
 */
const queued = () => [...taskStore.localQueue.values()].map((entry) => ({ ...entry }))
/** Once the shot's photo is stored under its entry's reference and the preview has gone. */
const photoIn = () =>
  waitFor(() => {
    // The reference is set as soon as the entry is queued, while the picture behind it is still
    // being made. The missing preview on the next line is what shows that the photo has arrived.
    const [entry] = queued()
    expect(entry?.imageUrl).toBe(photoRef(entry?.traceId ?? ""))
    expect(previewOf(entry.imageUrl)).toBeUndefined()
  })

async function mountSheet(defaultOpen = false) {
  // The frame has the size of the sheet that the crop tests lay out, 393 by 852.
  renderWithKit(<CameraPopup defaultOpen={defaultOpen} />, { frame: { width: 393, height: 852 } })
  // An empty async `act` lets promises started at mount, such as the example list, settle before
  // the test goes on.
  await act(async () => {})
}

/** The overlay host commits its changes on the next tick. */
const nextTick = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 5)))

async function openSheet(payload?: { animate?: boolean }) {
  await act(async () => eventBus.emit("openCamera", payload))
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the answers that tests override are
  // set again below.
  jest.clearAllMocks()
  taskStore.setProp("localQueue", {})
  // True means the explanation dialog was already confirmed, so the sheet opens directly unless a
  // test sets it back.
  systemStore.setProp("androidCameraClickPermission", true)
  systemStore.setProp("vivoFirstShowCameraPermission", false)
  userStore.setProp("takePhotoTwo", "0")
  overrideManufacturer("Google")
  setPermission(true)
  cameraMock.hasBackCamera.mockResolvedValue(true)
  cameraMock.snapshot.mockResolvedValue({ uri: "file:///cache/shot.jpg", width: 3000, height: 4000 })
  ;(getEatingExample as jest.Mock).mockResolvedValue({ ok: true, status: 200, data: { code: 200, data: { eatingExamples: [DISH] } } })
  ;(tryEatingExample as jest.Mock).mockResolvedValue({ ok: true, status: 200, data: { code: 200 } })
  ;(cropImage as jest.Mock).mockResolvedValue({ uri: "file:///cache/crop.jpg", width: 1080, height: 1080 })
  ;(shrinkImage as jest.Mock).mockResolvedValue({ uri: "file:///cache/small.jpg", width: 810, height: 1080, base64: "U01BTEw=" })
  ;(shrinkWithoutManipulator as jest.Mock).mockRejectedValue(new Error("not expected here"))
  ;(pickImage as jest.Mock).mockResolvedValue({
    uri: "file:///gallery/p.heic",
    width: 3000,
    height: 4000,
    mimeType: "image/heic",
    base64: "R0FMTEVSWQ==",
  })
  // Any address fetched gives a small JPEG blob, so reading a picture by its address needs neither
  // files nor network.
  global.fetch = jest.fn(async () => ({ blob: async () => ({ size: 4, type: "image/jpeg" }) })) as unknown as typeof fetch
})

afterEach(() => {
  // A test that ends on fake timers would otherwise leave the next one waiting on a clock that
  // nobody moves.
  jest.useRealTimers()
  overrideManufacturer(undefined)
})

describe("the three ways in", () => {
  // A shot is queued before its crop is finished, so the queue size alone is not enough; `photoIn`
  // waits until the photo has replaced the preview.
  const shot = async () => {
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
    await photoIn()
  }
  const library = async () => {
    fireEvent.press(screen.getByRole("button", { name: "相册" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
  }
  const example = async () => {
    fireEvent.press(screen.getByRole("button", { name: "示例菜品 7" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
  }

  // Columns after the action: the picture behind the entry, the path submitted (null for none),
  // whether `takePhoto` is emitted, and the shot count afterwards. The action's parameter is
  // called `act_` so that it does not hide the library's `act`.
  test.each([
    ["a shot", shot, "file:///cache/crop.jpg", "file:///cache/crop.jpg", true, "1"],
    ["a library photo", library, "file:///cache/small.jpg", "file:///cache/small.jpg", false, "0"],
    ["an example dish", example, DISH.imageUrl, null, false, "0"],
  ] as const)("%s leaves one entry, closes the sheet and only a shot counts", async (_name, act_, imageUrl, submitted, announces, count) => {
    const takePhoto = jest.fn()
    const off = eventBus.on("takePhoto", takePhoto)
    await mountSheet()
    await openSheet()
    expect(isOpen()).toBe(true)
    await act_()
    await act(async () => {})
    const [entry] = queued()
    expect(queued()).toHaveLength(1)
    expect(entry).toMatchObject({ estimateState: "doing", waitTimes: 1 })
    // `imageUrl` may be a reference to a stored photo or a plain address. `readPhoto` resolves
    // both, so one check serves all three ways in.
    expect(await readPhoto(entry.imageUrl)).toBe(imageUrl)
    // Seventeen digits: thirteen, then a number from 1000 to 9999, whose first digit is never 0.
    expect(entry.traceId).toMatch(/^\d{13}[1-9]\d{3}$/)
    expect(entry.eatDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(isOpen()).toBe(false)
    // An example dish has no photo to upload; it is started by its own call, `tryEatingExample`.
    if (submitted) {
      expect(submitFood).toHaveBeenCalledWith({ trace: entry.traceId, path: submitted, dateKey: entry.eatDate })
    } else {
      expect(submitFood).not.toHaveBeenCalled()
    }
    expect(takePhoto).toHaveBeenCalledTimes(announces ? 1 : 0)
    expect(userStore.takePhotoTwo).toBe(count)
    // The event bus outlives the test, so the listener has to be taken off.
    off()
  })

  test("shots count up to 3 and stop there; the example band goes from the second", async () => {
    await mountSheet()
    // A shot closes the sheet, so each round opens it again. The fourth shot is there to show that
    // the count, kept as text, stays at "3".
    for (const expected of ["1", "2", "3", "3"]) {
      await openSheet()
      fireEvent.press(screen.getByRole("button", { name: "拍照" }))
      await waitFor(() => expect(userStore.takePhotoTwo).toBe(expected))
    }
    await openSheet()
    expect(screen.queryByRole("button", { name: "示例菜品 7" })).toBeNull()
    // Changed while the sheet is open: the band must follow the store without a new opening.
    await act(async () => userStore.setProp("takePhotoTwo", "1"))
    expect(screen.getByRole("button", { name: "示例菜品 7" })).toBeTruthy()
  })

  test("the preview keeps running until the snapshot is back, then stops", async () => {
    await mountSheet()
    await openSheet()
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
    await waitFor(() => expect(cameraMock.snapshot).toHaveBeenCalled())
    // The argument is the preview's `active` flag at the moment of the shot. False here would mean
    // that the camera was stopped before its picture was taken.
    expect(cameraMock.snapshot).toHaveBeenCalledWith(true)
    // The sheet has closed by now, so the preview is found only with hidden elements included.
    await waitFor(() => expect(screen.getByTestId("preview", { includeHiddenElements: true }).props.accessibilityHint).toBe("stopped"))
  })

  test("a shot keeps the trace id of its opening even when the sheet reopens during the crop", async () => {
    // The crop stays pending until the test calls `finishCrop`, which leaves room to reopen the
    // sheet in between. The real resolver replaces the empty function once the crop starts.
    let finishCrop: (value: unknown) => void = () => {}
    ;(cropImage as jest.Mock).mockImplementation(() => new Promise((resolve) => (finishCrop = resolve)))
    await mountSheet()
    await openSheet()
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
    await waitFor(() => expect(cropImage).toHaveBeenCalled())
    // `trace` holds the number of submissions so far, not an id: nothing may be sent while the
    // crop is pending.
    const trace = (submitFood as jest.Mock).mock.calls.length
    expect(trace).toBe(0)
    // On the phone the card shows the camera's own file meanwhile.
    const [waiting] = queued()
    expect(waiting.imageUrl).toBe(photoRef(waiting.traceId))
    expect(previewOf(waiting.imageUrl)).toBe("file:///cache/shot.jpg")
    // Reopening gives the sheet a new trace id. The pending shot has to keep the one it started
    // with, or its photo would be stored and sent under the wrong entry.
    await openSheet()
    await act(async () => finishCrop({ uri: "file:///cache/crop.jpg", width: 1080, height: 1080 }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
    const [entry] = queued()
    expect((submitFood as jest.Mock).mock.calls[0][0].trace).toBe(entry.traceId)
    // The reopened sheet has a new id; a library photo now goes under it.
    fireEvent.press(screen.getByRole("button", { name: "相册" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(2))
    // Two different ids show that the library photo did not overwrite the shot's entry.
    expect(new Set(queued().map((e) => e.traceId)).size).toBe(2)
  })

  test("the shot's analytics event carries sizes, the rectangle and paths, never the picture", async () => {
    // Here the camera gives its picture as a data address, as a browser may. Such an address is
    // the picture itself, so the event must carry null in its place.
    cameraMock.snapshot.mockResolvedValue({ uri: "data:image/jpeg;base64,RlJBTUU=", width: 1280, height: 720 })
    ;(cropImage as jest.Mock).mockResolvedValue({ uri: "blob:http://127.0.0.1/1", width: 237, height: 237 })
    await mountSheet()
    await openSheet()
    // The sheet as laid out on a 393 x 852 phone: the landscape frame is cut where the focus frame is.
    fireEvent(screen.getByTestId("camera-popup"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 393, height: 852 } } })
    const sheet = { width: 393, height: 852 }
    // The expected rectangle comes from the same helpers with the same sheet and focus frame, so
    // the test checks which inputs the sheet uses and not the arithmetic of the crop.
    const cropData = cropRectFor(1280, 720, { sheet, focus: focusFrameIn(sheet, pTd(280)) })
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
    await waitFor(() => expect(posthog.capture).toHaveBeenCalled())
    const [name, properties] = (posthog.capture as jest.Mock).mock.calls[0]
    expect(name).toBe("Teat take photo")
    expect(JSON.stringify(properties)).not.toMatch(/data:|blob:/)
    expect(properties).toEqual({
      photo: { path: null, width: 1280, height: 720 },
      cropData,
      croppedUri: { uri: null, width: 237, height: 237 },
    })
    const [, rect] = (cropImage as jest.Mock).mock.calls[0]
    // The cropper takes the same rectangle under other field names, so both forms are checked to
    // agree with what analytics records.
    expect(rect).toEqual({ originX: cropData.offset.x, originY: cropData.offset.y, width: cropData.size.width, height: cropData.size.height })
    // Not the portrait rectangle (0.1 w, 0.175 h) cut down to fit.
    expect(cropData.offset).not.toEqual({ x: 128, y: 126 })
  })

  // Columns: how the fallback behaves, the picture stored, the path submitted, and the cropped
  // photo as analytics records it. A data address is recorded as null, while a file path is kept.
  test.each([
    [
      "the cropper fails: the whole frame within the bound, without it",
      () => (shrinkWithoutManipulator as jest.Mock).mockResolvedValue({ uri: "data:image/jpeg;base64,V0hPTEU=", width: 810, height: 1080 }),
      "data:image/jpeg;base64,V0hPTEU=",
      "data:image/jpeg;base64,V0hPTEU=",
      { uri: null, width: 810, height: 1080 },
    ],
    [
      "the cropper and the other way both fail: the frame as the camera wrote it",
      () => (shrinkWithoutManipulator as jest.Mock).mockRejectedValue(new Error("no canvas")),
      "file:///cache/shot.jpg",
      "file:///cache/shot.jpg",
      { uri: "file:///cache/shot.jpg", width: 3000, height: 4000 },
    ],
  ] as const)("%s; queued, sent and counted as a shot", async (_name, arrange, imageUrl, submitted, croppedUri) => {
    // The cropper's web chunk missing offline fails the crop the same way.
    ;(cropImage as jest.Mock).mockRejectedValue(new Error("Loading module /_expo/static/js/web/index-1c36.js failed."))
    // This has to run inside the test, because the `beforeEach` default makes the fallback reject
    // and would override anything arranged earlier.
    arrange()
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const takePhoto = jest.fn()
    const off = eventBus.on("takePhoto", takePhoto)
    await mountSheet()
    await openSheet()
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
    // The entry is queued before the fallback has finished, so the remaining steps are given time
    // to settle before the checks.
    await act(async () => {})
    const [entry] = queued()
    expect(queued()).toHaveLength(1)
    expect(entry).toMatchObject({ estimateState: "doing", waitTimes: 1 })
    expect(await readPhoto(entry.imageUrl)).toBe(imageUrl)
    expect(submitFood).toHaveBeenCalledTimes(1)
    expect(submitFood).toHaveBeenCalledWith({ trace: entry.traceId, path: submitted, dateKey: entry.eatDate })
    expect(takePhoto).toHaveBeenCalledTimes(1)
    expect(userStore.takePhotoTwo).toBe("1")
    expect(posthog.capture).toHaveBeenCalledTimes(1)
    // With no crop made, the recorded rectangle starts at 0, 0 and covers all 3000 by 4000 pixels.
    expect(posthog.capture).toHaveBeenCalledWith("Teat take photo", {
      photo: { path: "file:///cache/shot.jpg", width: 3000, height: 4000 },
      // It went in whole: the record says so.
      cropData: { offset: { x: 0, y: 0 }, size: { width: 3000, height: 4000 } },
      croppedUri,
    })
    expect(warn).toHaveBeenCalledWith("photo: the crop failed; the whole frame goes in, shrunk without the cropper", expect.any(Error))
    off()
    warn.mockRestore()
  })

  // The last two columns differ when both ways fail: the entry keeps the picked data as a data
  // address built from its type and base64 text, while the submission gets the path of the picked
  // file.
  test.each([
    ["the cropper fails: the other way's JPEG", { uri: "data:image/jpeg;base64,U01BTEw=", width: 810, height: 1080, base64: "U01BTEw=" }, "data:image/jpeg;base64,U01BTEw=", "data:image/jpeg;base64,U01BTEw="],
    ["both fail: the picked data", null, "data:image/heic;base64,R0FMTEVSWQ==", "file:///gallery/p.heic"],
  ] as const)("a library photo whose shrink fails is still queued and sent: %s", async (_name, other, imageUrl, submitted) => {
    ;(shrinkImage as jest.Mock).mockRejectedValue(new Error("Loading module failed."))
    // With null the default rejection from `beforeEach` stays in place, which is the case where
    // both ways fail.
    if (other) (shrinkWithoutManipulator as jest.Mock).mockResolvedValue(other)
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    await mountSheet()
    await openSheet()
    fireEvent.press(screen.getByRole("button", { name: "相册" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
    expect(await readPhoto(queued()[0].imageUrl)).toBe(imageUrl)
    expect(submitFood).toHaveBeenCalledTimes(1)
    expect(submitFood).toHaveBeenCalledWith(expect.objectContaining({ path: submitted }))
    warn.mockRestore()
  })

  test("cancelling the picker closes the sheet and queues nothing", async () => {
    ;(pickImage as jest.Mock).mockResolvedValue(null)
    await mountSheet()
    await openSheet()
    fireEvent.press(screen.getByRole("button", { name: "相册" }))
    await waitFor(() => expect(isOpen()).toBe(false))
    expect(queued()).toEqual([])
    expect(submitFood).not.toHaveBeenCalled()
  })

  test("the example is started on the server 1000 ms after its entry is stored", async () => {
    // Fake timers come before the mount and the press, so the start delay is measured on the clock
    // the test moves.
    jest.useFakeTimers()
    await mountSheet()
    await openSheet()
    fireEvent.press(await screen.findByRole("button", { name: "示例菜品 7" }))
    // Let the stored entry's promise settle without moving the clock.
    for (let i = 0; i < 10; i++) await act(async () => {})
    const [entry] = queued()
    expect(entry).toBeDefined()
    // Only this entry's start counts: an earlier test's example may still be on its way.
    const started = () => (tryEatingExample as jest.Mock).mock.calls.filter(([body]) => body.traceId === entry.traceId)
    // One millisecond short of the delay nothing may have started; the single millisecond after it
    // brings exactly one start.
    act(() => jest.advanceTimersByTime(EXAMPLE_START_DELAY_MS - 1))
    expect(started()).toHaveLength(0)
    act(() => jest.advanceTimersByTime(1))
    expect(started()).toEqual([[{ traceId: entry.traceId, eatingExampleId: 7 }]])
    // The steps above follow the constant wherever it goes; this line pins its value.
    expect(EXAMPLE_START_DELAY_MS).toBe(1000)
  })

  test("no back camera: no preview and the shutter does nothing; the album still works", async () => {
    cameraMock.hasBackCamera.mockResolvedValue(false)
    await mountSheet()
    await openSheet()
    expect(screen.queryByTestId("preview", { includeHiddenElements: true })).toBeNull()
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
    await act(async () => {})
    // A press without a camera must not close the sheet either, since the album button on it is
    // still needed.
    expect(isOpen()).toBe(true)
    expect(cameraMock.snapshot).not.toHaveBeenCalled()
    fireEvent.press(screen.getByRole("button", { name: "相册" }))
    await waitFor(() => expect(taskStore.localQueue.size).toBe(1))
  })
})

test("the example pictures wait for the first opening and stay after the sheet closes", async () => {
  await mountSheet()
  // The pictures themselves, open sheet or not.
  const examplePicture = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.type !== "string" && node.props.source?.uri === DISH.imageUrl)[0] ?? null
  // The list of examples is requested at mount, but its pictures are not rendered until the sheet
  // opens, so the mount alone does not load them.
  expect(getEatingExample).toHaveBeenCalledTimes(1)
  expect(examplePicture()).toBeNull()
  await openSheet()
  expect(examplePicture()).not.toBeNull()
  await act(async () => eventBus.emit("closeCamera"))
  // The picture stays in the tree after closing, so the next opening does not have to mount it
  // again.
  expect(examplePicture()).not.toBeNull()
})

describe("the order at the shutter (a frame as the browser's)", () => {
  const PREVIEW = "blob:http://127.0.0.1/preview"
  const PHOTO = "data:image/jpeg;base64,Q1JPUA=="
  const sheet = { width: 393, height: 852 }
  // The rectangle that both the preview and the crop are expected to use for a 1280 by 720 frame
  // on this sheet.
  const cut = cropRectFor(1280, 720, { sheet, focus: focusFrameIn(sheet, pTd(280)) })
  const rect = { originX: cut.offset.x, originY: cut.offset.y, width: cut.size.width, height: cut.size.height }

  /** A 1280 x 720 frame whose crop resolves when the test says so; `release` notes what was shown then. */
  function browserFrame(overrides: Partial<CameraFrame> = {}) {
    // Does nothing until `crop` is called and stores its resolver here. When a test overrides
    // `crop`, it stays empty and calling it has no effect.
    let finish: (photo: ManipulatedImage) => void = () => {}
    // Filled at the moment of release, because the order is the point: a check made afterwards
    // could not tell whether the preview went before the frame or after it.
    const atRelease: { imageUrl?: string; preview?: string }[] = []
    const frame: CameraFrame = {
      width: 1280,
      height: 720,
      uri: null,
      preview: jest.fn(async () => PREVIEW),
      crop: jest.fn(() => new Promise<ManipulatedImage>((resolve) => (finish = resolve))),
      whole: jest.fn(async () => Promise.reject(new Error("no canvas"))),
      original: jest.fn(async () => Promise.reject(new Error("no canvas"))),
      release: jest.fn(() => {
        const [entry] = queued()
        atRelease.push({ imageUrl: entry?.imageUrl, preview: entry && previewOf(photoRef(entry.traceId)) })
      }),
      ...overrides,
    }
    // Replaces the frame that the mocked camera would otherwise build from `snapshot`.
    cameraMock.frame.mockResolvedValue(frame)
    return { frame, atRelease, finish: (photo: ManipulatedImage) => act(async () => finish(photo)) }
  }

  async function shoot() {
    await mountSheet()
    await openSheet()
    // The layout has to arrive before the press, as the crop is cut from the sheet's measured
    // size.
    fireEvent(screen.getByTestId("camera-popup"), "layout", { nativeEvent: { layout: { x: 0, y: 0, ...sheet } } })
    fireEvent.press(screen.getByRole("button", { name: "拍照" }))
  }

  test("the entry shows the preview before the crop resolves; the photo replaces it, is what is submitted, and the preview goes after", async () => {
    const { frame, atRelease, finish } = browserFrame()
    const takePhoto = jest.fn()
    const off = eventBus.on("takePhoto", takePhoto)
    await shoot()
    // The crop has been asked for but not resolved, so everything checked up to `finish` is the
    // state the user sees while waiting.
    await waitFor(() => expect(frame.crop).toHaveBeenCalledWith(rect, { maxSide: 1080, quality: 0.7 }))
    // The preview is of the same square, small.
    expect(frame.preview).toHaveBeenCalledWith(rect, PREVIEW_MAX_SIDE)
    const [entry] = queued()
    expect(queued()).toHaveLength(1)
    expect(entry).toMatchObject({ imageUrl: photoRef(entry.traceId), estimateState: "doing", waitTimes: 1 })
    expect(previewOf(photoRef(entry.traceId))).toBe(PREVIEW)
    // A reader of the reference (a resubmission) waits for the photo instead of taking the preview.
    const read = readPhoto(entry.imageUrl)
    // The event goes out with the preview, while the submission has to wait for the real photo.
    expect(takePhoto).toHaveBeenCalledTimes(1)
    expect(submitFood).not.toHaveBeenCalled()
    expect(frame.release).not.toHaveBeenCalled()

    await finish({ uri: PHOTO, width: 237, height: 237 })
    await waitFor(() => expect(frame.release).toHaveBeenCalledTimes(1))
    // The entry keeps the same reference throughout; only what stands behind it changes from the
    // preview to the photo.
    expect(queued()).toEqual([expect.objectContaining({ traceId: entry.traceId, imageUrl: photoRef(entry.traceId) })])
    // The read began before the photo existed, and it still ends with the photo and not with the
    // preview.
    expect(await read).toBe(PHOTO)
    expect(submitFood).toHaveBeenCalledTimes(1)
    expect(submitFood).toHaveBeenCalledWith({ trace: entry.traceId, path: PHOTO, dateKey: entry.eatDate })
    // Let go only once the photo had taken its place.
    expect(atRelease).toEqual([{ imageUrl: photoRef(entry.traceId), preview: undefined }])
    expect(userStore.takePhotoTwo).toBe("1")
    off()
  })

  // Columns: the part of the frame that fails, the warning expected, and the photos left in the
  // queue. In the second case `whole` and `original` reject by default too, so no way to a photo
  // remains.
  test.each([
    [
      "no preview: the entry waits for the photo, as before",
      { preview: jest.fn(async () => Promise.reject(new Error("the browser could not encode the frame"))) },
      "photo: no preview; the entry waits for the photo",
      [PHOTO],
    ],
    [
      "no photo by any road: the preview's entry is taken back and nothing is sent",
      { crop: jest.fn(async () => Promise.reject(new Error("no canvas"))) },
      "photo: the frame could not be shrunk; it goes in as the camera gave it",
      [],
    ],
  ] as const)("%s", async (_name, overrides, logged, imageUrls) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const error = jest.spyOn(console, "error").mockImplementation(() => {})
    const { frame, finish } = browserFrame(overrides)
    await shoot()
    await waitFor(() => expect(frame.crop).toHaveBeenCalled())
    // In the second case `crop` is overridden and rejects by itself, so this call changes nothing
    // there.
    await finish({ uri: PHOTO, width: 237, height: 237 })
    await waitFor(() => expect(frame.release).toHaveBeenCalledTimes(1))
    // Compares each entry with the reference for its own id. It also holds for an empty queue, so
    // the length check below is what separates the two cases.
    expect(queued().map((e) => e.imageUrl)).toEqual(queued().map((e) => photoRef(e.traceId)))
    expect(queued()).toHaveLength(imageUrls.length)
    // One submission for each photo that made it: 1 without a preview, 0 when there was no photo
    // at all.
    expect(submitFood).toHaveBeenCalledTimes(imageUrls.length)
    if (imageUrls.length) expect(submitFood).toHaveBeenCalledWith(expect.objectContaining({ path: PHOTO }))
    else expect(error).toHaveBeenCalledWith("photo: the shot gave no photo at all", expect.any(Error))
    expect(warn).toHaveBeenCalledWith(logged, expect.any(Error))
    warn.mockRestore()
    error.mockRestore()
  })
})

test("the photo road's chunks are fetched a moment after mount and again at each opening", async () => {
  // Fake timers are on before the mount, so the prefetch delay cannot run out before the first
  // check.
  jest.useFakeTimers()
  const prefetches = [cameraMock.prefetchCamera, prefetchPicker, prefetchManipulator, prefetchCosSdk] as jest.Mock[]
  await mountSheet()
  for (const prefetch of prefetches) expect(prefetch).not.toHaveBeenCalled()
  act(() => jest.advanceTimersByTime(PREFETCH_AFTER_MOUNT_MS))
  for (const prefetch of prefetches) expect(prefetch).toHaveBeenCalledTimes(1)
  await openSheet()
  // The count goes from 1 to 2: opening asks again even though the delayed prefetch has already
  // run.
  for (const prefetch of prefetches) expect(prefetch).toHaveBeenCalledTimes(2)
})

describe("opening and the permissions", () => {
  // Columns: the case, the maker reported by the device, and whether the dialog is expected.
  test.each([
    ["vivo", "vivo", false],
    ["iQOO", "IQOO", false],
    ["another maker", "Xiaomi", true],
  ])("on %s (maker %s) the explanation dialog shows: %s", async (_name, maker, dialog) => {
    overrideManufacturer(maker)
    // Not confirmed yet, which is the state in which the maker decides about the dialog.
    systemStore.setProp("androidCameraClickPermission", false)
    await mountSheet()
    await openSheet()
    // The dialog is drawn by the overlay host, which needs one more tick; without it the query
    // below would miss a dialog on its way.
    await nextTick()
    expect(screen.queryByText("申请权限") !== null).toBe(dialog)
    if (dialog) {
      expect(isOpen()).toBe(false)
      // There is no way to decline: the single button confirms, stores the confirmation and lets
      // the sheet open.
      expect(screen.queryByText("取消")).toBeNull()
      fireEvent.press(screen.getByText("确定"))
      await nextTick()
      expect(systemStore.androidCameraClickPermission).toBe(true)
    }
    // Both paths end here, directly for vivo and iQOO and after the confirmation for the other
    // maker.
    expect(isOpen()).toBe(true)
  })

  test("once confirmed, other makers open without the dialog", async () => {
    overrideManufacturer("Xiaomi")
    await mountSheet()
    await openSheet()
    await nextTick()
    expect(screen.queryByText("申请权限")).toBeNull()
    expect(isOpen()).toBe(true)
  })

  test("a refused camera closes the sheet and offers the settings page", async () => {
    // Not granted at the check and refused again when asked.
    setPermission(false, false)
    await mountSheet()
    await openSheet()
    await waitFor(() => expect(showAlert).toHaveBeenCalled())
    expect(isOpen()).toBe(false)
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0]
    expect([title, message]).toEqual(["请允许使用相机权限", "请在设置中允许使用相机权限"])
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(["取消", "去设置"])
    // The alert is mocked and draws nothing, so the handler of its second button, 去设置, is called
    // directly.
    buttons[1].onPress()
    expect(openAppSettings).toHaveBeenCalled()
    expect(screen.queryByTestId("preview", { includeHiddenElements: true })).toBeNull()
  })

  test("a vivo phone without camera permission shows its notice until dismissed", async () => {
    overrideManufacturer("vivo")
    // The permission is missing at first, which brings up the notice, though the user would grant
    // it when asked.
    setPermission(false, true)
    await mountSheet()
    await openSheet()
    await waitFor(() => expect(screen.getByText("相机权限使用说明")).toBeTruthy())
    fireEvent.press(screen.getByRole("button", { name: "相机权限使用说明" }))
    await nextTick()
    expect(systemStore.vivoFirstShowCameraPermission).toBe(true)
    expect(screen.queryByText("相机权限使用说明")).toBeNull()
    // The sheet is opened a second time while the mocked check still reports no permission, so the
    // notice has to stay away because it was dismissed.
    await act(async () => eventBus.emit("closeCamera"))
    await openSheet()
    await nextTick()
    expect(screen.queryByText("相机权限使用说明")).toBeNull()
  })

  test("a sheet open at mount runs the camera; closeCamera stops it", async () => {
    await mountSheet(true)
    // No event was sent: `defaultOpen` alone opens the sheet and starts the camera.
    expect(isOpen()).toBe(true)
    expect(screen.getByTestId("preview").props.accessibilityHint).toBe("running")
    await act(async () => eventBus.emit("closeCamera"))
    expect(isOpen()).toBe(false)
    expect(screen.getByTestId("preview", { includeHiddenElements: true }).props.accessibilityHint).toBe("stopped")
  })
})

describe("swipe down to close", () => {
  // The limit itself still keeps the sheet open: from 200 to 300 is 100 units and stays, from 200
  // to 301 is 101 and closes.
  test.each([
    [100, true],
    [101, false],
  ])("a drag of %i units keeps the sheet open: %s", async (distance, staysOpen) => {
    jest.useFakeTimers()
    await mountSheet(true)
    const sheet = screen.getByTestId("camera-popup")
    fireEvent(sheet, "touchStart", { nativeEvent: { pageY: 200 } })
    // An earlier move of 50 units precedes the last one, so a drag of 101 closes the sheet only if
    // the latest position is the one measured.
    fireEvent(sheet, "touchMove", { nativeEvent: { pageY: 250 } })
    fireEvent(sheet, "touchMove", { nativeEvent: { pageY: 200 + distance } })
    // The decision is not made during the drag: one millisecond before the settle time the sheet
    // is open in both cases.
    act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS - 1))
    expect(isOpen()).toBe(true)
    act(() => jest.advanceTimersByTime(1))
    expect(isOpen()).toBe(staysOpen)
  })

  // `buttons` is the pointer event's mask of held buttons: 1 for the primary button, 0 for none.
  const mouse = (pageY: number, buttons = 1, pointerType = "mouse") => ({ nativeEvent: { pageY, buttons, pointerType } })

  // The first event of each list is the press and the rest are moves. The mouse has the same limit
  // as a finger: 101 closes, 100 does not.
  test.each([
    ["a mouse drag of 101", false, [mouse(200), mouse(250), mouse(301)]],
    ["a mouse drag of 100", true, [mouse(200), mouse(250), mouse(300)]],
    ["a pen drag of 150", false, [mouse(200, 1, "pen"), mouse(350, 1, "pen")]],
    // Moving the mouse with no button held is no drag, however far it goes.
    ["a hover of 300", true, [mouse(200, 0), mouse(500, 0)]],
    // A finger sends pointer events too; its touch events alone decide.
    ["a finger's pointer events", true, [mouse(200, 1, "touch"), mouse(500, 1, "touch")]],
  ] as const)("%s keeps the sheet open: %s", async (_name, staysOpen, [down, ...moves]) => {
    jest.useFakeTimers()
    await mountSheet(true)
    const sheet = screen.getByTestId("camera-popup")
    fireEvent(sheet, "pointerDown", down)
    for (const move of moves) fireEvent(sheet, "pointerMove", move)
    act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS))
    expect(isOpen()).toBe(staysOpen)
  })

  // The first move, 20 units, is judged and keeps the sheet open. The later one would be 300 units
  // from the start, far over the limit, but that touch has had its check.
  test("after a check has run, further moves of the same touch cannot close it", async () => {
    jest.useFakeTimers()
    await mountSheet(true)
    const sheet = screen.getByTestId("camera-popup")
    fireEvent(sheet, "touchStart", { nativeEvent: { pageY: 200 } })
    fireEvent(sheet, "touchMove", { nativeEvent: { pageY: 220 } })
    act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS))
    fireEvent(sheet, "touchMove", { nativeEvent: { pageY: 500 } })
    act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS))
    expect(isOpen()).toBe(true)
  })
})

/**
 * @jest-environment jsdom
 */
import { act, render } from "@testing-library/react-native"
import { Component, createRef } from "react"
import { Text } from "react-native"

import { CameraPreview, getCameraPermission, hasBackCamera, requestCameraPermission, type CameraPreviewHandle } from "./index.web"
import { loadCaptureModules } from "./loadCaptureModules"

// Jest hoists this above the imports, so the preview and this test share one mock function. It
// returns undefined until a test gives it an implementation, so a test that opens the preview must
// do that before rendering.
jest.mock("./loadCaptureModules", () => ({ loadCaptureModules: jest.fn() }))
// A host view, as react-native-web's is, so that the test renderer's node mock stands for the DOM
// node that the view's ref gives in the browser.
jest.mock("react-native/Libraries/Components/View/View", () => {
  // The factory runs hoisted, ahead of the file's imports, so it has to fetch React itself.
  const { createElement, forwardRef } = jest.requireActual("react")
  return { __esModule: true, default: forwardRef((props: object, ref: unknown) => createElement("View", { ...props, ref })) }
})

/**
 * A class rather than a function, because the preview puts a ref on the camera view and calls
 * `takePictureAsync` on the instance behind it.
 */
class FakeCameraView extends Component<{ facing: string; mode: string }> {
  /**
   * Static, so it collects the props of every render across instances; `beforeEach` empties it.
   */
  static shown: { facing: string; mode: string }[] = []
  async takePictureAsync(options: unknown) {
    // Echoes `options` as an extra field: the exact `toEqual` on the snapshot then proves that
    // `takeSnapshot` copies just uri, width and height.
    return { uri: "blob:shot", width: 640, height: 480, options }
  }
  render() {
    FakeCameraView.shown.push({ facing: this.props.facing, mode: this.props.mode })
    return <Text>preview</Text>
  }
}

/**
 * Stands for the `camera` member of the loaded chunk. The answers carry a `status` that the
 * permission functions are expected to leave out.
 */
const camera = {
  CameraView: FakeCameraView,
  Camera: {
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: "undetermined" })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: "granted" })),
  },
}

/** The camera sheet's chunk, arriving when the test says so. */
function deferredCamera() {
  // Filled in when the loader is called, so `arrive` and `fail` work only after an active preview
  // has rendered; they settle the promise of the latest call.
  let settle!: { arrive: () => void; fail: (error: Error) => void }
  jest.mocked(loadCaptureModules).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        settle = { arrive: () => resolve({ camera } as never), fail: reject }
      }),
  )
  // The async `act` lets the preview's promise handlers and the state update they cause finish
  // before the test looks at the screen.
  return { arrive: () => act(async () => settle.arrive()), fail: (error: Error) => act(async () => settle.fail(error)) }
}

beforeEach(() => {
  // Clears both the recorded calls and the previous test's implementation, which the "not called"
  // assertions rely on.
  jest.mocked(loadCaptureModules).mockReset()
  FakeCameraView.shown = []
})

describe("the preview", () => {
  test("fetches nothing while closed; once open it shows the back camera as soon as the module is there", async () => {
    const load = deferredCamera()
    const ref = createRef<CameraPreviewHandle>()
    const view = render(<CameraPreview active={false} ref={ref} />)
    expect(loadCaptureModules).not.toHaveBeenCalled()
    expect(view.queryByText("preview")).toBeNull()

    view.rerender(<CameraPreview active ref={ref} />)
    expect(loadCaptureModules).toHaveBeenCalledTimes(1)
    expect(view.queryByText("preview")).toBeNull()
    // The handle exists even while the preview draws nothing, but its camera ref is still null, so
    // the snapshot rejects instead of waiting for the module.
    await expect(ref.current?.takeSnapshot()).rejects.toThrow("not mounted")
    await load.arrive()
    expect(view.getByText("preview")).toBeTruthy()
    expect(FakeCameraView.shown.at(-1)).toEqual({ facing: "back", mode: "picture" })
    await expect(ref.current?.takeSnapshot()).resolves.toEqual({ uri: "blob:shot", width: 640, height: 480 })

    // Closing removes the camera view altogether, since the web view would keep its stream running
    // whatever `active` says.
    view.rerender(<CameraPreview active={false} ref={ref} />)
    expect(view.queryByText("preview")).toBeNull()
  })

  test("a module that cannot be loaded is reported as a mount error", async () => {
    const load = deferredCamera()
    const onMountError = jest.fn()
    const view = render(<CameraPreview active onMountError={onMountError} />)
    await load.fail(new Error("Loading chunk 9 failed"))
    expect(onMountError).toHaveBeenCalledWith("the camera could not be loaded: Loading chunk 9 failed")
    expect(view.queryByText("preview")).toBeNull()
  })
})

/**
 * The browser's canvas, recorded: jsdom draws nothing. Each canvas notes what was drawn on it and
 * each encoding is noted with the size of the canvas encoded.
 */
function recordCanvases({ blobType = "image/jpeg" } = {}) {
  // `args` holds what follows the source in `drawImage`: four numbers for a whole frame, eight for
  // a cut (source rectangle, then destination).
  const draws: { from: unknown; to: HTMLCanvasElement; args: number[] }[] = []
  const encodes: { how: string; type: string; quality: unknown; width: number; height: number }[] = []
  const urls = { made: [] as string[], revoked: [] as string[] }
  const proto = HTMLCanvasElement.prototype
  // A plain function, not an arrow, so that `this` is the canvas the call was made on.
  jest.spyOn(proto, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const to = this
    return { drawImage: (from: unknown, ...args: number[]) => draws.push({ from, to, args }) } as never
  })
  jest.spyOn(proto, "toBlob").mockImplementation(function (this: HTMLCanvasElement, done, type = "image/png", quality) {
    encodes.push({ how: "toBlob", type, quality, width: this.width, height: this.height })
    // Browsers fall back to PNG when they cannot encode the type asked for; a `blobType` of
    // "image/png" plays such a browser for JPEG requests.
    const answered = type === "image/jpeg" ? blobType : "image/png"
    // Answers in a later task, as a browser does, so code that expects the blob synchronously
    // would fail here.
    setTimeout(() => done(new Blob(["JPEG"], { type: answered })), 0)
  })
  jest.spyOn(proto, "toDataURL").mockImplementation(function (this: HTMLCanvasElement, type = "image/png", quality) {
    encodes.push({ how: "toDataURL", type, quality, width: this.width, height: this.height })
    return `data:${type};base64,V0hPTEU=`
  })
  // Expo's lazy URL global does not load under jsdom; the frame needs only these two.
  Object.defineProperty(globalThis, "URL", {
    configurable: true,
    value: {
      createObjectURL: () => {
        // Numbered by the count before the push, so the first URL is "blob:preview-0".
        urls.made.push(`blob:preview-${urls.made.length}`)
        return urls.made[urls.made.length - 1]
      },
      revokeObjectURL: (url: string) => void urls.revoked.push(url),
    },
  })
  return { draws, encodes, urls }
}

/** A playing <video> of the given size inside the box the preview renders its camera in. */
function playingVideo(width: number, height: number, readyState = 4) {
  // jsdom plays no media, so the size and `readyState` are defined on the element itself, over the
  // prototype's read-only getters. The default 4 means enough data to play.
  const box = document.createElement("div")
  const video = document.createElement("video")
  Object.defineProperties(video, {
    videoWidth: { value: width },
    videoHeight: { value: height },
    readyState: { value: readyState },
  })
  box.appendChild(video)
  // The view's ref is the DOM node on the web; the test renderer asks for it here (the box is the
  // only element with a ref that the preview reads).
  const createNodeMock = () => box
  return { video, createNodeMock }
}

describe("the frame at the shutter", () => {
  // `restoreAllMocks` undoes the canvas spies but not a `defineProperty`, so the global URL is
  // kept here and put back by hand after each test.
  const url = Object.getOwnPropertyDescriptor(globalThis, "URL")
  afterEach(() => {
    jest.restoreAllMocks()
    if (url) Object.defineProperty(globalThis, "URL", url)
  })

  async function mounted(width: number, height: number, readyState?: number) {
    const { video, createNodeMock } = playingVideo(width, height, readyState)
    jest.mocked(loadCaptureModules).mockResolvedValue({ camera } as never)
    const ref = createRef<CameraPreviewHandle>()
    render(<CameraPreview active ref={ref} />, { createNodeMock })
    // Flushes the resolved loader and the render it triggers; before that there is no box, and
    // `captureFrame` would find no video.
    await act(async () => {})
    return { video, handle: ref.current! }
  }

  test("is drawn from the video when asked, before the call returns; preview and photo are cut from it, each encoded once", async () => {
    const canvas = recordCanvases()
    const { video, handle } = await mounted(1280, 720)
    // Deliberately not awaited: a draw made after an asynchronous step would be missing from the
    // next assertion.
    const taking = handle.captureFrame()
    // Nothing awaited yet: the frame on screen at the press is the one kept.
    expect(canvas.draws).toHaveLength(1)
    expect(canvas.draws[0].from).toBe(video)
    expect(canvas.draws[0].args).toEqual([0, 0, 1280, 720])
    const frame = await taking
    expect(frame).toMatchObject({ width: 1280, height: 720, uri: null })

    const rect = { originX: 521, originY: 200, width: 237, height: 237 }
    // The longer side, 237, is brought down to the bound of 100, giving a 100 × 100 canvas.
    await expect(frame.preview(rect, 100)).resolves.toBe("blob:preview-0")
    const big = { originX: 100, originY: 0, width: 720, height: 720 }
    const photo = await frame.crop(big, { maxSide: 500, quality: 0.7 })
    expect(photo).toEqual({ uri: expect.stringMatching(/^data:image\/jpeg;base64,/), width: 500, height: 500, base64: undefined })
    // Each cut draws the rectangle of the frame's canvas straight at its final size.
    const frameCanvas = canvas.draws[0].to
    // The first draw is the video onto the frame's canvas; the rest must take that canvas as their
    // source, not the video, which has moved on by then.
    expect(canvas.draws.slice(1).map(({ from, args }) => [from === frameCanvas, args])).toEqual([
      [true, [521, 200, 237, 237, 0, 0, 100, 100]],
      [true, [100, 0, 720, 720, 0, 0, 500, 500]],
    ])
    // One encoding each, at the bound: the full frame is never encoded.
    expect(canvas.encodes).toEqual([
      { how: "toBlob", type: "image/jpeg", quality: 0.75, width: 100, height: 100 },
      { how: "toBlob", type: "image/jpeg", quality: 0.7, width: 500, height: 500 },
    ])
    // The preview's URL has to stay valid while the card may still show it, so it is revoked by
    // `release` and not by the crop.
    expect(canvas.urls.revoked).toEqual([])
    frame.release()
    expect(canvas.urls.revoked).toEqual(["blob:preview-0"])
  })

  test("the roads of a failed crop: the whole frame within the bound, then the frame as it is", async () => {
    const canvas = recordCanvases({ blobType: "image/png" })
    const { handle } = await mounted(1280, 720)
    const frame = await handle.captureFrame()
    // A browser that writes PNG for JPEG fails the crop rather than queue a photo beyond the bound.
    await expect(frame.crop({ originX: 0, originY: 0, width: 720, height: 720 }, { maxSide: 1080, quality: 0.7 })).rejects.toThrow(
      "the browser cannot encode JPEG",
    )
    // The bound applies to the longer side: 1080 / 1280 = 0.84375, and 720 × 0.84375 = 607.5,
    // rounded to 608. `base64` is the part of the data URL after the comma.
    await expect(frame.whole({ maxSide: 1080, quality: 0.7, base64: true })).resolves.toEqual({
      uri: "data:image/jpeg;base64,V0hPTEU=",
      width: 1080,
      height: 608,
      base64: "V0hPTEU=",
    })
    await expect(frame.original()).resolves.toMatchObject({ width: 1280, height: 720 })
    // Skips the crop's own `toBlob` attempt, whose PNG answer made it fail. The two fallbacks go
    // through `toDataURL` instead.
    expect(canvas.encodes.slice(1)).toEqual([
      { how: "toDataURL", type: "image/jpeg", quality: 0.7, width: 1080, height: 608 },
      { how: "toDataURL", type: "image/jpeg", quality: 0.8, width: 1280, height: 720 },
    ])
  })

  // A `readyState` of 1 means the size is known but no picture has been decoded, so size alone is
  // not enough; the second case has data but zero dimensions.
  test.each([
    ["a video without a frame yet", 1280, 720, 1],
    ["a video of no size", 0, 0, 4],
  ])("%s gives no frame", async (_name, width, height, readyState) => {
    const canvas = recordCanvases()
    const { handle } = await mounted(width, height, readyState)
    await expect(handle.captureFrame()).rejects.toThrow("the camera has no frame yet")
    expect(canvas.draws).toEqual([])
  })
})

test("the permission is read and asked through the loaded module", async () => {
  jest.mocked(loadCaptureModules).mockResolvedValue({ camera } as never)
  // `toEqual` would fail on an extra `status`, so this also pins the answer to its two fields.
  await expect(getCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true })
  await expect(requestCameraPermission()).resolves.toEqual({ granted: true, canAskAgain: true })
})

describe("hasBackCamera reads the browser's devices without fetching the module", () => {
  const original = Object.getOwnPropertyDescriptor(navigator, "mediaDevices")
  afterEach(() => {
    // Without an own property to restore, the one added by `withDevices` is deleted, so that later
    // tests see the environment's own navigator.
    if (original) Object.defineProperty(navigator, "mediaDevices", original)
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices
  })
  const withDevices = (mediaDevices: unknown) =>
    Object.defineProperty(navigator, "mediaDevices", { value: mediaDevices, configurable: true })
  const getUserMedia = jest.fn()

  // The second case lists a camera and still answers false: a browser that lacks `getUserMedia`
  // could not open it.
  test.each([
    ["no media devices", undefined, false],
    ["no getUserMedia", { enumerateDevices: async () => [{ kind: "videoinput" }] }, false],
    ["a video input", { getUserMedia, enumerateDevices: async () => [{ kind: "audioinput" }, { kind: "videoinput" }] }, true],
    ["only audio", { getUserMedia, enumerateDevices: async () => [{ kind: "audioinput" }] }, false],
  ])("%s", async (_name, mediaDevices, expected) => {
    withDevices(mediaDevices)
    await expect(hasBackCamera()).resolves.toBe(expected)
    expect(loadCaptureModules).not.toHaveBeenCalled()
  })

  test("a listing that fails answers false with a warning", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    withDevices({ getUserMedia, enumerateDevices: async () => Promise.reject(new Error("NotAllowedError")) })
    await expect(hasBackCamera()).resolves.toBe(false)
    // The failure is swallowed into false, so the warning is the one trace that tells it from a
    // device without a camera.
    expect(warn).toHaveBeenCalledWith("camera: cannot list video inputs", expect.any(Error))
    warn.mockRestore()
  })
})

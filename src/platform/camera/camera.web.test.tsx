/**
 * @jest-environment jsdom
 */
import { act, render } from "@testing-library/react-native"
import { Component, createRef } from "react"
import { Text } from "react-native"

import { CameraPreview, getCameraPermission, hasBackCamera, requestCameraPermission, type CameraPreviewHandle } from "./index.web"
import { loadCaptureModules } from "./loadCaptureModules"

jest.mock("./loadCaptureModules", () => ({ loadCaptureModules: jest.fn() }))

class FakeCameraView extends Component<{ facing: string; mode: string }> {
  static shown: { facing: string; mode: string }[] = []
  async takePictureAsync(options: unknown) {
    return { uri: "blob:shot", width: 640, height: 480, options }
  }
  render() {
    FakeCameraView.shown.push({ facing: this.props.facing, mode: this.props.mode })
    return <Text>preview</Text>
  }
}

const camera = {
  CameraView: FakeCameraView,
  Camera: {
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: "undetermined" })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: "granted" })),
  },
}

/** The camera sheet's chunk, arriving when the test says so. */
function deferredCamera() {
  let settle!: { arrive: () => void; fail: (error: Error) => void }
  jest.mocked(loadCaptureModules).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        settle = { arrive: () => resolve({ camera } as never), fail: reject }
      }),
  )
  return { arrive: () => act(async () => settle.arrive()), fail: (error: Error) => act(async () => settle.fail(error)) }
}

beforeEach(() => {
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
    await expect(ref.current?.takeSnapshot()).rejects.toThrow("not mounted")
    await load.arrive()
    expect(view.getByText("preview")).toBeTruthy()
    expect(FakeCameraView.shown.at(-1)).toEqual({ facing: "back", mode: "picture" })
    await expect(ref.current?.takeSnapshot()).resolves.toEqual({ uri: "blob:shot", width: 640, height: 480 })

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

test("the permission is read and asked through the loaded module", async () => {
  jest.mocked(loadCaptureModules).mockResolvedValue({ camera } as never)
  await expect(getCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true })
  await expect(requestCameraPermission()).resolves.toEqual({ granted: true, canAskAgain: true })
})

describe("hasBackCamera reads the browser's devices without fetching the module", () => {
  const original = Object.getOwnPropertyDescriptor(navigator, "mediaDevices")
  afterEach(() => {
    if (original) Object.defineProperty(navigator, "mediaDevices", original)
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices
  })
  const withDevices = (mediaDevices: unknown) =>
    Object.defineProperty(navigator, "mediaDevices", { value: mediaDevices, configurable: true })
  const getUserMedia = jest.fn()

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
    expect(warn).toHaveBeenCalledWith("camera: cannot list video inputs", expect.any(Error))
    warn.mockRestore()
  })
})

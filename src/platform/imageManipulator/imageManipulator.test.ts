/*
 * Runs the phone and web image layers against one recording fake of expo-image-manipulator and
 * checks the steps each request turns into, the result handed back and the release of what was
 * held. The real `manipulate` code sits between the layers and the fake, so the `fit` arithmetic
 * and the file URI conversion are exercised too. Tests share `mockWork` and `mockChunk`, which
 * `beforeEach` puts back to a clean start. The last group loads the web layer anew per test to
 * follow a chunk that arrives, fails and is asked for again.
 */
import { ImageManipulator } from "expo-image-manipulator"

// The resolver takes "./index" for the web file, hence the duplicate.
/* eslint-disable import/no-duplicates */
import * as phone from "./index"
import * as web from "./index.web"
/* eslint-enable import/no-duplicates */
import { prefetchManipulator as prefetchManipulatorModule } from "./loadManipulator"

/** What the fake manipulator was asked to do, in order; `failSave` makes the save throw. */
const mockWork = { steps: [] as unknown[], released: [] as string[], failSave: false }

jest.mock("expo-image-manipulator", () => {
  // `crop` and `resize` hand back this same object, as the code under test chains them, and log in
  // call order. `mockWork` is read inside the functions, not when the factory runs, because jest
  // hoists `jest.mock` above the imports and constants.
  const context = {
    crop: (rect: unknown) => (mockWork.steps.push({ crop: rect }), context),
    resize: (size: unknown) => (mockWork.steps.push({ resize: size }), context),
    release: () => mockWork.released.push("context"),
    renderAsync: async () => ({
      release: () => mockWork.released.push("image"),
      saveAsync: async (options: { compress: number }) => {
        // Logged before the throw, so a test of a failing save can still see which options reached
        // the encoder.
        mockWork.steps.push({ save: options })
        if (mockWork.failSave) throw new Error("the encoder failed")
        return { uri: "/cache/out.jpg", width: 640, height: 480, base64: "QUJD" }
      },
    }),
  }
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: "jpeg" } }
})
// Only the prefetch is replaced; `loadManipulator` stays real and hands over the fake package
// above.
jest.mock("./loadManipulator", () => ({ ...jest.requireActual("./loadManipulator"), prefetchManipulator: jest.fn() }))
// jest cannot run import(): the web layer's chunk is stood in for by the module itself, and fails
// as many times as a test asks.
const mockChunk = { failures: 0 }
jest.mock("../../core/utils/onceLoader", () => {
  const { onceLoader } = jest.requireActual("../../core/utils/onceLoader")
  return {
    // The layer's own loader argument is dropped, while the real `onceLoader` still wraps the
    // substitute. With `failures` at 1 the first load rejects and leaves 0; the next finds 0 and
    // succeeds, leaving -1, so a test that wants another failure must set the count again.
    onceLoader: () =>
      onceLoader(() => (mockChunk.failures-- > 0 ? Promise.reject(new Error("chunk failed")) : Promise.resolve(jest.requireActual("./manipulate")))),
  }
})

const BOUND = { maxSide: 1080, quality: 0.8 }

beforeEach(() => {
  mockWork.steps = []
  mockWork.released = []
  mockWork.failSave = false
  mockChunk.failures = 0
  // `mockClear` forgets the calls but keeps the implementation; `mockReset` would leave
  // `manipulate` returning no context.
  jest.mocked(ImageManipulator.manipulate).mockClear()
  jest.mocked(prefetchManipulatorModule).mockClear()
})

describe.each([
  ["the phone", phone],
  ["the web", web],
])("on %s", (_platform, layer) => {
  // The expected sizes follow `fit`: a 2000 by 1000 crop gets height 1000 * 1080 / 2000 = 540, and
  // a 1000 by 3000 image gets width 1000 * 1080 / 3000 = 360. A longer side of exactly 1080 counts
  // as within the bound, so no resize is logged.
  test.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      "a crop larger than the bound is cut, then brought within it",
      () => layer.cropImage("/in.jpg", { originX: 10, originY: 20, width: 2000, height: 1000 }, BOUND),
      [{ crop: { originX: 10, originY: 20, width: 2000, height: 1000 } }, { resize: { width: 1080, height: 540 } }],
    ],
    [
      "a crop within the bound is only cut",
      () => layer.cropImage("/in.jpg", { originX: 0, originY: 0, width: 800, height: 800 }, BOUND),
      [{ crop: { originX: 0, originY: 0, width: 800, height: 800 } }],
    ],
    ["a large image is shrunk by its longer side", () => layer.shrinkImage("/in.jpg", 1000, 3000, BOUND), [{ resize: { width: 360, height: 1080 } }]],
    ["an image within the bound is only re-encoded", () => layer.shrinkImage("/in.jpg", 1080, 700, BOUND), []],
  ])("%s, as JPEG at the asked quality", async (_case, run, steps) => {
    await expect(run()).resolves.toEqual({ uri: "file:///cache/out.jpg", width: 640, height: 480, base64: "QUJD" })
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith("/in.jpg")
    expect(mockWork.steps).toEqual([...steps, { save: { format: "jpeg", compress: 0.8, base64: undefined } }])
    // Sorted because the order of release does not matter here; a missing or repeated release
    // still fails the comparison.
    expect(mockWork.released.sort()).toEqual(["context", "image"])
  })

  test("the Base64 ask reaches the encoder; a failed save still lets go of what it held", async () => {
    mockWork.failSave = true
    await expect(layer.shrinkImage("/in.jpg", 10, 10, { ...BOUND, base64: true })).rejects.toThrow("the encoder failed")
    expect(mockWork.steps).toEqual([{ save: { format: "jpeg", compress: 0.8, base64: true } }])
    expect(mockWork.released.sort()).toEqual(["context", "image"])
  })

  test("the way without the manipulator gets the photo and its size as given", async () => {
    // The phone's: the camera's file as it is.
    await expect(layer.shrinkWithoutManipulator("file:///shot.jpg", 4000, 3000, BOUND)).resolves.toEqual({ uri: "file:///shot.jpg", width: 4000, height: 3000 })
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled()
  })
})

describe("on the web, the tools' own chunk", () => {
  // The prefetch returns nothing to await. A zero timer fires after the pending promise callbacks
  // have run, so the load's outcome is visible by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

  /** The web layer as a first load has it: nothing fetched yet. */
  function freshWeb() {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per test */
    let layer!: { web: typeof web; prefetch: jest.Mock }
    // The web layer creates its loader when the module is evaluated, so a separate registry is
    // what gives a test a loader with no earlier load behind it.
    jest.isolateModules(() => {
      layer = { web: require("./index.web"), prefetch: require("./loadManipulator").prefetchManipulator }
    })
    /* eslint-enable @typescript-eslint/no-require-imports */
    return layer
  }

  test("is fetched ahead, and then the manipulator's", async () => {
    const { web, prefetch } = freshWeb()
    web.prefetchManipulator()
    await settled()
    expect(prefetch).toHaveBeenCalledTimes(1)
  })

  test("when it cannot be fetched, the prefetch leaves one warning and the next crop fetches it again", async () => {
    const { web, prefetch } = freshWeb()
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    mockChunk.failures = 1
    web.prefetchManipulator()
    await settled()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(/imageManipulator: prefetch failed/)
    expect(prefetch).not.toHaveBeenCalled()
    warn.mockRestore()

    // The count is set again so that the fallback meets a failure as well: it lives in the same
    // chunk and rejects with the load's error. The crop after it succeeds, which shows that a
    // rejected load is not kept.
    mockChunk.failures = 1
    await expect(web.shrinkWithoutManipulator("file:///a.jpg", 1, 1, BOUND)).rejects.toThrow("chunk failed")
    await expect(web.cropImage("/in.jpg", { originX: 0, originY: 0, width: 5, height: 5 }, BOUND)).resolves.toMatchObject({ width: 640 })
  })
})

/*
 * Checks what the phone and web image pickers ask of expo-image-picker and how they read its
 * answer, with the library call replaced by a mock that each test scripts. The shared tests run
 * the real `pick` code through both layers, covering the options sent, the defaults filled in and
 * the answers that count as no pick. The last group loads the web layer anew to separate a failed
 * chunk from a cancelled pick: the first rejects, the second gives null.
 */
import { launchImageLibraryAsync } from "expo-image-picker"

// The resolver takes "./index" for the web file, hence the duplicate.
/* eslint-disable import/no-duplicates */
import * as phone from "./index"
import * as web from "./index.web"
/* eslint-enable import/no-duplicates */
import { prefetchPicker as prefetchPickerModule } from "./loadPicker"

jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }))
jest.mock("./loadPicker", () => ({ ...jest.requireActual("./loadPicker"), prefetchPicker: jest.fn() }))
// jest cannot run import(): the web layer's chunk is stood in for by the module itself, and fails
// as many times as a test asks.
const mockChunk = { failures: 0 }
jest.mock("../../core/utils/onceLoader", () => {
  const { onceLoader } = jest.requireActual("../../core/utils/onceLoader")
  return {
    // The counter is read when a load runs, not when the web layer is imported. Setting it to 1
    // makes one load reject and the following one succeed.
    onceLoader: () =>
      onceLoader(() => (mockChunk.failures-- > 0 ? Promise.reject(new Error("chunk failed")) : Promise.resolve(jest.requireActual("./pick")))),
  }
})

const launch = jest.mocked(launchImageLibraryAsync)

beforeEach(() => {
  // `mockReset` also drops the scripted answer, so one test's pick cannot leak into the next;
  // `mockClear` would leave it in place.
  launch.mockReset()
  jest.mocked(prefetchPickerModule).mockClear()
  mockChunk.failures = 0
})

describe.each([
  ["the phone", phone],
  ["the web", web],
])("on %s", (_platform, { pickImage, pickSquareImage }) => {
  test("the square pick asks for one image, cropped square, at full quality, without Base64", async () => {
    // The cast lets tests pass partial or malformed answers that the library's types would refuse.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///p/1.jpg", width: 900, height: 900, mimeType: "image/jpeg" }] } as never)
    await expect(pickSquareImage()).resolves.toEqual({ uri: "file:///p/1.jpg", width: 900, height: 900, mimeType: "image/jpeg", base64: null })
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ["images"], allowsEditing: true, aspect: [1, 1], quality: 1, allowsMultipleSelection: false })
  })

  test("the camera sheet's pick keeps its own choices", async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: "/p/2.jpg", width: 10, height: 20, base64: "AAAA" }] } as never)
    // The bare path becomes a file URI, and the absent `mimeType` falls back to "image/jpeg".
    await expect(pickImage()).resolves.toEqual({ uri: "file:///p/2.jpg", width: 10, height: 20, mimeType: "image/jpeg", base64: "AAAA" })
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 0.7, base64: true, allowsMultipleSelection: false })
  })

  describe("a picker answer without a usable image counts as cancelled", () => {
    // The rows stop at different checks in `readPick`: the first two at the answer itself, the
    // next two at finding a first asset, the last two at its `uri`. None may throw, whatever part
    // is absent.
    test.each<[string, unknown]>([
      ["cancelled", { canceled: true, assets: null }],
      ["no answer", undefined],
      ["no assets", { canceled: false }],
      ["an empty list", { canceled: false, assets: [] }],
      ["an asset without a uri", { canceled: false, assets: [{ width: 1, height: 1 }] }],
      ["an empty uri", { canceled: false, assets: [{ uri: "" }] }],
    ])("%s", async (_case, answer) => {
      launch.mockResolvedValue(answer as never)
      await expect(pickSquareImage()).resolves.toBeNull()
    })
  })

  test("odd sizes from the picker read as unknown", async () => {
    // Two ways to be unusable: -1 is a number but not above 0, and "9" is a string, which is not
    // converted. Both become 0 and the pick itself still counts.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: "blob:http://127.0.0.1/x", width: -1, height: "9" }] } as never)
    await expect(pickSquareImage()).resolves.toMatchObject({ width: 0, height: 0 })
  })
})

describe("on the web, the pick's own chunk", () => {
  // Lets the promise callbacks started by a prefetch finish, since the prefetch gives its caller
  // no promise.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

  /** The web layer as a first load has it: nothing fetched yet. */
  function freshWeb() {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per test */
    let layer!: { web: typeof web; launch: typeof launch; prefetch: jest.Mock }
    // The separate registry builds its own mocks as well. Tests in this group must script and
    // inspect the `launch` and `prefetch` returned from here; the outer `launch` is another
    // instance, and `beforeEach` does not reset these.
    jest.isolateModules(() => {
      layer = {
        web: require("./index.web"),
        launch: jest.mocked(require("expo-image-picker").launchImageLibraryAsync),
        prefetch: require("./loadPicker").prefetchPicker,
      }
    })
    /* eslint-enable @typescript-eslint/no-require-imports */
    return layer
  }

  test("is fetched ahead together with the picker", async () => {
    const { web, prefetch } = freshWeb()
    web.prefetchPicker()
    await settled()
    expect(prefetch).toHaveBeenCalledTimes(1)
  })

  test("when it cannot be fetched, the prefetch leaves one warning and the pick fetches it again", async () => {
    const { web, launch, prefetch } = freshWeb()
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    mockChunk.failures = 1
    web.prefetchPicker()
    await settled()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(/imagePicker: prefetch failed/)
    // The picker's prefetch is chained on the chunk's arrival, so a failed chunk means it is not
    // asked for.
    expect(prefetch).not.toHaveBeenCalled()

    // The failure was used up by the prefetch, so this pick loads the chunk on a second try. An
    // asset with only a `uri` is enough for a result.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///p/3.jpg" }] } as never)
    await expect(web.pickImage()).resolves.toMatchObject({ uri: "file:///p/3.jpg" })
    warn.mockRestore()
  })

  test("a pick whose chunk cannot be fetched fails, for its caller to report", async () => {
    const { web, launch } = freshWeb()
    mockChunk.failures = 1
    await expect(web.pickSquareImage()).rejects.toThrow("chunk failed")
    // The chunk is awaited before the library is opened, so the user sees no chooser when the load
    // fails.
    expect(launch).not.toHaveBeenCalled()
  })
})

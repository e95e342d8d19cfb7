// The phone's capture hands the view to react-native-view-shot as one JPEG file.
import { captureRef } from "react-native-view-shot"

import { captureView } from "./index"

jest.mock("react-native-view-shot", () => ({ captureRef: jest.fn() }))

/**
 * A plain object is enough, because captureView hands the target on without looking inside it.
 */
const target = { current: { viewTag: 12 } } as never

// mockReset drops the implementation as well as the recorded calls, so a throwing library does not
// carry over to the next test.
afterEach(() => jest.mocked(captureRef).mockReset())

test("the view goes to the library as a full-quality JPEG in a temporary file, and its path comes back", async () => {
  jest.mocked(captureRef).mockResolvedValue("/data/user/0/app/cache/ReactNative-snapshot-image1.jpg")
  await expect(captureView(target)).resolves.toBe("/data/user/0/app/cache/ReactNative-snapshot-image1.jpg")
  expect(captureRef).toHaveBeenCalledTimes(1)
  expect(jest.mocked(captureRef).mock.calls[0]).toEqual([target, { format: "jpg", quality: 1, result: "tmpfile" }])
})

// The second case throws before any promise exists; it becomes a rejection only because
// captureView is an async function.
test.each([
  ["rejects", () => jest.mocked(captureRef).mockRejectedValue(new Error("ref.current is null"))],
  [
    "throws at once (no native module)",
    () =>
      jest.mocked(captureRef).mockImplementation(() => {
        throw new Error("NativeModules.RNViewShot is undefined")
      }),
  ],
])("a library that %s makes the capture reject", async (_case, arrange) => {
  arrange()
  await expect(captureView(target)).rejects.toThrow()
})

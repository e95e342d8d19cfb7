/*
 * Checks the arithmetic of the centred square and then the calls that prepareAvatarImage makes
 * with it. The image manipulator is mocked, so no picture is decoded: the tests look at the
 * rectangle and bound passed to cropImage, and at whether shrinkImage was needed first to learn
 * the size.
 */
import { cropImage, shrinkImage } from "../../../platform/imageManipulator"
import { centredSquare, prepareAvatarImage } from "./avatarImage"

jest.mock("../../../platform/imageManipulator", () => ({ cropImage: jest.fn(), shrinkImage: jest.fn() }))

const BOUND = { maxSide: 512, quality: 0.8 }

beforeEach(() => {
  // The reset also drops one-time results an earlier test left unused. Cropping then succeeds by
  // default, while shrinkImage gets no result, so a test that needs one sets it.
  jest.mocked(cropImage).mockReset().mockResolvedValue({ uri: "file:///cache/avatar.jpg", width: 512, height: 512 })
  jest.mocked(shrinkImage).mockReset()
})

describe("the avatar's square", () => {
  // The offset is half the surplus, rounded down: 901 − 600 leaves 301, and half of that, 150.5,
  // becomes 150.
  test.each<[string, number, number, ReturnType<typeof centredSquare>]>([
    ["landscape: the middle", 4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    ["portrait: the middle", 600, 901, { originX: 0, originY: 150, width: 600, height: 600 }],
    ["already square: the whole", 512, 512, { originX: 0, originY: 0, width: 512, height: 512 }],
    ["no width", 0, 300, null],
    ["not a number", Number.NaN, 300, null],
  ])("%s", (_case, width, height, expected) => {
    expect(centredSquare(width, height)).toEqual(expected)
  })
})

describe("preparing an own picture", () => {
  test("a picture of known size is cut and bounded in one pass", async () => {
    const prepared = await prepareAvatarImage({ uri: "blob:http://127.0.0.1/p", width: 4000, height: 3000 })
    expect(prepared.uri).toBe("file:///cache/avatar.jpg")
    expect(shrinkImage).not.toHaveBeenCalled()
    expect(cropImage).toHaveBeenCalledWith("blob:http://127.0.0.1/p", { originX: 500, originY: 0, width: 3000, height: 3000 }, BOUND)
  })

  test("a picture whose size the picker did not tell is read once first", async () => {
    jest.mocked(shrinkImage).mockResolvedValue({ uri: "blob:http://127.0.0.1/whole", width: 800, height: 600 })
    await prepareAvatarImage({ uri: "data:image/png;base64,AAAA", width: 0, height: 0 })
    expect(shrinkImage).toHaveBeenCalledWith("data:image/png;base64,AAAA", 0, 0, expect.objectContaining({ quality: 1 }))
    expect(cropImage).toHaveBeenCalledWith("blob:http://127.0.0.1/whole", { originX: 100, originY: 0, width: 600, height: 600 }, BOUND)
  })

  test("a picture that still has no size fails, and one the manipulator cannot read fails too", async () => {
    // The plain pass reports no size either, so the function throws before it reaches the crop.
    jest.mocked(shrinkImage).mockResolvedValueOnce({ uri: "blob:x", width: 0, height: 0 })
    await expect(prepareAvatarImage({ uri: "blob:a", width: 0, height: 0 })).rejects.toThrow("no usable size")
    jest.mocked(cropImage).mockRejectedValueOnce(new Error("could not decode"))
    // A size of 10 × 10 skips the plain pass, and the crop's own error reaches the caller
    // unchanged.
    await expect(prepareAvatarImage({ uri: "blob:b", width: 10, height: 10 })).rejects.toThrow("could not decode")
  })
})

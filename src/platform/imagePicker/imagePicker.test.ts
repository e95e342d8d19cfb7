/*
 * Drives both pick functions against a mocked picker, checking what they ask for and what they
 * make of the answer. Each test first sets the answer, then compares the normalised result or
 * null. The `as never` casts let answers in that the library's types would refuse.
 */
import { launchImageLibraryAsync } from "expo-image-picker"

import { pickImage, pickSquareImage } from "./index"

// Jest lifts this above the imports, so the module under test gets the mock too.
jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }))

const launch = jest.mocked(launchImageLibraryAsync)

beforeEach(() => launch.mockReset())

test("the square pick asks for one image, cropped square, at full quality, without Base64", async () => {
  // No base64 in the answer, so the result carries null rather than undefined.
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///p/1.jpg", width: 900, height: 900, mimeType: "image/jpeg" }] } as never)
  await expect(pickSquareImage()).resolves.toEqual({ uri: "file:///p/1.jpg", width: 900, height: 900, mimeType: "image/jpeg", base64: null })
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ["images"], allowsEditing: true, aspect: [1, 1], quality: 1, allowsMultipleSelection: false })
})

test("the camera sheet's pick keeps its own choices", async () => {
  // The bare path must come back as a file URI, and the missing mimeType as image/jpeg.
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: "/p/2.jpg", width: 10, height: 20, base64: "AAAA" }] } as never)
  await expect(pickImage()).resolves.toEqual({ uri: "file:///p/2.jpg", width: 10, height: 20, mimeType: "image/jpeg", base64: "AAAA" })
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 0.7, base64: true, allowsMultipleSelection: false })
})

describe("a picker answer without a usable image counts as cancelled", () => {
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
  // -1 fails the check for above zero and "9" is not a number, so both become 0 while the pick
  // itself stands.
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: "blob:http://127.0.0.1/x", width: -1, height: "9" }] } as never)
  await expect(pickSquareImage()).resolves.toMatchObject({ width: 0, height: 0 })
})

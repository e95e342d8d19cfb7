/*
 * Exercises when the lazy wrapper fetches the camera sheet and whether the sheet then mounts open
 * or closed. The loader and the first-draw hook are mocked, while the event bus is real, so each
 * test decides which trigger starts the fetch. A stub sheet prints the `defaultOpen` it was
 * mounted with, and the assertions read that text.
 */
import { act, render, screen } from "@testing-library/react-native"

import { Text } from "react-native"

import { LazyCameraPopup } from "./LazyCameraPopup"
import { loadCameraSheet } from "./loadCameraSheet"
import { eventBus } from "../../../core/eventBus"
import { afterFirstDraw } from "../../../platform/firstDraw"

jest.mock("./loadCameraSheet", () => ({ loadCameraSheet: jest.fn() }))
jest.mock("../../../platform/firstDraw", () => ({ afterFirstDraw: jest.fn() }))

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const settle = () => act(async () => {})

function Sheet({ defaultOpen }: { defaultOpen?: boolean }) {
  return <Text testID="sheet">{defaultOpen ? "open" : "closed"}</Text>
}

// The reset also zeroes the call count, which the retry test relies on when it expects exactly two
// fetches.
beforeEach(() => {
  jest.mocked(loadCameraSheet).mockReset().mockResolvedValue(Sheet)
})

test("the sheet arrives once the first screen has settled, closed", async () => {
  let settled: () => void = () => {}
  // Keeps the wrapper's load callback instead of running it, so the test can show that nothing is
  // fetched until `settled()` is called.
  jest.mocked(afterFirstDraw).mockImplementationOnce((task) => (settled = task))
  render(<LazyCameraPopup />)
  await settle()
  expect(screen.queryByTestId("sheet")).toBeNull()
  await act(async () => settled())
  expect(await screen.findByTestId("sheet")).toHaveTextContent("closed")
})

test.each([
  ["an opening asked for before the sheet is there opens it", ["openCamera"], "open"],
  ["an opening taken back before it arrives leaves it closed", ["openCamera", "closeCamera"], "closed"],
] as const)("%s", async (_name, events, shown) => {
  // The load callback is dropped here, so only an `openCamera` event can start the fetch.
  jest.mocked(afterFirstDraw).mockImplementationOnce(() => {})
  render(<LazyCameraPopup />)
  // Both events go out in one synchronous loop, so `closeCamera` lands before the loader's promise
  // can deliver the sheet.
  await act(async () => {
    for (const name of events) {
      if (name === "openCamera") eventBus.emit(name, undefined)
      else eventBus.emit(name)
    }
  })
  expect(await screen.findByTestId("sheet")).toHaveTextContent(shown)
})

test("opened at start, it is fetched at once", async () => {
  jest.mocked(afterFirstDraw).mockImplementationOnce(() => {})
  render(<LazyCameraPopup defaultOpen />)
  expect(await screen.findByTestId("sheet")).toHaveTextContent("open")
})

test("a failed fetch is tried again at the next opening", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  jest.mocked(afterFirstDraw).mockImplementationOnce(() => {})
  // Only the first call rejects; the second falls back to the resolved `Sheet` from `beforeEach`.
  jest.mocked(loadCameraSheet).mockRejectedValueOnce(new Error("offline"))
  render(<LazyCameraPopup />)
  await act(async () => eventBus.emit("openCamera", undefined))
  await settle()
  expect(screen.queryByTestId("sheet")).toBeNull()
  expect(warn).toHaveBeenCalledTimes(1)
  await act(async () => eventBus.emit("openCamera", undefined))
  expect(await screen.findByTestId("sheet")).toHaveTextContent("open")
  expect(loadCameraSheet).toHaveBeenCalledTimes(2)
  warn.mockRestore()
})

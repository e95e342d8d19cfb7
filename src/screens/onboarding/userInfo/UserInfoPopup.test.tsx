// The host: the sheet's module is fetched at the first opening only, and a failed fetch at the
// next one. The module's fetch is a dynamic import, which jest cannot run: the loader is stood in.
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Pressable, Text } from "react-native"

import { loadUserInfoSheet } from "./loadUserInfoSheet"
import type { UserInfoSheetProps } from "./UserInfoSheet"
import { UserInfoPopup } from "./UserInfoPopup"
import { eventBus } from "../../../core/eventBus"

// Jest lifts this call above the imports, so the popup already receives the fake loader. The
// factory sets no result; beforeEach does.
jest.mock("./loadUserInfoSheet", () => ({ loadUserInfoSheet: jest.fn() }))

/**
 * Shows the visible prop as text and calls onClose when pressed, which is all the host's side of
 * the contract needs.
 */
function Sheet({ visible, onClose }: UserInfoSheetProps) {
  return (
    <Pressable testID="sheet" onPress={onClose}>
      <Text>{visible ? "open" : "closed"}</Text>
    </Pressable>
  )
}

/**
 * The async act also lets the loader's promise settle and the resulting state be drawn before the
 * test goes on.
 */
const open = () => act(async () => eventBus.emit("openUser"))

beforeEach(() => {
  // mockReset clears the counted calls and any leftover one-time result, then each test starts
  // with a loader that succeeds.
  jest.mocked(loadUserInfoSheet).mockReset().mockResolvedValue(Sheet)
})

test("nothing is fetched before the first opening; later openings show the same sheet at once", async () => {
  render(<UserInfoPopup />)
  await act(async () => {})
  expect(loadUserInfoSheet).not.toHaveBeenCalled()
  expect(screen.queryByTestId("sheet")).toBeNull()

  await open()
  expect(screen.getByTestId("sheet")).toHaveTextContent("open")
  fireEvent.press(screen.getByTestId("sheet"))
  // The sheet is still mounted, with visible false: closing hides it but keeps the fetched view.
  expect(screen.getByTestId("sheet")).toHaveTextContent("closed")

  await open()
  expect(screen.getByTestId("sheet")).toHaveTextContent("open")
})

test("a failed fetch leaves the sheet closed and is tried again at the next opening", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  // Applies to one call only; the second opening falls back to the Sheet result set in beforeEach.
  jest.mocked(loadUserInfoSheet).mockRejectedValueOnce(new Error("offline"))
  render(<UserInfoPopup />)
  await open()
  expect(screen.queryByTestId("sheet")).toBeNull()
  expect(warn).toHaveBeenCalledTimes(1)

  await open()
  expect(screen.getByTestId("sheet")).toHaveTextContent("open")
  // One call for each opening, the failed one included.
  expect(loadUserInfoSheet).toHaveBeenCalledTimes(2)
  warn.mockRestore()
})

test("once unmounted it no longer listens", async () => {
  const view = render(<UserInfoPopup />)
  view.unmount()
  await open()
  expect(loadUserInfoSheet).not.toHaveBeenCalled()
  // Checked besides the loader, because it shows the subscription itself is gone from the shared
  // bus.
  expect(eventBus.listenerCount("openUser")).toBe(0)
})

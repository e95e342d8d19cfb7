/*
 * Takes one lazy screen through a rejected fetch, a press on the retry button and a remount, using
 * a loader that rejects once and then resolves.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { lazyScreen } from "./lazyScreen"

const Loaded = () => <Text>the screen</Text>

test("a screen fetched on first show; a failed fetch offers another try, and once there it is kept", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  const load = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Loaded)
  const Screen = lazyScreen(load, "Test")
  render(<Screen />)
  await act(async () => {})
  expect(screen.queryByText("the screen")).toBeNull()
  expect(warn).toHaveBeenCalledTimes(1)
  fireEvent.press(screen.getByRole("button"))
  await act(async () => {})
  expect(screen.getByText("the screen")).toBeTruthy()
  // Unmounting discards the component's state, so the next render shows the screen at once only
  // because `lazyScreen` holds the loaded component in its closure.
  screen.unmount()
  render(<Screen />)
  expect(screen.getByText("the screen")).toBeTruthy()
  expect(load).toHaveBeenCalledTimes(2)
  warn.mockRestore()
})

/*
 * Drives the toast on a fake clock and checks when its content appears on and leaves the screen.
 * Each test first renders a page through `renderWithKit`, then shows a toast through `showToast`,
 * which also spends the 1 ms the overlay needs to commit. That millisecond counts towards the 3000
 * ms lifetime, so the times in the tests add up from it.
 */
import { act, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { renderWithKit } from "./test-utils"
import { Toast, type ToastHandle } from "./Toast"

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/**
 * `act` flushes the React updates that the fired timers cause before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms)
  })
}

function showToast(props: Parameters<typeof Toast>[0]): ToastHandle {
  let handle: ToastHandle | undefined
  act(() => {
    handle = Toast(props)
  })
  advance(1) // the overlay host commits on the next tick
  return handle!
}

const attachment = () => <Text>对准食物</Text>

describe("Toast", () => {
  test("draws the caller's attachment and goes after 3000 ms though it never reports a dismissal", () => {
    renderWithKit(<Text>页面</Text>)
    const onDismiss = jest.fn()
    showToast({ visible: true, position: "top", backgroundColor: "#00000080", renderAttachment: attachment, onDismiss })
    expect(screen.getByText("对准食物")).toBeTruthy()
    // 1 + 2997 = 2998 ms, just short of the removal; the 3 ms that follow reach 3001.
    advance(2997)
    expect(screen.getByText("对准食物")).toBeTruthy()
    advance(3)
    expect(screen.queryByText("对准食物")).toBeNull()
    expect(onDismiss).not.toHaveBeenCalled()
  })

  test("a toast that reports its dismissal early still lives its 3000 ms", () => {
    renderWithKit(<Text>页面</Text>)
    const onDismiss = jest.fn()
    showToast({ visible: true, autoDismiss: 1000, renderAttachment: attachment, onDismiss })
    advance(1000)
    expect(onDismiss).toHaveBeenCalledTimes(1)
    expect(screen.getByText("对准食物")).toBeTruthy()
    advance(2000)
    expect(screen.queryByText("对准食物")).toBeNull()
  })

  test("removed early through its handle, its timer touches nothing and a later update brings nothing back", () => {
    renderWithKit(<Text>页面</Text>)
    const handle = showToast({ visible: true, renderAttachment: attachment })
    act(() => handle.destroy())
    advance(1)
    expect(screen.queryByText("对准食物")).toBeNull()
    advance(1000)
    showToast({ visible: true, message: "下一条" })
    // This is the first toast's handle, already destroyed: its update must be ignored, not mount a
    // new overlay.
    act(() => handle.update({ visible: true, message: "又出现了" }))
    advance(1500) // past the first toast's 3000 ms
    expect(screen.getByText("下一条")).toBeTruthy()
    expect(screen.queryByText("又出现了")).toBeNull()
    act(() => handle.destroy())
    advance(5000)
    expect(screen.queryByText("又出现了")).toBeNull()
  })

  test("two toasts keep their own lifetimes", () => {
    renderWithKit(<Text>页面</Text>)
    showToast({ visible: true, message: "第一条" })
    advance(1500)
    showToast({ visible: true, message: "第二条" })
    // The first toast is now at 1 + 1500 + 1 + 1500 = 3002 ms, past its end. The second was opened
    // at 1501 and is due at 4501, which the last advance passes with 4502.
    advance(1500)
    expect(screen.queryByText("第一条")).toBeNull()
    expect(screen.getByText("第二条")).toBeTruthy()
    advance(1500)
    expect(screen.queryByText("第二条")).toBeNull()
  })

  test("a toast that is not visible draws nothing", () => {
    renderWithKit(<Text>页面</Text>)
    showToast({ visible: false, renderAttachment: attachment })
    expect(screen.queryByText("对准食物")).toBeNull()
  })
})

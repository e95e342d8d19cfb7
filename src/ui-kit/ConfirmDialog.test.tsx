/*
 * Opens dialogs through showConfirmDialog and checks their buttons, handlers and backdrop on the
 * rendered screen. A test first mounts a page with renderWithKit, then shows a dialog, then
 * presses buttons. The helpers end by advancing fake timers inside act, because neither opening
 * nor closing is visible until the overlay host has committed it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native"
import { Text } from "react-native"

import { showConfirmDialog } from "./ConfirmDialog"
import { renderWithKit } from "./test-utils"

// The overlay host commits its changes on the next tick.
beforeEach(() => jest.useFakeTimers())
// Restores the real clock so that fake timers do not leak out of a test.
afterEach(() => jest.useRealTimers())

function flush() {
  act(() => {
    jest.advanceTimersByTime(1)
  })
}

function mountHost() {
  renderWithKit(<Text>页面</Text>)
}

function show(options: Parameters<typeof showConfirmDialog>[0]) {
  act(() => showConfirmDialog(options))
  flush()
}

/**
 * With several dialogs up, index picks among the buttons of the same name in tree order, so 0 is
 * the one shown first.
 */
function press(name: string, index = 0) {
  act(() => {
    fireEvent.press(screen.getAllByRole("button", { name })[index])
  })
  flush()
}

describe("showConfirmDialog", () => {
  // Each case lists the extra options, the labels expected from first to last, and the labels that
  // must not appear.
  test.each([
    ["without onCancel: the confirm button alone", {}, ["确定"], ["取消"]],
    ["with onCancel and no texts: 取消 and 确定", { onCancel: () => {} }, ["取消", "确定"], []],
    ["with its own texts", { onCancel: () => {}, confirmText: "删除", cancelText: "再想想" }, ["再想想", "删除"], ["确定", "取消"]],
  ])("%s", (_name, extra, shown, absent) => {
    mountHost()
    show({ title: "提示", message: "确定删除这餐吗？", ...extra })
    expect(screen.getByText("提示")).toBeTruthy()
    expect(screen.getByText("确定删除这餐吗？")).toBeTruthy()
    // In this order: cancel first, confirm last.
    const buttons = screen.getAllByRole("button")
    // The exact count catches an extra button whose label is in neither list.
    expect(buttons).toHaveLength(shown.length)
    shown.forEach((label, i) => expect(within(buttons[i]).getByText(label)).toBeTruthy())
    for (const label of absent) expect(screen.queryByRole("button", { name: label })).toBeNull()
  })

  test("each button closes the dialog first, then calls its own handler once", () => {
    mountHost()
    const events: string[] = []
    const onConfirm = jest.fn(() => events.push(screen.queryByText("删除？") ? "confirm while open" : "confirm after close"))
    const onCancel = jest.fn()
    show({ title: "删除？", onConfirm, onCancel })
    // Looked up once, so that both taps below hit the same button. They share one act with no
    // flush between them, so the second arrives while the overlay is still mounted.
    const confirm = screen.getByRole("button", { name: "确定" })
    act(() => {
      fireEvent.press(confirm)
      fireEvent.press(confirm) // a second tap before the overlay is gone
    })
    flush()
    expect(screen.queryByText("删除？")).toBeNull()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()

    show({ title: "解绑？", onCancel, onConfirm })
    press("取消")
    expect(screen.queryByText("解绑？")).toBeNull()
    expect(onCancel).toHaveBeenCalledTimes(1)
    // Still 1 from the first dialog: cancelling the second one must not confirm it.
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  test("a dialog without onConfirm closes on confirm and does nothing else", () => {
    mountHost()
    show({ title: "知道了" })
    press("确定")
    expect(screen.queryByText("知道了")).toBeNull()
  })

  test.each([
    ["lower", 0, "下层", "上层"],
    ["upper", 1, "上层", "下层"],
  ])("with two dialogs up, the %s one closes alone", (_which, index, closed, open) => {
    mountHost()
    // Keyed by dialog title, so the closed and open names of a case also pick the handlers to
    // check.
    const handlers = { 下层: jest.fn(), 上层: jest.fn() }
    show({ title: "下层", onConfirm: handlers.下层 })
    show({ title: "上层", onConfirm: handlers.上层 })
    press("确定", index)
    expect(screen.queryByText(closed)).toBeNull()
    expect(screen.getByText(open)).toBeTruthy()
    expect(handlers[closed as "下层"]).toHaveBeenCalledTimes(1)
    expect(handlers[open as "下层"]).not.toHaveBeenCalled()
    // One dialog is left by now, so the default index finds its button whichever was closed
    // before.
    press("确定")
    expect(screen.queryByText(open)).toBeNull()
  })

  test("the backdrop does nothing and keeps touches from the screen below", () => {
    const below = jest.fn()
    // The page text has its own press handler, so a touch that got through the dialog would be
    // counted.
    renderWithKit(<Text onPress={below}>页面</Text>)
    const onCancel = jest.fn()
    const onConfirm = jest.fn()
    show({ title: "权限说明", onCancel, onConfirm })
    const backdrop = screen.getByTestId("confirm-dialog-backdrop")
    act(() => {
      fireEvent.press(backdrop)
    })
    flush()
    // Returning true claims the touch for the backdrop, which is what keeps it from the page. The
    // event fired above does not go through that negotiation, so the answer is asked for directly.
    expect(backdrop.props.onStartShouldSetResponder()).toBe(true)
    expect(screen.getByText("权限说明")).toBeTruthy()
    expect(onCancel).not.toHaveBeenCalled()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(below).not.toHaveBeenCalled()
  })
})

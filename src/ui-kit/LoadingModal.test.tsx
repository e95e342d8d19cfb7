/*
 * Tests both ways of showing the spinner on a fake clock: the function that puts it on the overlay
 * host, and the component driven through its handle. `advance` moves the clock inside `act`, and
 * `spinnerUp` looks for the backdrop's test id. Host changes need one more tick before they can be
 * seen, whereas the component's own state changes show as soon as `act` returns.
 */
import { act, screen } from "@testing-library/react-native"
import { createRef, useEffect, useState } from "react"
import { Text } from "react-native"

import { LoadingModal, showLoadingModal, type LoadingModalHandle } from "./LoadingModal"
import { renderWithKit } from "./test-utils"

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms)
  })
}

const spinnerUp = () => screen.queryByTestId("loading-modal") !== null

describe("showLoadingModal", () => {
  test.each([
    ["nothing", 10000, undefined],
    ["an object without timeout", 10000, {}],
    ["an object with timeout 3000", 3000, { timeout: 3000 }],
    ["the number 2000", 2000, 2000],
  ])("called with %s, it goes after %i ms", (_name, lifetime, argument) => {
    renderWithKit(<Text>页面</Text>)
    act(() => {
      showLoadingModal(argument)
    })
    advance(1) // the overlay host commits on the next tick
    expect(spinnerUp()).toBe(true)
    // Looks on both sides of the limit: for 2000 ms the checks fall at 1, 1999 and 2001. The last
    // step is 2 so that the host has a tick to commit the removal.
    advance(lifetime - 2)
    expect(spinnerUp()).toBe(true)
    advance(2)
    expect(spinnerUp()).toBe(false)
  })

  test.each([0, -1])("with %i it stays until destroy, and destroy may be called again", (timeout) => {
    renderWithKit(<Text>页面</Text>)
    let modal: { destroy: () => void } | undefined
    act(() => {
      modal = showLoadingModal(timeout)
    })
    // Six times the default timeout, so falling back to the default for 0 or -1 would be noticed.
    advance(60000)
    expect(spinnerUp()).toBe(true)
    act(() => modal!.destroy())
    advance(1)
    expect(spinnerUp()).toBe(false)
    act(() => modal!.destroy())
    advance(1)
    expect(spinnerUp()).toBe(false)
  })

  test("destroy before the timeout cancels the pending removal, leaving a later overlay alone", () => {
    renderWithKit(<Text>页面</Text>)
    let first: { destroy: () => void } | undefined
    act(() => {
      first = showLoadingModal(2000)
    })
    advance(500)
    act(() => first!.destroy())
    act(() => {
      showLoadingModal(0)
    })
    // The first overlay's timer was due at 2000 ms and the clock now reaches 5500. The second
    // overlay, with timeout 0, sets no timer, so a count of zero shows that the first one's was
    // cleared.
    advance(5000)
    expect(spinnerUp()).toBe(true)
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe("LoadingModal", () => {
  function mount() {
    const ref = createRef<LoadingModalHandle>()
    const view = renderWithKit(<LoadingModal ref={ref} />)
    return { ref, view }
  }

  test("hidden at first; show draws the spinner with its text", () => {
    const { ref } = mount()
    expect(spinnerUp()).toBe(false)
    act(() => ref.current!.show({ text: "上传中" }))
    expect(spinnerUp()).toBe(true)
    expect(screen.getByText("上传中")).toBeTruthy()
    // A showing without text clears the earlier text instead of keeping it.
    act(() => ref.current!.show())
    expect(screen.queryByText("上传中")).toBeNull()
  })

  // Each row holds the steps, the wait after them and whether the spinner is still up. In the
  // fourth, the second `show` comes at 1000 ms and the check at 5999, well past the first timeout
  // and 1 ms before the new one.
  test.each([
    ["show(2000) hides itself after 2000 ms", [["show", 2000]], 2000, false],
    ["show(2000), then show() stays until hide", [["show", 2000], ["show"]], 60000, true],
    ["show(2000), hide, show() stays until hide", [["show", 2000], ["hide"], ["show"]], 60000, true],
    ["show(2000), then show(5000) lasts the full 5000 ms", [["show", 2000], ["wait", 1000], ["show", 5000]], 4999, true],
    ["show(0) stays until hide", [["show", 0]], 60000, true],
  ] as const)("%s", (_name, steps, wait, stillUp) => {
    const { ref } = mount()
    for (const step of steps) {
      // The tuple's length tells `show()` from `show(ms)`, so the bare call really passes no
      // options.
      if (step[0] === "show") act(() => ref.current!.show(step.length > 1 ? { timeout: step[1] } : undefined))
      else if (step[0] === "hide") act(() => ref.current!.hide())
      else advance(step[1])
    }
    advance(wait)
    expect(spinnerUp()).toBe(stillUp)
    act(() => ref.current!.hide())
    expect(spinnerUp()).toBe(false)
  })

  test("removing the view cancels its pending hide", () => {
    const { ref, view } = mount()
    act(() => ref.current!.show({ timeout: 2000 }))
    view.unmount()
    expect(jest.getTimerCount()).toBe(0)
  })

  test("a parent may keep the handle in state: it stays the same across draws", () => {
    // `setHandle` is a callback ref, so a handle rebuilt on each draw would set the state and
    // cause another draw. The set collects the handles seen while drawing, and one entry proves
    // that the identity held, even after `show` redrew the modal.
    const handles = new Set<LoadingModalHandle>()
    function Parent() {
      const [handle, setHandle] = useState<LoadingModalHandle | null>(null)
      if (handle) handles.add(handle)
      useEffect(() => {
        handle?.show({ text: "正在生成计划..." })
      }, [handle])
      return <LoadingModal ref={setHandle} />
    }
    renderWithKit(<Parent />)
    expect(screen.getByText("正在生成计划...")).toBeTruthy()
    expect(handles.size).toBe(1)
  })
})

/*
 * Renders `UpdateDialogView` on a flow from `createUpdateFlow` and checks what the user sees while
 * a download runs. The flow gets its download, delete and install functions from `deps`, so no
 * native module or network takes part. `trickle` makes the download report on jest's fake clock;
 * `press` and `advance` then move the dialog from the offer to the bar and on to the finished
 * file. The back button module is replaced by a plain list of handlers, which shows what the
 * dialog registers and removes.
 */
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Profiler } from "react"

import type { DownloadPackage } from "../../../platform/download/types"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { INSTALL_BUTTON, UPDATE_BUTTON, UPDATE_MESSAGE, UPDATE_TITLE, UpdateDialogView } from "./UpdateDialog"
import { createUpdateFlow, type UpdateFlowDeps } from "./updateFlow"

// jest lifts this call above the imports, so the list is created inside the factory and fetched
// with `requireMock` afterwards.
jest.mock("../../../platform/backButton", () => {
  const handlers: (() => boolean)[] = []
  return {
    handlers,
    addBackPressHandler: (handler: () => boolean) => {
      handlers.push(handler)
      // The remover takes out its own handler by identity, so an empty list after unmounting
      // proves that the effect's cleanup ran.
      return () => handlers.splice(handlers.indexOf(handler), 1)
    },
  }
})
const { handlers: backHandlers } = jest.requireMock<{ handlers: (() => boolean)[] }>("../../../platform/backButton")

const TOTAL = 1000

/** A package that arrives in `steps` reports, `everyMs` apart; then complete. */
function trickle(steps: number, everyMs: number): DownloadPackage {
  // `trickle(4, 100)` reports 250, 500, 750 and 1000 of 1000 bytes at 100, 200, 300 and 400 ms,
  // and resolves together with the last report.
  return ({ onProgress }) =>
    new Promise((resolve) => {
      let step = 0
      const timer = setInterval(() => {
        step++
        onProgress({ written: (TOTAL * step) / steps, expected: TOTAL })
        if (step === steps) {
          clearInterval(timer)
          resolve({ ok: true, file: { uri: "file:///nurvo.apk", size: TOTAL } })
        }
      }, everyMs)
    })
}

function deps(change: Partial<UpdateFlowDeps> = {}): UpdateFlowDeps {
  // `change` is spread last, so a test's own function replaces the default.
  return {
    url: "http://127.0.0.1/download/nurvo.apk",
    downloadPackage: trickle(1, 10),
    deletePackage: jest.fn(() => Promise.resolve()),
    installPackage: jest.fn(() => Promise.resolve()),
    onFailure: jest.fn(),
    ...change,
  }
}

let log: jest.SpyInstance
beforeEach(() => {
  // Installed before anything is rendered, so the slide, the download's interval and the
  // throttling run on the clock that `advance` moves.
  jest.useFakeTimers()
  log = jest.spyOn(console, "log").mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  log.mockRestore()
})

/**
 * The async form also runs the promise callbacks between timers, and `act` applies the resulting
 * state updates before the next expectation.
 */
async function advance(ms = 1) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

function press(name: string) {
  act(() => {
    fireEvent.press(screen.getByRole("button", { name }))
  })
}

const button = (name: string) => screen.queryByRole("button", { name })

describe("the update dialog", () => {
  test.each([
    ["a share of 0: the offer alone", 0, false],
    ["a share of 1: 安装 as well", 1, true],
  ])("first state, %s", (_name, share, install) => {
    renderWithKit(<UpdateDialogView flow={createUpdateFlow(share, deps())} />)
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy()
    expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy()
    expect(button(UPDATE_BUTTON)).toBeTruthy()
    expect(!!button(INSTALL_BUTTON)).toBe(install)
    expect(screen.queryByTestId("update-progress")).toBeNull()
  })

  test("安装 comes only with this run's complete file; without one it downloads first", async () => {
    const d = deps({ downloadPackage: trickle(4, 100) })
    renderWithKit(<UpdateDialogView flow={createUpdateFlow(1, d)} />)
    // A first share of 1 shows 安装 although no file exists yet, so this press has to start the
    // download.
    press(INSTALL_BUTTON)
    // At 150 ms only the first of four reports has come: 250 / 1000 is 25 percent.
    await advance(150)
    // Downloading: the bar, neither the offer nor 安装 yet.
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBe(25)
    expect(button(UPDATE_BUTTON)).toBeNull()
    expect(button(INSTALL_BUTTON)).toBeNull()
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull()
    expect(d.installPackage).not.toHaveBeenCalled()
    // 450 ms in total, past the fourth report at 400 ms; the installer then opens without another
    // press.
    await advance(300)
    expect(d.installPackage).toHaveBeenCalledTimes(1)
    expect(d.installPackage).toHaveBeenCalledWith({ uri: "file:///nurvo.apk", size: TOTAL })
    expect(button(INSTALL_BUTTON)).toBeTruthy()
  })

  test("a second press while the series runs starts no second one", async () => {
    const downloadPackage = jest.fn(trickle(2, 100))
    renderWithKit(<UpdateDialogView flow={createUpdateFlow(0, deps({ downloadPackage }))} />)
    press(UPDATE_BUTTON)
    // Still the offer until the first progress report.
    press(UPDATE_BUTTON)
    await advance(500)
    expect(downloadPackage).toHaveBeenCalledTimes(1)
  })

  test("progress redraws at most ten times a second, and the last report lands", async () => {
    // 500 reports 2 ms apart take 1000 ms, far more than may be drawn.
    const flow = createUpdateFlow(0, deps({ downloadPackage: trickle(500, 2) }))
    let commits = 0
    renderWithKit(
      <Profiler id="dialog" onRender={() => commits++}>
        <UpdateDialogView flow={flow} />
      </Profiler>,
    )
    const states: (number | null)[] = []
    flow.subscribe((state) => states.push(state.share))
    press(UPDATE_BUTTON)
    // Drops the commits of mounting and of the press, so that only redraws during the download
    // count.
    commits = 0
    // 250 reports have arrived, a share of 0.5. A redraw that is 100 ms old lacks 50 of them, or
    // 10 points, hence the bound of 40.
    await advance(500)
    // Halfway through, the bar is at most one redraw behind the bytes.
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBeGreaterThanOrEqual(40)
    await advance(1000)
    // 1 s of 500 reports: the first at once, then one each 100 ms, the last on completion.
    expect(states.length).toBeLessThanOrEqual(12)
    expect(commits).toBeLessThanOrEqual(12)
    expect(states[states.length - 1]).toBe(1)
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBe(100)
  })

  test("the back button is swallowed while the dialog is up", () => {
    const view = renderWithKit(<UpdateDialogView flow={createUpdateFlow(0, deps())} />)
    expect(backHandlers).toHaveLength(1)
    // True tells the platform that the press was handled, so it does nothing further with it.
    expect(backHandlers[0]()).toBe(true)
    expect(screen.getByTestId("update-dialog")).toBeTruthy()
    view.unmount()
    expect(backHandlers).toHaveLength(0)
  })
})

// The update dialog on the phone: the download task and the package installer are stand-ins of
// the native modules (see fakeFileSystem), everything above them is the app's own code.
import { act, fireEvent, screen } from "@testing-library/react-native"
import { Text } from "react-native"

import { DOCUMENTS, fake, type FakeReply } from "../../../platform/download/fakeFileSystem"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { settings } from "../../settings"
import { showUpdateDialog } from "./UpdateDialog"

// The factory runs ahead of the imports' normal order, so it fetches the fake file system itself.
// The tests steer that same module through the imported `fake`.
jest.mock("expo-file-system/legacy", () => jest.requireActual("../../../platform/download/fakeFileSystem").fakeFileSystemModule)
jest.mock("expo-intent-launcher", () => ({ startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })) }))
jest.mock("../../../platform/alert", () => ({ showAlert: jest.fn() }))

/**
 * The mock functions were created inside the factories; this fetches them so that their calls can
 * be read.
 */
const { startActivityAsync } = jest.requireMock<{ startActivityAsync: jest.Mock }>("expo-intent-launcher")
const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>("../../../platform/alert")

const PACKAGE = DOCUMENTS + "nurvo.apk"
const CONTENT_URI = "content://nurvo.fileprovider/files/nurvo.apk"
/**
 * The installer is to get the content address and not the file path in `PACKAGE`. Tests compare
 * the whole list of calls with this entry, so an extra opening of the installer fails them too.
 */
const INSTALL_CALL = [
  "android.intent.action.VIEW",
  { data: CONTENT_URI, flags: 1, type: "application/vnd.android.package-archive" },
]

let log: jest.SpyInstance
let warn: jest.SpyInstance
// Fake timers let a test run through the retry pauses without waiting. The two console spies keep
// the output quiet and are also read: the finished download is found in `log`, the failed tries in
// `warn`.
beforeEach(() => {
  jest.useFakeTimers()
  fake.reset()
  startActivityAsync.mockClear()
  showAlert.mockClear()
  log = jest.spyOn(console, "log").mockImplementation(() => {})
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  log.mockRestore()
  warn.mockRestore()
})

/**
 * Moves the clock and runs the promise callbacks in between, which the chain of try, pause and
 * next try needs in order to get on.
 */
async function advance(ms = 1) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

/**
 * Renders a page and puts the dialog over it through `showUpdateDialog` itself. 400 ms is longer
 * than the slide of 300 ms, so the card is in place when a test begins.
 */
async function open(progress = 0) {
  renderWithKit(<Text>页面</Text>)
  act(() => showUpdateDialog({ progress }))
  await advance(400)
}

async function press(name: string) {
  act(() => {
    fireEvent.press(screen.getByRole("button", { name }))
  })
  // This 1 ms is enough for a download that is not held back to finish, and it counts in tests
  // that measure time.
  await advance()
}

const button = (name: string) => screen.queryByRole("button", { name })
/**
 * `downloadSeries` logs each failed try as "Download failed" with the message second; other
 * warnings are left out.
 */
const failures = () => warn.mock.calls.filter(([first]) => first === "Download failed").map(([, message]) => message)
/**
 * Pairs the method a task was started with and its resume data, which tells a fresh start from a
 * resumed one.
 */
const tasks = () => fake.tasks.map((t) => [t.started, t.resumeData])

describe("the update download on the phone", () => {
  test("complete: the installer opens at once on the content address; 安装 opens it again", async () => {
    // The old file must be neither resumed nor installed: the task below has no resume data, and
    // the file ends at the full size.
    fake.files.set(PACKAGE, 1234) // a leftover of an earlier run
    await open()
    expect(button("安装")).toBeNull()
    await press("立即更新")
    expect(fake.tasks).toEqual([expect.objectContaining({ url: settings.updatePackageUrl, fileUri: PACKAGE, resumeData: undefined, started: "downloadAsync" })])
    expect(fake.files.get(PACKAGE)).toBe(fake.total)
    // One call already, before 安装 is pressed.
    expect(startActivityAsync.mock.calls).toEqual([INSTALL_CALL])
    expect(log).toHaveBeenCalledWith("Finished downloading to " + PACKAGE)
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBe(100)
    expect(button("立即更新")).toBeNull()
    // The user came back from the installer without installing.
    await press("安装")
    expect(startActivityAsync.mock.calls).toEqual([INSTALL_CALL, INSTALL_CALL])
    expect(screen.getByTestId("update-dialog")).toBeTruthy()
    expect(showAlert).not.toHaveBeenCalled()
  })

  // Each row gives the replies for the first tries, the tasks expected and the failure messages.
  // The try after the last listed reply succeeds, so there is one task more than there are
  // messages. In the third row 100,000 bytes are kept and 50,000 more arrive, so the next try
  // resumes at "150000".
  test.each<[string, FakeReply[], [string, string | undefined][], string[]]>([
    ["a 500 page is dropped and the next try starts over", [{ kind: "status", status: 500 }], [["downloadAsync", undefined], ["downloadAsync", undefined]], ["HTTP 500"]],
    [
      "a cut stream resumes from the bytes kept",
      [{ kind: "cut", afterBytes: 100_000 }],
      [["downloadAsync", undefined], ["resumeAsync", "100000"]],
      ["unexpected end of stream"],
    ],
    [
      "a cut resumed try resumes again from its own end",
      [{ kind: "cut", afterBytes: 100_000 }, { kind: "cut", afterBytes: 50_000 }],
      [["downloadAsync", undefined], ["resumeAsync", "100000"], ["resumeAsync", "150000"]],
      ["unexpected end of stream", "unexpected end of stream"],
    ],
    [
      "a whole file sent to a range is dropped, and the next try starts over",
      [{ kind: "cut", afterBytes: 100_000 }, { kind: "ignoreRange" }],
      [["downloadAsync", undefined], ["resumeAsync", "100000"], ["downloadAsync", undefined]],
      ["unexpected end of stream", "the server sent the whole file again"],
    ],
    ["a cancelled task fails", [{ kind: "cancel" }], [["downloadAsync", undefined], ["downloadAsync", undefined]], ["the download was cancelled"]],
  ])("%s", async (_name, replies, expectedTasks, messages) => {
    fake.replies = replies
    await open()
    await press("立即更新")
    // Longer than the 1 + 2 + 4 = 7 s of pauses, so a series is over by then whatever its number
    // of failures.
    await advance(10_000)
    expect(tasks()).toEqual(expectedTasks)
    expect(failures()).toEqual(messages)
    expect(fake.files.get(PACKAGE)).toBe(fake.total)
    expect(startActivityAsync.mock.calls).toEqual([INSTALL_CALL])
    expect(button("安装")).toBeTruthy()
    expect(showAlert).not.toHaveBeenCalled()
  })

  test("tries are 1, 2 and 4 s apart", async () => {
    fake.replies = [{ kind: "status", status: 500 }, { kind: "cut", afterBytes: 10 }, { kind: "status", status: 502 }]
    await open()
    await press("立即更新")
    // `press` has already moved the clock by 1 ms, so this stops just short of the first pause's
    // end.
    await advance(998) // 999 ms after the first try
    expect(fake.tasks).toHaveLength(1)
    await advance(10_000)
    const starts = fake.tasks.map((t) => t.at)
    // `slice(1)` shifts the index by one, so `starts[i]` is the try before `at`.
    expect(starts.slice(1).map((at, i) => at - starts[i])).toEqual([1000, 2000, 4000])
    expect(startActivityAsync).toHaveBeenCalledTimes(1)
  })

  // Four failures use up the three pauses, so `downloadSeries` deletes the partial file and
  // returns null instead of trying again.
  test("four failures: one alert, the partial file deleted, the offer back; a new press starts a new series", async () => {
    fake.replies = [
      { kind: "cut", afterBytes: 100_000 },
      { kind: "status", status: 500 },
      { kind: "cut", afterBytes: 20_000 },
      { kind: "cut", afterBytes: 20_000 },
    ]
    await open()
    await press("立即更新")
    await advance(10_000)
    expect(failures()).toHaveLength(4)
    expect(showAlert.mock.calls).toEqual([["下载失败", "请检查本地网络。", [{ text: "确定" }]]])
    expect(fake.files.has(PACKAGE)).toBe(false)
    expect(screen.getByTestId("update-dialog")).toBeTruthy()
    expect(screen.getByText("检测到新版本，为了获得最佳体验，请更新后继续使用！")).toBeTruthy()
    expect(button("立即更新")).toBeTruthy()
    expect(button("安装")).toBeNull()
    expect(startActivityAsync).not.toHaveBeenCalled()
    // A further minute brings no fifth task: after the alert only a press starts another download.
    await advance(60_000)
    expect(fake.tasks).toHaveLength(4)

    await press("立即更新")
    // Resume data lives inside one call of `downloadSeries`, so the new series starts from the
    // beginning although the last one had kept bytes.
    expect(fake.tasks[4]).toMatchObject({ started: "downloadAsync", resumeData: undefined })
    expect(startActivityAsync.mock.calls).toEqual([INSTALL_CALL])
    expect(showAlert).toHaveBeenCalledTimes(1)
  })

  test("an unknown size: an empty bar until the file is complete", async () => {
    fake.replies = [{ kind: "noLength" }]
    // Keeps the download unfinished until `release` is called, so the bar can be examined midway.
    const release = fake.hold()
    await open()
    await press("立即更新")
    await advance(500)
    const bar = screen.getByTestId("update-progress")
    // Without a size the share is null, which leaves the value undefined and the fill at width 0.
    expect(bar.props["aria-valuenow"]).toBeUndefined()
    expect(fillWidth()).toBe(0)
    release()
    await advance()
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBe(100)
    expect(fillWidth()).toBe(200)
    expect(startActivityAsync.mock.calls).toEqual([INSTALL_CALL])
  })

  test("a known size: the bar follows the bytes written", async () => {
    fake.replies = [{ kind: "cut", afterBytes: 64 * 1024 }]
    const release = fake.hold()
    await open()
    await press("立即更新")
    await advance(500)
    // 65,536 bytes are a quarter of the file here: 25 percent, and 0.25 * 200 = 50 for the fill.
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBe(25)
    expect(fillWidth()).toBe(50)
    release()
    // Once released, the stream is cut; the next try follows after 1 s and completes the file.
    await advance(10_000)
    expect(screen.getByTestId("update-progress").props["aria-valuenow"]).toBe(100)
  })
})

/**
 * Reads the drawn width of the fill, the bar's first child. Styles may be nested arrays with empty
 * entries, so they are flattened and the last width wins, as in React Native. The result is
 * undefined if no entry has a width.
 */
function fillWidth(): unknown {
  const bar = screen.getByTestId("update-progress")
  const fill = bar.children[0]
  // A child may also be plain text, which has no props; the check also narrows the type for the
  // next line.
  if (typeof fill === "string") throw new Error("the bar holds no fill")
  const style = [fill.props.style].flat(Infinity) as ({ width?: number } | undefined)[]
  return style.reduce<number | undefined>((width, s) => s?.width ?? width, undefined)
}

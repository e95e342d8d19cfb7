// The avatar and its picker with the user store against the stand-in over loopback: saves are real
// requests, and the server's faults refuse them. The photo library, the manipulator and the storage
// transfer are the platform's and are stood in for.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native"
import { observer } from "mobx-react-lite"
import { Image } from "react-native"
import { applySnapshot } from "mobx-state-tree"

import { AdminClient } from "../../../../server/src/adminClient"
import { markSessionRestored } from "../../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../../core/services/api/testing"
import { uploadObjectToCOS, type UploadObjectRequest } from "../../../core/services/cos"
import { toast } from "../../../core/services/toast"
import { settings } from "../../../core/settings"
import { _rootStore } from "../../../core/stores"
import { cropImage, prefetchManipulator } from "../../../platform/imageManipulator"
import { pickSquareImage, prefetchPicker } from "../../../platform/imagePicker"
import { renderWithKit } from "../../../ui-kit/test-utils"
import { AvatarPicker, type AvatarPickerProps } from "./AvatarPicker"

// Jest hoists these mocks above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../../core/stores/helpers/memoryStorage") as typeof import("../../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))
jest.mock("../../../platform/imagePicker", () => ({ pickSquareImage: jest.fn(), prefetchPicker: jest.fn() }))
jest.mock("../../../platform/imageManipulator", () => ({ cropImage: jest.fn(), shrinkImage: jest.fn(), prefetchManipulator: jest.fn() }))
jest.mock("../../../core/services/cos", () => ({ uploadObjectToCOS: jest.fn() }))

// Requests really travel over loopback and several tests wait on purpose, so the limit is raised
// well above Jest's default of five seconds.
jest.setTimeout(20_000)

const { userStore } = _rootStore
const USER = "/quomi/user/user"
/**
 * Numbers start at 1: stock(3) ends in /default_avatars/nurvo3.png.
 */
const stock = (n: number) => `${settings.stockAvatarBase}/default_avatars/nurvo${n}.png`
const OLD = "http://127.0.0.1/old.png"
/**
 * The address a finished upload reports. Its file name matches the key made when the clock reads
 * 1700000000000.
 */
const STORED = "http://127.0.0.1/cos/bucket/avatar-1700000000000.jpg"

let standIn: StandIn
let admin: AdminClient
/** The uploads asked for, each with its callbacks, so a test decides how and when it ends. */
let uploads: UploadObjectRequest[]

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  admin = new AdminClient(standIn.url)
  markSessionRestored()
})
afterAll(async () => {
  await standIn.close()
})
// Each test starts as a signed-in visitor whose store shows OLD. The store is emptied before the
// login because the login fills it again, and OLD is set after it. The server's own record holds
// no avatar at this point, which is why a refused save reads back null later.
beforeEach(async () => {
  jest.mocked(toast).mockClear()
  applySnapshot(_rootStore, {})
  await userStore.visitorLoginAction()
  userStore.updateUserInfo({ avatar: OLD })
  standIn.reset()
  uploads = []
  // mockReset also drops an implementation left by an earlier test, such as the one that returns
  // false. The default only records the request and reports a started upload; it never ends one,
  // so a test must call onSuccess or onError itself.
  jest.mocked(uploadObjectToCOS).mockReset().mockImplementation((request) => {
    uploads.push(request)
    return { bucket: "bucket", key: request.key }
  })
  jest.mocked(pickSquareImage).mockReset().mockResolvedValue({ uri: "blob:http://127.0.0.1/own", width: 4000, height: 3000, mimeType: "image/png", base64: null })
  jest.mocked(cropImage).mockReset().mockResolvedValue({ uri: "blob:http://127.0.0.1/square", width: 512, height: 512 })
})
// Gives requests and state updates still under way 50 ms to end before the next test empties the
// shared store.
afterEach(async () => {
  await settle(50)
})

/** The avatar as the Me screen draws it: from the store, so a change shows. */
const StoreAvatar = observer(function StoreAvatar(props: Omit<AvatarPickerProps, "avatar">) {
  return <AvatarPicker avatar={userStore.avatar} {...props} />
})

/**
 * Renders the store-backed avatar and opens its picker by a press. Without avatarChange in the
 * props, a choice is saved to the user store.
 */
function openPicker(props: Omit<AvatarPickerProps, "avatar"> = {}) {
  renderWithKit(<StoreAvatar {...props} />)
  fireEvent.press(screen.getByLabelText("头像"))
  return screen.getByTestId("avatar-picker")
}

/**
 * Counts attempts, not successes: a save the server refuses is in this list too.
 */
const saves = () => standIn.requests("POST", USER)
/**
 * Asks the server rather than the store, since the store already shows a stock choice before its
 * save has been answered.
 */
const savedAvatar = async () => (await admin.user(userStore.uuid)).avatar
const toasts = () => jest.mocked(toast).mock.calls.map(([options]) => [options.title, options.preset, options.from])
const pickerShown = () => screen.queryByTestId("avatar-picker") !== null

describe("the avatar", () => {
  test("draws the address, or the user icon without one; the greeting shows the shown name first", () => {
    const { rerender } = renderWithKit(<AvatarPicker avatar={OLD} size={32} />)
    expect(screen.getByLabelText("头像")).toHaveStyle({ width: 32, height: 32, borderRadius: 16 })
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: OLD })
    rerender(<AvatarPicker greeting />)
    expect(screen.getByTestId("icon-picture")).toBeTruthy()
    // In a hyphenated 36-character UUID, index 24 opens the last group, so the fallback name
    // carries that group's first six characters in capitals.
    expect(screen.getByText("游客" + userStore.uuid.slice(24, 30).toUpperCase())).toBeTruthy()
  })

  test("with onPress a press calls it and opens nothing", () => {
    const onPress = jest.fn()
    renderWithKit(<AvatarPicker avatar={OLD} onPress={onPress} />)
    fireEvent.press(screen.getByLabelText("头像"))
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(pickerShown()).toBe(false)
    // beforeEach leaves this mock's calls alone, so the check counts on no earlier test having
    // opened the picker.
    expect(prefetchPicker).not.toHaveBeenCalled()
  })

  test("opens the picker: the library and the manipulator fetched ahead, sixteen stock avatars in order, the upload tile; the backdrop closes it", () => {
    // Calls from earlier openings would add to the counts below, as beforeEach does not clear
    // these two mocks.
    jest.mocked(prefetchPicker).mockClear()
    jest.mocked(prefetchManipulator).mockClear()
    openPicker()
    expect(prefetchPicker).toHaveBeenCalledTimes(1)
    expect(prefetchManipulator).toHaveBeenCalledTimes(1)
    // Test ids count from 1 and the array from 0, so i = 0 reads avatar-stock-1 and must find
    // nurvo1. Comparing whole lists checks the order too.
    const addresses = Array.from({ length: 16 }, (_, i) => screen.getByTestId(`avatar-stock-${i + 1}`).findByType(Image).props.source.uri)
    expect(addresses).toEqual(Array.from({ length: 16 }, (_, i) => stock(i + 1)))
    expect(screen.queryByTestId("avatar-stock-17")).toBeNull()
    expect(screen.getByLabelText("上传头像")).toBeTruthy()
    fireEvent.press(screen.getByTestId("avatar-backdrop"))
    expect(pickerShown()).toBe(false)
  })

  test("without uploads the picker has no upload tile", () => {
    openPicker({ disableUpload: true })
    expect(screen.getByTestId("avatar-stock-16")).toBeTruthy()
    expect(screen.queryByTestId("avatar-upload")).toBeNull()
  })
})

describe("choosing a stock avatar", () => {
  // Columns: the case's name, whether the server refuses, the avatar left in the store, and the
  // toasts as title, preset and edge.
  test.each<[string, boolean, string, [string, string, string][]]>([
    ["the server takes it: it stays, with a toast", false, stock(3), [["头像修改成功！", "done", "top"]]],
    ["the server refuses it: the previous one returns, with a toast", true, OLD, [["头像修改失败！", "error", "top"]]],
  ])("%s", async (_case, refuse, expected, expectedToasts) => {
    // Set before the press so that it meets the save. The count of 1 and the path prefix limit it
    // to a single request on the user path.
    if (refuse) standIn.fault({ kind: "serverError", count: 1, pathPrefix: USER })
    openPicker()
    fireEvent.press(screen.getByTestId("avatar-stock-3"))
    // Closed and shown at once, before the server has answered.
    expect(pickerShown()).toBe(false)
    expect(userStore.avatar).toBe(stock(3))
    // The toast comes once the save has been answered, so from here the store holds the final
    // avatar: stock 3 if taken, OLD again if refused.
    await waitFor(() => expect(toast).toHaveBeenCalled())
    expect(userStore.avatar).toBe(expected)
    expect(toasts()).toEqual(expectedToasts)
    expect(saves()).toHaveLength(1)
    expect(await savedAvatar()).toBe(refuse ? null : stock(3))
  })

  test("a caller that keeps the address gets it; nothing is saved and nothing toasted", async () => {
    const avatarChange = jest.fn()
    openPicker({ avatarChange })
    fireEvent.press(screen.getByTestId("avatar-stock-7"))
    expect(avatarChange).toHaveBeenCalledWith(stock(7))
    expect(pickerShown()).toBe(false)
    // A request that must not happen cannot be waited for, so the test allows 100 ms for a stray
    // save to show up.
    await settle(100)
    expect(userStore.avatar).toBe(OLD)
    expect(saves()).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })

  test("a refusal that ends after a later choice leaves the later choice", async () => {
    // Holds back only the first save, for 400 ms, so that the second choice can be made and
    // answered while the first is open.
    standIn.fault({ kind: "delay", delayMs: 400, count: 1, pathPrefix: USER })
    openPicker()
    fireEvent.press(screen.getByTestId("avatar-stock-1"))
    // Lets the first save reach the server and use up the single delay; otherwise the second save
    // might take it.
    await settle(50)
    fireEvent.press(screen.getByLabelText("头像"))
    fireEvent.press(screen.getByTestId("avatar-stock-2"))
    // This first toast belongs to stock 2, whose save was not held back. Only then is the refusal
    // set up, so the one request left to meet it is the save of stock 1.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    // The first save, still held back, is refused once it goes on.
    standIn.fault({ kind: "serverError", count: 1, pathPrefix: USER })
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    expect(toasts()).toEqual([
      ["头像修改成功！", "done", "top"],
      ["头像修改失败！", "error", "top"],
    ])
    // Undoing the refused choice must not put OLD back over stock 2: a save may only roll back an
    // avatar that is still its own.
    expect(userStore.avatar).toBe(stock(2))
  })
})

describe("an own picture", () => {
  test("cancelled in the library: nothing happens and the picker stays", async () => {
    jest.mocked(pickSquareImage).mockResolvedValue(null)
    openPicker()
    // The async act lets the awaited library result be handled before the checks; a plain press
    // would return too early.
    await act(async () => fireEvent.press(screen.getByLabelText("上传头像")))
    expect(cropImage).not.toHaveBeenCalled()
    expect(uploadObjectToCOS).not.toHaveBeenCalled()
    expect(screen.queryByTestId("avatar-uploading")).toBeNull()
    expect(pickerShown()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  test("is cut square within 512 px as JPEG 0.8, uploaded under a fresh key behind the overlay, then saved", async () => {
    // The upload key is built from the clock, so the clock is frozen while the picture is prepared
    // and released before the real save request.
    const now = jest.spyOn(Date, "now").mockReturnValue(1700000000000)
    openPicker()
    await act(async () => fireEvent.press(screen.getByLabelText("上传头像")))
    now.mockRestore()
    // The largest centred square of 4000 x 3000 has a side of 3000 and starts at x = (4000 - 3000)
    // / 2 = 500, y = 0.
    expect(cropImage).toHaveBeenCalledWith("blob:http://127.0.0.1/own", { originX: 500, originY: 0, width: 3000, height: 3000 }, { maxSide: 512, quality: 0.8 })
    expect(uploads.map(({ key, filePath }) => ({ key, filePath }))).toEqual([{ key: "avatar-1700000000000.jpg", filePath: "blob:http://127.0.0.1/square" }])
    expect(screen.getByTestId("avatar-uploading")).toBeTruthy()
    // Unlike a stock avatar, an own picture is not shown early: the old one stays until the upload
    // reports an address.
    expect(userStore.avatar).toBe(OLD)
    await act(async () => uploads[0].onSuccess?.({ accessUrl: STORED, statusCode: 200 }))
    expect(pickerShown()).toBe(false)
    expect(userStore.avatar).toBe(STORED)
    await waitFor(() => expect(toasts()).toEqual([["头像修改成功！", "done", "top"]]))
    expect(await savedAvatar()).toBe(STORED)
  })

  // One upload reports its failure twice, first as an object and then as a string. Only one toast
  // may follow.
  const reportFailure = () =>
    act(() => {
      uploads[0].onError?.({ kind: "service", statusCode: 403, code: "AccessDenied", message: "denied" })
      uploads[0].onError?.("FAILED")
    })
  // Each case has a setup that runs before the picker opens and an end that runs after the upload
  // tile is pressed. Where the upload cannot start or the crop rejects, no request is recorded, so
  // the end does nothing.
  test.each<[string, () => void, () => void]>([
    ["the upload fails (reported more than once)", () => {}, reportFailure],
    ["the upload cannot start", () => jest.mocked(uploadObjectToCOS).mockReturnValue(false), () => {}],
    ["the picture cannot be prepared", () => jest.mocked(cropImage).mockRejectedValue(new Error("the browser could not decode the photo")), () => {}],
    ["the upload reports no address", () => {}, () => act(() => uploads[0].onSuccess?.({ accessUrl: "" }))],
  ])("%s: the avatar is unchanged, one toast, the picker stays", async (_case, setup, end) => {
    setup()
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    openPicker()
    await act(async () => fireEvent.press(screen.getByLabelText("上传头像")))
    end()
    // Leaves time for a second toast or a stray save to appear before both are ruled out.
    await act(async () => settle(20))
    warn.mockRestore()
    expect(userStore.avatar).toBe(OLD)
    expect(toasts()).toEqual([["头像修改失败！", "error", "top"]])
    expect(screen.queryByTestId("avatar-uploading")).toBeNull()
    expect(pickerShown()).toBe(true)
    expect(saves()).toHaveLength(0)
  })

  test("a stock avatar chosen while the upload runs wins over the upload ending after it", async () => {
    openPicker()
    await act(async () => fireEvent.press(screen.getByLabelText("上传头像")))
    expect(screen.getByTestId("avatar-uploading")).toBeTruthy()
    fireEvent.press(screen.getByTestId("avatar-stock-5"))
    expect(pickerShown()).toBe(false)
    // The save of stock 5 is finished before the upload ends, so the late address arrives when
    // nothing else is pending.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    // The late success must be dropped whole: no change to the store, no second save and no second
    // toast.
    act(() => uploads[0].onSuccess?.({ accessUrl: STORED }))
    await act(async () => settle(100))
    log.mockRestore()
    expect(userStore.avatar).toBe(stock(5))
    expect(saves()).toHaveLength(1)
    expect(toasts()).toEqual([["头像修改成功！", "done", "top"]])
    expect(await savedAvatar()).toBe(stock(5))
  })
})

/*
 * Runs the real restore and save cycle of the root store against in-memory storages. Each case
 * builds a store with `setup`, starts it with `run`, changes it through its own actions and waits
 * for `whenSnapshotSaved` before looking at what was written. Plain fields end up as one JSON text
 * in `storage`, secrets one by one in `secureStorage`. The running saver is module state of the
 * setup code, so a case hands its `unsubscribe` to the shared variable, or stops the saver itself,
 * before the next one starts.
 */
import { getSnapshot } from "mobx-state-tree"

import { storePhoto } from "../photos/photos"
import { isSessionRestored } from "../services/api/session"
import { memorySecureStorage, memoryStorage } from "./helpers/memoryStorage"
import { ROOT_STATE_STORAGE_KEY, secretStorageKey } from "./persistence"
import { RootStoreModel, type RootStore } from "./rootStore"
import { setupRootStore, whenSnapshotSaved } from "./setupRootStore"

const ACCESS = "acc-7f3e91d2-secret"
const REFRESH = "ref-0b44c1aa-secret"
const OSS = {
  resourcePath: "users/42/",
  bucket: "nurvo-1250000000",
  region: "ap-shanghai",
  credentialResult: {
    credentials: { tmpSecretId: "AKIDsecretid", tmpSecretKey: "oss-secret-key-55", sessionToken: "oss-session-77" },
    expiredTime: 1900000000,
    startTime: 1800000000,
  },
}

/**
 * Nothing is restored until `run` is called, so a case can change the store or the storages first.
 * Calling `run` twice sets up the same store over the same storages again.
 */
function setup(
  stored: Record<string, string> = {},
  secrets: Record<string, string> = {},
  store: RootStore = RootStoreModel.create({}),
) {
  const storage = memoryStorage(stored)
  const secureStorage = memorySecureStorage(secrets)
  return { store, storage, secureStorage, run: () => setupRootStore(store, { storage, secureStorage }) }
}

/**
 * Puts a value into each kind of place that is saved: plain user fields, the three secrets, a
 * system flag, the rank team and two queue entries, one with a stored photo and one with a web
 * address.
 */
async function fillIn(store: RootStore) {
  store.userStore.setProp("uuid", "user-42")
  store.userStore.setProp("accessToken", ACCESS)
  store.userStore.setProp("refreshToken", REFRESH)
  store.userStore.setProp("ossCredential", OSS as never)
  store.userStore.setProp("height", 172)
  store.userStore.setProp("initView", false)
  await store.systemStore.androidAllowCameraPermission()
  // The queue entry gets the reference that `storePhoto` resolves to, here "photo:t1", and not the
  // data URL.
  await store.taskStore.addItem({
    traceId: "t1",
    imageUrl: await storePhoto("t1", "data:image/jpeg;base64,/9j/4AAQ"),
    estimateState: "doing",
    eatDate: "2025-03-09",
    waitTimes: 1,
  })
  await store.taskStore.addItem({ traceId: "t2", imageUrl: "https://x/y.jpg", estimateState: "doing", eatDate: "2025-03-10", waitTimes: 0 })
  store.rankStore.updateRank({ selectedTeamId: "team-9" })
  // Writes run behind the changes; without this wait a caller could read the storages before the
  // last change has arrived.
  await whenSnapshotSaved()
}

let unsubscribe: (() => void) | undefined
beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => {
  // A saver left running would stay the active writer of the module after its test has ended.
  unsubscribe?.()
  unsubscribe = undefined
  jest.restoreAllMocks()
})

describe("snapshot round trip", () => {
  test("everything persisted comes back in a new store, secrets included", async () => {
    const first = setup()
    unsubscribe = (await first.run()).unsubscribe
    await fillIn(first.store)
    // The first saver ends before its data is copied, so both storages are settled when the second
    // store starts from them.
    unsubscribe()

    const second = setup(Object.fromEntries(first.storage.data), Object.fromEntries(first.secureStorage.data))
    unsubscribe = (await second.run()).unsubscribe
    expect(getSnapshot(second.store)).toEqual(getSnapshot(first.store))
    // `toEqual` ignores the key order of objects, so the order of the queue is checked on its own.
    expect([...second.store.taskStore.localQueue.keys()]).toEqual(["t1", "t2"])
  })

  test("the stored text holds the five children, no secrets and no empty fields", async () => {
    const { store, storage, secureStorage, run } = setup()
    unsubscribe = (await run()).unsubscribe
    await fillIn(store)

    const text = storage.data.get(ROOT_STATE_STORAGE_KEY)!
    for (const secret of [ACCESS, REFRESH, "oss-secret-key-55", "oss-session-77", "AKIDsecretid"]) {
      expect(text).not.toContain(secret)
    }
    // The text is parsed because a missing field and one saved as empty differ only in the stored
    // form.
    const parsed = JSON.parse(text)
    expect(Object.keys(parsed)).toEqual(["userStore", "systemStore", "taskStore", "configStore", "rankStore"])
    // The config values are volatile, so the child is present but empty.
    expect(parsed.configStore).toEqual({})
    expect(parsed.systemStore).toEqual({ androidCameraClickPermission: true, vivoFirstShowCameraPermission: false })
    expect(parsed.userStore).not.toHaveProperty("accessToken")
    expect(parsed.userStore).not.toHaveProperty("mobile")
    // An exact comparison: an inline copy of the picture or an extra field in the entry would fail
    // it.
    expect(parsed.taskStore.localQueue.t1).toEqual({
      traceId: "t1",
      imageUrl: "photo:t1",
      estimateState: "doing",
      eatDate: "2025-03-09",
      waitTimes: 1,
    })
    // Secrets are stored as JSON too, so even a plain string token carries its quotes.
    expect(secureStorage.data.get(secretStorageKey("accessToken"))).toBe(JSON.stringify(ACCESS))
    expect(JSON.parse(secureStorage.data.get(secretStorageKey("ossCredential"))!)).toEqual(OSS)
  })

  test("a cleared secret is removed from the protected storage", async () => {
    const { store, secureStorage, run } = setup()
    unsubscribe = (await run()).unsubscribe
    await fillIn(store)
    // Setting the field to undefined has to delete the stored key; otherwise the next start would
    // bring the old token back. The other token shows that the removal touches just the one that
    // changed.
    store.userStore.setProp("accessToken", undefined)
    await whenSnapshotSaved()
    expect(secureStorage.data.has(secretStorageKey("accessToken"))).toBe(false)
    expect(secureStorage.data.has(secretStorageKey("refreshToken"))).toBe(true)
  })

  test("first start: defaults, nothing written back, and the session gate opens", async () => {
    const { store, storage, run } = setup()
    const result = await run()
    unsubscribe = result.unsubscribe
    // The wait gives an unwanted write time to show up; without it the empty list below would
    // prove nothing.
    await whenSnapshotSaved()
    expect(getSnapshot(store)).toEqual(getSnapshot(RootStoreModel.create({})))
    expect(result.restoredState).toBeNull()
    // The saver begins to listen after the restore has been applied, so applying defaults is not
    // itself a change to save.
    expect(storage.writes).toEqual([])
    expect(isSessionRestored()).toBe(true)
  })
})

describe("a stored snapshot that does not fit", () => {
  const defaults = getSnapshot(RootStoreModel.create({}))
  const goodEntry = { traceId: "ok", imageUrl: "https://x/ok.jpg", estimateState: "doing", eatDate: "2025-03-09", waitTimes: 2 }

  test.each<[string, string, (store: RootStore) => void]>([
    ["not JSON", '{"userStore": {"uuid": "cut off', (s) => expect(getSnapshot(s)).toEqual(defaults)],
    ["JSON but not an object", "[1,2,3]", (s) => expect(getSnapshot(s)).toEqual(defaults)],
    ["JSON null", "null", (s) => expect(getSnapshot(s)).toEqual(defaults)],
    [
      "fields of the wrong type next to fields that fit",
      JSON.stringify({
        userStore: { uuid: 42, name: "小明", height: "tall", initView: false },
        systemStore: { androidCameraClickPermission: "yes", vivoFirstShowCameraPermission: true },
        rankStore: { selectedTeamId: 7 },
      }),
      (s) => {
        // Each field is judged on its own: the number 42 is no string, so `uuid` falls back to "",
        // while `name` and `initView` beside it are kept.
        expect(s.userStore).toMatchObject({ uuid: "", name: "小明", initView: false })
        expect(s.userStore.height).toBe(defaults.userStore.height)
        expect(s.systemStore).toMatchObject({ androidCameraClickPermission: false, vivoFirstShowCameraPermission: true })
        expect(s.rankStore.selectedTeamId).toBe("")
      },
    ],
    [
      "children missing or of the wrong kind",
      JSON.stringify({ rankStore: { selectedTeamId: "t-1" }, taskStore: "queue", userStore: null }),
      (s) => {
        // A child of the wrong kind, here a string and a null, costs that child alone; the valid
        // rank store next to it is restored.
        expect(s.rankStore.selectedTeamId).toBe("t-1")
        expect(getSnapshot(s.userStore)).toEqual(defaults.userStore)
        expect(s.taskStore.localQueue.size).toBe(0)
      },
    ],
    [
      "a queue with one broken entry among good ones",
      JSON.stringify({
        taskStore: { localQueue: { ok: goodEntry, bad: { traceId: "bad", imageUrl: 5 }, worse: "x", moved: { ...goodEntry, traceId: "m" } } },
      }),
      (s) => {
        // Entries come back under their `traceId`, so the one stored as "moved" is found as "m".
        // The two broken entries are left out without costing the good ones.
        expect([...s.taskStore.localQueue.keys()]).toEqual(["ok", "m"])
        expect(s.taskStore.localQueue.get("ok")?.waitTimes).toBe(2)
      },
    ],
    [
      "fields the models do not have",
      JSON.stringify({ userStore: { uuid: "u-1", shoeSize: 44 }, weather: { sunny: true } }),
      (s) => expect(s.userStore.uuid).toBe("u-1"),
    ],
  ])("%s: the app starts with what fits, and the next change overwrites it", async (_name, text, check) => {
    const { store, storage, run } = setup({ [ROOT_STATE_STORAGE_KEY]: text })
    unsubscribe = (await run()).unsubscribe
    check(store)
    // Text that fits badly is not replaced by the restore; it stays on the device until something
    // changes.
    expect(storage.writes).toEqual([])

    store.rankStore.updateRank({ selectedTeamId: "after" })
    await whenSnapshotSaved()
    const rewritten = JSON.parse(storage.data.get(ROOT_STATE_STORAGE_KEY)!)
    // The live snapshot contains the secrets but the saved text does not, so they are taken out
    // before the two are compared.
    const { accessToken: _a, refreshToken: _r, ossCredential: _o, ...plainUser } = getSnapshot(store.userStore)
    // Passing through JSON drops undefined fields, just as saving does.
    expect(rewritten).toEqual(JSON.parse(JSON.stringify({ ...getSnapshot(store), userStore: plainUser })))
  })

  test("secrets in the plain text are not trusted, and a damaged stored secret is left out", async () => {
    const { store, run } = setup(
      { [ROOT_STATE_STORAGE_KEY]: JSON.stringify({ userStore: { uuid: "u", accessToken: "planted" } }) },
      { [secretStorageKey("refreshToken")]: "{not json", [secretStorageKey("accessToken")]: "12" },
    )
    unsubscribe = (await run()).unsubscribe
    expect(store.userStore.uuid).toBe("u")
    // Two wrong sources at once: "planted" sits in the plain text, which is no source for secrets,
    // and "12" parses as JSON but gives a number where a token has to be a string.
    expect(store.userStore.accessToken).toBeUndefined()
    expect(store.userStore.refreshToken).toBeUndefined()
    // The warning may say that a secret was damaged, but must not quote what was stored.
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain("{not json")
  })
})

describe("saving", () => {
  test("volatile fields neither save nor are touched by the restore", async () => {
    const stored = { [ROOT_STATE_STORAGE_KEY]: JSON.stringify({ rankStore: { selectedTeamId: "t" } }) }
    const { store, storage, run } = setup(stored)
    // A settings reply and an app-state change may land before the restore.
    await store.systemStore.updateAppState("active")
    store.configStore.updateConfig([{ key: "nurvoSdkAndroid", val: "2.0.0" }])
    unsubscribe = (await run()).unsubscribe
    // Applying the snapshot leaves volatile values alone, so what arrived before the restore
    // survives it.
    expect(store.systemStore.appState).toBe("active")
    expect(store.configStore.nurvoSdkAndroid).toBe("2.0.0")

    // Four more changes to volatile fields, across two stores; none of them alters the snapshot,
    // so no write follows.
    await store.systemStore.updateAppState("background")
    store.configStore.setProp("nurvoSdkIos", "9.9.9")
    store.systemStore.setProp("showLoadingModal", true)
    await store.systemStore.hideModal()
    await whenSnapshotSaved()
    expect(storage.writes).toEqual([])
    // A new store starts from its own initial value, which shows that the volatile state belongs
    // to one instance.
    expect(RootStoreModel.create({}).systemStore.appState).toBe("inactive")
  })

  test("a failed write is logged and the next change writes the whole snapshot", async () => {
    const { store, storage, run } = setup()
    unsubscribe = (await run()).unsubscribe
    // Makes the coming write fail once; later writes succeed again.
    storage.failNext()
    store.rankStore.updateRank({ selectedTeamId: "lost-write" })
    await whenSnapshotSaved()
    expect(storage.data.has(ROOT_STATE_STORAGE_KEY)).toBe(false)
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("the next change writes it again"))

    // This change is in another child, so "lost-write" can reach the storage only if the whole
    // snapshot is written and not just the part that changed.
    await store.systemStore.vivoAllowCameraPermission()
    await whenSnapshotSaved()
    const saved = JSON.parse(storage.data.get(ROOT_STATE_STORAGE_KEY)!)
    expect(saved.rankStore.selectedTeamId).toBe("lost-write")
    expect(saved.systemStore.vivoFirstShowCameraPermission).toBe(true)
  })

  test("a secret whose write failed is written again at the next change", async () => {
    const { store, secureStorage, run } = setup()
    unsubscribe = (await run()).unsubscribe
    secureStorage.failNext()
    store.userStore.setProp("refreshToken", REFRESH)
    await whenSnapshotSaved()
    expect(secureStorage.data.size).toBe(0)
    // The failure is logged, but the token must not appear in the log.
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain(REFRESH)

    // The name has nothing to do with the token. The token is written now only because a failed
    // secret does not count as saved.
    store.userStore.setProp("name", "小红")
    await whenSnapshotSaved()
    expect(secureStorage.data.get(secretStorageKey("refreshToken"))).toBe(JSON.stringify(REFRESH))
  })

  test("changes during a slow write are coalesced into one write of the latest state", async () => {
    const { store, storage, run } = setup()
    unsubscribe = (await run()).unsubscribe
    // Keeps the write open until `release`, so the later changes arrive while it is still under
    // way.
    const held = storage.hold()
    store.rankStore.updateRank({ selectedTeamId: "1" })
    store.rankStore.updateRank({ selectedTeamId: "2" })
    store.rankStore.updateRank({ selectedTeamId: "3" })
    await store.systemStore.androidAllowCameraPermission()
    held.release()
    await whenSnapshotSaved()
    // Four changes give two writes: the one that was held, and one more carrying the latest state.
    // The values in between get no write of their own.
    expect(storage.writes).toEqual([ROOT_STATE_STORAGE_KEY, ROOT_STATE_STORAGE_KEY])
    const saved = JSON.parse(storage.data.get(ROOT_STATE_STORAGE_KEY)!)
    expect(saved.rankStore.selectedTeamId).toBe("3")
    expect(saved.systemStore.androidCameraClickPermission).toBe(true)
  })

  test("a second setup replaces the first saver, and unsubscribe ends saving", async () => {
    const { store, storage, run } = setup()
    await run()
    // Setting up again stops the saver of the first run, whose own `unsubscribe` is not needed
    // here.
    const { unsubscribe: stop } = await run()
    store.rankStore.updateRank({ selectedTeamId: "once" })
    await whenSnapshotSaved()
    // With both savers listening, this single change would be written twice.
    expect(storage.writes).toHaveLength(1)

    stop()
    store.rankStore.updateRank({ selectedTeamId: "never" })
    // With no active writer this resolves at once, and the count stays at the one write made
    // before `stop`.
    await whenSnapshotSaved()
    expect(storage.writes).toHaveLength(1)
  })
})

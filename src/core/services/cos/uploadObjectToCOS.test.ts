/**
 * @jest-environment node
 */
// Uploads with the real object-storage SDK against the stand-in over loopback: its storage route
// checks each PUT's signature against the temporary credential it issued, and refuses a key outside
// the credential owner's folder, so a PUT that lands proves whose credential signed it.
import { createHash } from "node:crypto"

import { types } from "mobx-state-tree"

import { getUserByUuid } from "../../../../server/src/users"
import { loadCosSdk } from "../../../platform/cos/loadSdk"
import { readBody } from "../../../platform/cos/readBody"
import { withSetPropAction } from "../../stores/helpers/withSetPropAction"
import { markSessionRestored, setSessionSource } from "../api/session"
import { startStandIn, type StandIn } from "../api/testing"
import type { OssCredential } from "../api/types"
import { getCosUploadCredential, visitorLogin } from "../api/user"
import { installBrowserGlobals } from "./browserGlobals.testing"
import { sdkSeen } from "./watchedCosSdk.testing"
import type { CosCredentialSource } from "./credential"
import type { CosUploadError } from "./uploadObjectToCOS"

// The real loader, watched, so that one load can be made to fail as a chunk that cannot be fetched.
jest.mock("../../../platform/cos/loadSdk", () => {
  // Jest hoists mock factories above the imports, so the modules used here are required inside the
  // factory. The real loader still runs; `watch` wraps what it resolves to, and the surrounding
  // `jest.fn` lets a test replace a single load with a failure.
  const actual = jest.requireActual<typeof import("../../../platform/cos/loadSdk")>("../../../platform/cos/loadSdk")
  const { watch } = jest.requireActual<typeof import("./watchedCosSdk.testing")>("./watchedCosSdk.testing")
  return { loadCosSdk: jest.fn(() => actual.loadCosSdk().then(watch)) }
})
// The photo's bytes; on the phone they are read from a file, here they are a few bytes in a Blob.
jest.mock("../../../platform/cos/readBody", () => ({
  readBody: jest.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" })),
}))
// Storage lives on the stand-in, whose port is known only once it listens.
const mockCosDomain = { value: "" }
// The getter defers reading the domain until the client is built, because the port is unknown when
// this factory is registered. A plain copied value could freeze the empty string. The variable's
// `mock` prefix is what lets a hoisted factory refer to it.
jest.mock("../../settings", () => {
  const { settings } = jest.requireActual<typeof import("../../settings")>("../../settings")
  return { settings: Object.defineProperty({ ...settings }, "cosDomain", { get: () => mockCosDomain.value }) }
})
jest.mock("../toast", () => ({ toast: jest.fn() }))
jest.mock("../analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../stores/helpers/memoryStorage") as typeof import("../../stores/helpers/memoryStorage")).mockSecureStorageModule(),
)

/**
 * Content-MD5 carries the base64 form of the digest, not hex. The four bytes must stay the same as
 * those the `readBody` mock returns, or the header check below compares against another body.
 */
const BODY_MD5 = createHash("md5").update(Buffer.from([0xff, 0xd8, 0xff, 0xd9])).digest("base64")

let server: StandIn
let removeGlobals: () => void
// Loaded once storage's address is known: the SDK client of the run is made with it.
let cos: typeof import("./uploadObjectToCOS")
let credential: typeof import("./credential")
let userStore: typeof import("../../stores/userStore")

beforeAll(async () => {
  server = await startStandIn()
  // The domain has no scheme and keeps the literal `{Bucket}` placeholder. With a server at
  // host:port and bucket `b`, objects land under host:port/cos/b/, the path prefix `storagePuts`
  // filters on.
  mockCosDomain.value = `${new URL(server.url).host}/cos/{Bucket}`
  removeGlobals = installBrowserGlobals(server.url)
  markSessionRestored()
  // These requires must follow the assignment of the domain: evaluating `credential.ts` builds
  // `cosClient` at once from the settings. All three share one module registry, so a source set
  // through `credential` is the one that uploads and the user store see.
  cos = jest.requireActual<typeof import("./uploadObjectToCOS")>("./uploadObjectToCOS")
  credential = jest.requireActual<typeof import("./credential")>("./credential")
  userStore = jest.requireActual<typeof import("../../stores/userStore")>("../../stores/userStore")
})
afterAll(async () => {
  credential.setCosCredentialSource(null)
  setSessionSource(null)
  removeGlobals()
  await server.close()
})
// Module state outlives a test, so each one starts by clearing the request log, ending the
// credential identity and dropping the transfer manager with its fixed region. The `sdkSeen`
// arrays are emptied in place, which keeps the references held elsewhere valid.
beforeEach(() => {
  server.reset()
  credential.invalidateCosCredential()
  cos.resetTransferManager()
  sdkSeen.made.length = 0
  sdkSeen.puts.length = 0
})

/** A user as far as uploads see it, signed in as a new visitor of the stand-in. */
async function visitor() {
  // One mutable object stands for the store. Both sources below close over it, so a record or
  // token assigned later is seen at the next read without registering anything again.
  const user: CosCredentialSource & { ossCredential: OssCredential | null; accessToken?: string; uuid: string } = {
    ossCredential: null,
    uuid: "",
    setProp(field, value) {
      user[field] = value
    },
  }
  // Switching the source does not announce a sign-in change. A test that moves from one user to
  // another must call `invalidateCosCredential` itself, before this helper replaces the source, so
  // that the old user's record is the one retired.
  credential.setCosCredentialSource(() => user)
  setSessionSource(() => ({ accessToken: user.accessToken, refreshTokenAction: async () => {} }))
  const login = await visitorLogin()
  const data = login.data?.data as { accessToken?: string; uuid?: string } | null
  user.accessToken = data?.accessToken
  user.uuid = data?.uuid ?? ""
  return user
}

/** What the user data brings at sign-in: the user's upload record, taken into the store. */
async function withRecord<T extends Awaited<ReturnType<typeof visitor>>>(user: T): Promise<T & { ossCredential: OssCredential }> {
  // The record is fetched directly and not through `fetchUploadRecord`, so the shared pending
  // fetch stays untouched. It still adds one credential request to the server's log, which matters
  // to tests that count them.
  const reply = await getCosUploadCredential()
  user.ossCredential = reply.data?.data as OssCredential
  return user as T & { ossCredential: OssCredential }
}

const keyIdOf = (record: OssCredential | null | undefined) => record?.credentialResult.credentials.tmpSecretId

function upload(key = "1700000000000123.jpg", filePath = "file:///cache/a.jpg") {
  const onSuccess = jest.fn()
  const onError = jest.fn<void, [CosUploadError]>()
  const task = cos.uploadObjectToCOS({ key, filePath, onSuccess, onError })
  // Waiting for any `onError` call would end too early: a client or service error is reported
  // before the state "FAILED". If `uploadObjectToCOS` returns false, neither callback runs and
  // this promise rejects after the timeout.
  const done = until(() => onSuccess.mock.calls.length > 0 || onError.mock.calls.some(([error]) => error === "FAILED"))
  return { task, onSuccess, onError, done }
}

async function until(probe: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  // The probe is checked before the deadline and then every 10 ms, so a condition that already
  // holds costs no wait.
  while (!probe()) {
    if (Date.now() > end) throw new Error("timed out")
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/** The PUTs that reached storage, with their status. */
const storagePuts = () => server.ctx.requests.filter((r) => r.method === "PUT" && r.url.startsWith("/cos/"))

/** The owner of a stored object: the user whose credential signed its PUT. */
function ownerOf(bucket: string, key: string): number | undefined {
  // The row's `user_id` is the server's internal id, while the tests hold a uuid; `userId`
  // translates the uuid so that the two can be compared.
  const row = server.ctx.db.prepare("SELECT user_id FROM objects WHERE bucket = ? AND key = ?").get(bucket, key) as { user_id: number } | undefined
  return row?.user_id
}
const userId = (uuid: string) => getUserByUuid(server.ctx, uuid)?.id

/** Console lines of the upload layer are expected here; a test reads them when it cares. */
function quiet() {
  const lines: string[] = []
  const keep = (...args: unknown[]) => {
    lines.push(args.map(String).join(" "))
  }
  // Both channels go into one list in call order. `console.error` is left alone, so a throwing
  // callback caught by `safely` still shows. The list outlives `restore`, so a test may read it
  // afterwards; a local named `console` shadows the global only inside that test.
  const spies = [jest.spyOn(console, "log").mockImplementation(keep), jest.spyOn(console, "warn").mockImplementation(keep)]
  return {
    lines: () => lines,
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  }
}

describe("the SDK client", () => {
  test("is loaded at the first upload; a failed load fails that upload and the next one loads again", async () => {
    const user = await withRecord(await visitor())
    // The mock's call count runs on across tests, so the count so far is taken as a baseline and
    // the later check compares the difference.
    const loads = jest.mocked(loadCosSdk).mock.calls.length
    jest.mocked(loadCosSdk).mockRejectedValueOnce(new Error("Loading chunk 3 failed"))
    const console = quiet()
    const first = upload("1.jpg")
    await first.done
    console.restore()
    expect(first.onSuccess).not.toHaveBeenCalled()
    expect(first.onError.mock.calls.map(([error]) => error)).toEqual([
      { kind: "client", message: "the object-storage SDK could not be loaded: Loading chunk 3 failed" },
      "FAILED",
    ])
    expect(sdkSeen.made).toHaveLength(0)

    const [second, third] = [upload("2.jpg"), upload("3.jpg")]
    await Promise.all([second.done, third.done])
    expect(second.onSuccess).toHaveBeenCalledTimes(1)
    expect(third.onSuccess).toHaveBeenCalledTimes(1)
    expect(sdkSeen.made).toHaveLength(1)
    // One call is the rejected load and one is the retry. The second and third uploads start
    // together and share that retry; loading once per upload would give three.
    expect(jest.mocked(loadCosSdk).mock.calls.length - loads).toBe(2)
    const folder = user.ossCredential.resourcePath.replace("*", "")
    expect(storagePuts().map((put) => [put.url, put.status])).toEqual([
      [`/cos/${user.ossCredential.bucket}/${folder}2.jpg`, 200],
      [`/cos/${user.ossCredential.bucket}/${folder}3.jpg`, 200],
    ])
  })

  test("is made once per sign-in with the fixed transfer choices and no key of its own", async () => {
    await withRecord(await visitor())
    await Promise.all([upload("1.jpg").done, upload("2.jpg").done])
    expect(sdkSeen.made).toHaveLength(1)
    // The client is given no permanent key, so signing has to go through `getAuthorization`, and
    // from there to the session-credential provider.
    expect(sdkSeen.made[0]).toMatchObject({ UploadCheckContentMd5: true, AutoSwitchHost: false })
    expect(sdkSeen.made[0].SecretId).toBeUndefined()
    expect(sdkSeen.made[0].SecretKey).toBeUndefined()
    expect(typeof sdkSeen.made[0].getAuthorization).toBe("function")
    // Storage verifies the body against the digest the SDK sent.
    expect(storagePuts().map((put) => put.headers["content-md5"])).toEqual([BODY_MD5, BODY_MD5])

    // The transfer manager is not reset here, so the third upload goes through the same one as
    // before. The second SDK object therefore comes from ending the credential identity, not from
    // registering again.
    credential.invalidateCosCredential()
    await withRecord(await visitor())
    await upload("3.jpg").done
    expect(sdkSeen.made).toHaveLength(2)
  })
})

describe("objectKeyFor", () => {
  test.each([
    ["meals/u1/*", "1.jpg", "meals/u1/1.jpg"],
    ["a/*/b/*", "k.jpg", "a/k.jpg/b/*"],
    ["fixed/name.jpg", "k.jpg", "fixed/name.jpg"],
    ["meals/*", "$&$1$$.jpg", "meals/$&$1$$.jpg"],
    ["*", "k", "k"],
  ])("%s with %s gives %s", (template, key, expected) => {
    // The cases pin three rules: only the first star is replaced, a template without a star
    // ignores the key, and the key is inserted literally. With `String.replace`, `$&` in the key
    // would expand to the matched star; slicing around the star's index avoids that.
    expect(cos.objectKeyFor(template, key)).toBe(expected)
  })
})

describe("uploadObjectToCOS", () => {
  test("puts the file under the record's bucket and template and reports the object's URL", async () => {
    const user = await withRecord(await visitor())
    const key = cos.objectKeyFor(user.ossCredential.resourcePath, "1700000000000123.jpg")
    const { task, onSuccess, onError, done } = upload()
    // The task is returned synchronously, before the transfer has ended, and already holds the
    // final bucket and key.
    expect(task).toEqual({ bucket: user.ossCredential.bucket, key })
    await done
    expect(onError).not.toHaveBeenCalled()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onSuccess.mock.calls[0][0].accessUrl).toBe(`${server.url}/cos/${user.ossCredential.bucket}/${key}`)
    expect(storagePuts()[0].headers["content-type"]).toBe("image/jpeg")
    expect(ownerOf(user.ossCredential.bucket, key)).toBe(userId(user.uuid))
    const stored = server.ctx.db.prepare("SELECT body FROM objects WHERE key = ?").get(key) as { body: Buffer }
    expect(Buffer.from(stored.body)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
  })

  test.each([
    // The SDK tries a failed PUT four times before it gives up.
    ["a service error", { kind: "uploadFail", count: 4 }, [{ kind: "service", statusCode: 503, code: "ServiceUnavailable" }, "FAILED"]],
    ["a network error", { kind: "drop", count: 4, pathPrefix: "/cos/" }, [{ kind: "client" }, "FAILED"]],
  ] as const)("%s reaches onError once per report and never onSuccess", async (_name, fault, expected) => {
    await withRecord(await visitor())
    // The count equals the SDK's four attempts. With three, the last attempt would succeed and
    // `onSuccess` would run instead.
    server.fault(fault)
    const console = quiet()
    const { onSuccess, onError, done } = upload()
    await done
    console.restore()
    expect(onSuccess).not.toHaveBeenCalled()
    // The whole list is compared, so an additional report would fail the test. Each fault yields
    // one kind of error, client or service, followed by "FAILED".
    expect(onError.mock.calls.map(([error]) => error)).toEqual([expect.objectContaining(expected[0]), expected[1]])
  })

  test("a failed upload without onError only logs", async () => {
    await withRecord(await visitor())
    server.fault({ kind: "uploadFail", count: 4 })
    const console = quiet()
    expect(cos.uploadObjectToCOS({ key: "k.jpg", filePath: "file:///a.jpg" })).not.toBe(false)
    // With no callbacks the log is the only sign that the transfer ended. The return value cannot
    // tell, since a task is handed out before the failure happens.
    await until(() => console.lines().some((line) => line.startsWith("upload serviceError")))
    console.restore()
  })

  test("without an upload record the upload fails through onError, asks for one, and the next upload goes through", async () => {
    // As after a start whose upload-record reply was bad: signed in, no record.
    const user = await visitor()
    const console = quiet()
    const first = upload("a.jpg")
    await first.done
    expect(first.onSuccess).not.toHaveBeenCalled()
    expect(first.onError).toHaveBeenCalledWith("FAILED")
    // The first upload fails without waiting for the record it asked for. Starting the second one
    // before the record is stored would find an empty store again and fail in the same way.
    await until(() => user.ossCredential !== null)
    expect(server.requests("GET", "/quomi/user/cos_upload_credential")).toHaveLength(1)
    const second = upload("b.jpg")
    await second.done
    console.restore()
    expect(second.onSuccess).toHaveBeenCalled()
    expect(storagePuts().map((put) => put.status)).toEqual([200])
  })

  test("the first upload's region serves the whole run", async () => {
    const user = await withRecord(await visitor())
    // The record is replaced by a copy, not edited, as a new reply would do. The first upload
    // registers the transfer manager with this region; the second record's region is then ignored,
    // while its bucket and key template are still read for each upload.
    user.ossCredential = { ...user.ossCredential, region: "ap-beijing" }
    await upload().done
    user.ossCredential = { ...user.ossCredential, region: "ap-guangzhou" }
    await upload("2.jpg").done
    expect(sdkSeen.puts.map((put) => put.Region)).toEqual(["ap-beijing", "ap-beijing"])
    expect(storagePuts().map((put) => put.status)).toEqual([200, 200])
  })

  test("a failure before the transfer starts returns false and calls nothing", () => {
    // The source throws while the transfer manager is being looked up, inside the `try` of
    // `uploadObjectToCOS` and before the SDK is involved. That is why the result is false and no
    // callback hears of it.
    credential.setCosCredentialSource(() => {
      throw new Error("store not ready")
    })
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const onSuccess = jest.fn()
    const onError = jest.fn()
    expect(cos.uploadObjectToCOS({ key: "k.jpg", filePath: "file:///a.jpg", onSuccess, onError })).toBe(false)
    expect(log).toHaveBeenCalledWith("uploadObjectToCOS Error!", expect.any(Error))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    log.mockRestore()
    credential.setCosCredentialSource(null)
  })
})

describe("the session-credential provider", () => {
  const credentialRequests = () => server.requests("GET", "/quomi/user/cos_upload_credential").length

  function record(secretId: string, expiresIn: number): OssCredential {
    // Times are whole Unix seconds, as the provider compares them. The records in the table below
    // are built when the tests are collected, so their remaining time has shrunk a little by the
    // time they are used.
    const now = Math.floor(Date.now() / 1000)
    return {
      bucket: "nurvo-1250000000",
      region: "ap-shanghai",
      resourcePath: "meals/u1/*",
      credentialResult: {
        credentials: { tmpSecretId: secretId, tmpSecretKey: "k", sessionToken: "t" },
        startTime: now - 1,
        expiredTime: now + expiresIn,
        expiration: "",
      },
    }
  }

  test.each([
    ["no record", null],
    ["an expired record", record("AKIDold", -10)],
    ["a record about to expire", record("AKIDold", 30)],
  ])("%s: a fresh one is fetched, stored and answered", async (_name, stale) => {
    // Against the 90-second margin, a record with -10 or 30 seconds left is stale. The one with 30
    // would still be served if the fetch were refused, because it has not really expired; here the
    // fetch succeeds and replaces it.
    const user = await visitor()
    user.ossCredential = stale
    const answer = await credential.cosCredentialProvider()
    expect(credentialRequests()).toBe(1)
    expect(keyIdOf(user.ossCredential)).toMatch(/^AKID/)
    // The prefix check above would also accept the stale key "AKIDold", so this line is what
    // proves the replacement.
    expect(keyIdOf(user.ossCredential)).not.toBe("AKIDold")
    expect(answer).toEqual({
      tmpSecretId: user.ossCredential?.credentialResult.credentials.tmpSecretId,
      tmpSecretKey: user.ossCredential?.credentialResult.credentials.tmpSecretKey,
      sessionToken: user.ossCredential?.credentialResult.credentials.sessionToken,
      startTime: user.ossCredential?.credentialResult.startTime,
      expiredTime: user.ossCredential?.credentialResult.expiredTime,
    })
  })

  test("a valid record is answered without asking the server", async () => {
    const user = await visitor()
    // 1800 seconds left is well over the 90-second margin, so the stored record is answered
    // directly.
    user.ossCredential = record("AKIDvalid", 1800)
    expect((await credential.cosCredentialProvider())?.tmpSecretId).toBe("AKIDvalid")
    expect(credentialRequests()).toBe(0)
  })

  test("uploads asking at once share one fetch", async () => {
    await visitor()
    // Each call runs synchronously up to its first await. The first one sets `pending`, and the
    // other two find it set and wait for the same promise.
    const answers = await Promise.all([credential.cosCredentialProvider(), credential.cosCredentialProvider(), credential.cosCredentialProvider()])
    expect(credentialRequests()).toBe(1)
    expect(new Set(answers.map((a) => a?.tmpSecretId)).size).toBe(1)
  })

  test("a refused fetch without a record answers nothing, and logs no part of a credential", async () => {
    await visitor()
    // The fault is set after the sign-in and limited to the credential path. With no older record
    // to fall back on, the refusal turns into null.
    server.fault({ kind: "serverError", count: 1, pathPrefix: "/quomi/user/cos_upload_credential" })
    const console = quiet()
    expect(await credential.cosCredentialProvider()).toBeNull()
    console.restore()
    expect(console.lines().join(" ")).not.toMatch(/tmpSecret|sessionToken|AKID/)
  })
})

describe("a sign-in change", () => {
  test("after it the next upload signs with the new visitor's credential", async () => {
    const first = await withRecord(await visitor())
    const a = upload("a.jpg")
    await a.done
    expect(a.onSuccess).toHaveBeenCalled()

    // The announcement comes before the new record arrives: it retires whatever record the source
    // holds at that moment. Called after `withRecord`, it would retire the new user's record
    // instead.
    credential.invalidateCosCredential()
    const second = await withRecord(await visitor())
    const b = upload("b.jpg")
    await b.done
    expect(b.onSuccess).toHaveBeenCalled()
    expect(keyIdOf(second.ossCredential)).not.toBe(keyIdOf(first.ossCredential))
    expect(ownerOf(first.ossCredential.bucket, cos.objectKeyFor(first.ossCredential.resourcePath, "a.jpg"))).toBe(userId(first.uuid))
    expect(ownerOf(second.ossCredential.bucket, cos.objectKeyFor(second.ossCredential.resourcePath, "b.jpg"))).toBe(userId(second.uuid))
  })

  test("left unannounced, the SDK keeps signing as the old user and storage refuses the new user's key", async () => {
    // Why the change must be announced: the SDK reuses the credential it was handed.
    await withRecord(await visitor())
    await upload("a.jpg").done
    // Only the source changes. Bucket and key now come from the new record while the SDK still
    // signs with the credential it kept, so storage sees the old user writing into another folder
    // and answers 403.
    await withRecord(await visitor())
    const console = quiet()
    const b = upload("b.jpg")
    await b.done
    console.restore()
    expect(b.onError).toHaveBeenCalledWith(expect.objectContaining({ kind: "service", statusCode: 403, code: "AccessDenied" }))
    expect(storagePuts().map((put) => put.status)).toEqual([200, 403])
  })

  test("an upload begun before it is not signed with the new user's credential", async () => {
    const first = await visitor()
    first.ossCredential = (await withRecord(first)).ossCredential
    // The old user's photo is still being read when the sign-in changes.
    let release!: () => void
    jest.mocked(readBody).mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return new Blob([new Uint8Array([1])], { type: "image/jpeg" })
    })
    const console = quiet()
    const old = upload("old.jpg")
    // `release` is assigned once the body read has begun, so this wait guarantees that the old
    // upload is under way before the sign-in changes. Without it the test could announce the
    // change too early.
    await until(() => typeof release === "function")
    credential.invalidateCosCredential()
    const second = await withRecord(await visitor())
    release()
    await old.done
    const fresh = upload("new.jpg")
    await fresh.done
    console.restore()
    expect(old.onSuccess).not.toHaveBeenCalled()
    expect(console.lines()).toContain("cos: an upload begun before the sign-in changed gets no credential")
    expect(fresh.onSuccess).toHaveBeenCalled()
    // The old upload must leave no PUT at all, not even a refused one; only the new visitor's file
    // appears.
    expect(storagePuts().map((put) => [put.url, put.status])).toEqual([
      [`/cos/${second.ossCredential.bucket}/${cos.objectKeyFor(second.ossCredential.resourcePath, "new.jpg")}`, 200],
    ])
  })

  test("an upload whose credential is being fetched when it comes is not handed the new user's", async () => {
    // The old user's record is about to expire: the upload's credential comes from a fetch, held
    // at the stand-in.
    const first = await withRecord(await visitor())
    const { credentialResult } = first.ossCredential
    // 70 seconds is under the provider's 90-second margin, so the upload's credential has to be
    // fetched although the record has not expired.
    first.ossCredential = { ...first.ossCredential, credentialResult: { ...credentialResult, expiredTime: Math.floor(Date.now() / 1000) + 70 } }
    // Clearing the log removes the request made by `withRecord`; otherwise the wait for one
    // request below would pass before the upload had asked.
    server.reset()
    server.fault({ kind: "delay", delayMs: 200, count: 1, pathPrefix: "/quomi/user/cos_upload_credential" })
    const console = quiet()
    const old = upload("old.jpg")
    await until(() => server.requests("GET", "/quomi/user/cos_upload_credential").length === 1)
    // The interrupted fetch resolves to null, and the provider then falls back to the current
    // record, which may by now be the new user's. The SDK client must therefore discard the answer
    // itself, as the expected log line shows.
    credential.invalidateCosCredential()
    await withRecord(await visitor())
    await old.done
    console.restore()
    expect(old.onSuccess).not.toHaveBeenCalled()
    expect(console.lines()).toContain("cos: the sign-in changed while a credential was fetched; not used")
    expect(storagePuts()).toEqual([])
  })

  test("a record fetch under way for the old user is neither stored nor answered", async () => {
    const user = await visitor()
    // The delay applies to one request and keeps the reply back for 200 ms, long enough for the
    // sign-in change to fall between request and reply.
    server.fault({ kind: "delay", delayMs: 200, count: 1, pathPrefix: "/quomi/user/cos_upload_credential" })
    const console = quiet()
    const asked = credential.fetchUploadRecord()
    await until(() => server.requests("GET", "/quomi/user/cos_upload_credential").length === 1)
    credential.invalidateCosCredential()
    expect(await asked).toBeNull()
    console.restore()
    // The same user object is still the source, so a late `setProp` would show here. `fetchRecord`
    // compares the identity count taken before the request with the present one and returns before
    // storing.
    expect(user.ossCredential).toBeNull()
    expect(console.lines()).toContain("cos: an upload record asked for before the sign-in changed is dropped")
  })

  test("the old user's record still in the store is not used: a fresh one is fetched", async () => {
    // As at an SMS login: the visitor's record stays until the new user data comes in.
    const user = await withRecord(await visitor())
    const old = user.ossCredential
    const oldId = keyIdOf(old)
    credential.invalidateCosCredential()
    // The store still holds the old record, but it is the very object retired by the change, so it
    // is reported as null.
    expect(credential.currentUploadRecord()).toBeNull()
    const answer = await credential.cosCredentialProvider()
    expect(answer?.tmpSecretId).toMatch(/^AKID/)
    expect(answer?.tmpSecretId).not.toBe(oldId)
    expect(keyIdOf(credential.currentUploadRecord())).toBe(answer?.tmpSecretId)
    // A reply that comes after the change is the new user's, even with a key seen before.
    const again = { ...old }
    user.ossCredential = again
    // `again` has the same key as the retired record but is another object. Comparing keys instead
    // of identity would reject it and leave a returning user without a record.
    expect(credential.currentUploadRecord()).toBe(again)
  })
})

describe("the user store's sign-outs, then a shot", () => {
  const RankModel = types.model("Rank", { selectedTeamId: "" }).actions(withSetPropAction)

  function signedOutStore() {
    const Root = types.model("Root", { userStore: userStore.createUserDefaultModel(), rankStore: types.optional(RankModel, {}) })
    const store = Root.create({ userStore: {} }).userStore
    // Both sources point at the real store, so the access token and the upload record change
    // together with its sign-ins and sign-outs.
    credential.setCosCredentialSource(() => store)
    setSessionSource(() => store)
    return store
  }

  async function shotOf(store: { uuid: string; ossCredential?: OssCredential | null }, name: string) {
    const shot = upload(name)
    await shot.done
    expect(shot.onError).not.toHaveBeenCalled()
    // The record is read after the upload, so it is the one the store ended up with; its bucket
    // and template rebuild the key under which the object is looked up.
    const record = store.ossCredential as OssCredential
    return ownerOf(record.bucket, cos.objectKeyFor(record.resourcePath, name))
  }

  test.each([
    ["logout", (store: ReturnType<typeof signedOutStore>) => store.logout()],
    [
      "a refused visitor login, which resets and signs in as a new visitor",
      (store: ReturnType<typeof signedOutStore>) => {
        // Only one login reply is spoiled, so the login that follows the reset can succeed and
        // give the store its new visitor.
        server.fault({ kind: "mangled", variant: "dataNull", count: 1, pathPrefix: "/quomi/user/visitor/login" })
        return store.visitorLoginAction(store.uuid)
      },
    ],
  ])("after %s, the next shot is stored as the new visitor's", async (_name, signOut) => {
    const store = signedOutStore()
    const console = quiet()
    await store.visitorLoginAction()
    const before = store.uuid
    // This shot makes the SDK hold the first visitor's credential. The test never calls
    // `invalidateCosCredential` itself after it, so the second shot is stored for the new visitor
    // only if the store's own sign-out drops that credential.
    expect(await shotOf(store, "before.jpg")).toBe(userId(before))

    await signOut(store)
    // The uuid must be both different and not empty: an empty one would mean the store was reset
    // without being signed in again.
    expect(store.uuid).not.toBe(before)
    expect(store.uuid).not.toBe("")
    expect(await shotOf(store, "after.jpg")).toBe(userId(store.uuid))
    console.restore()
    expect(storagePuts().map((put) => put.status)).toEqual([200, 200])
  })
})

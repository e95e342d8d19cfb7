/**
 * @jest-environment node
 */
import { loadCosSdk } from "../../../platform/cos/loadSdk"
import { markSessionRestored, setSessionSource } from "../api/session"
import { settle, startStandIn, type StandIn } from "../api/testing"
import type { OssCredential } from "../api/types"
import { getCosUploadCredential, visitorLogin } from "../api/user"
import { cosCredentialProvider, invalidateCosCredential, setCosCredentialSource, type CosCredentialSource } from "./credential"
import { FakeCos } from "./fakeCosSdk.testing"
import { objectKeyFor, resetTransferManager, uploadObjectToCOS, type CosUploadError } from "./uploadObjectToCOS"

jest.mock("cos-js-sdk-v5", () => jest.requireActual("./fakeCosSdk.testing").FakeCos)
// The real loader, watched, so that one load can be made to fail as a chunk that cannot be fetched.
jest.mock("../../../platform/cos/loadSdk", () => ({
  loadCosSdk: jest.fn(jest.requireActual("../../../platform/cos/loadSdk").loadCosSdk),
}))
jest.mock("../../../platform/cos/readBody", () => ({
  readBody: jest.fn(async () => ({ type: "image/jpeg", size: 3 })),
}))
jest.mock("../toast", () => ({ toast: jest.fn() }))

const sdk = () => FakeCos.instances[0]

/** A user store as far as uploads see it. */
function fakeUser(record: OssCredential | null = null) {
  const user: CosCredentialSource & { ossCredential: OssCredential | null; accessToken?: string } = {
    ossCredential: record,
    setProp(field, value) {
      user[field] = value
    },
  }
  setCosCredentialSource(() => user)
  setSessionSource(() => ({ accessToken: user.accessToken, refreshTokenAction: async () => {} }))
  return user
}

function record(overrides: Partial<OssCredential> = {}, secretId = "AKIDlocal", expiresIn = 1800): OssCredential {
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
    ...overrides,
  }
}

function upload(key = "1700000000000123.jpg", filePath = "file:///cache/a.jpg") {
  const onSuccess = jest.fn()
  const onError = jest.fn<void, [CosUploadError]>()
  const task = uploadObjectToCOS({ key, filePath, onSuccess, onError })
  return { task, onSuccess, onError }
}

beforeEach(() => {
  FakeCos.outcome = "ok"
  invalidateCosCredential()
  resetTransferManager()
  // Made at the first upload, so absent before it.
  FakeCos.instances[0]?.puts.splice(0)
})

describe("the SDK client", () => {
  test("is loaded at the first upload; a failed load fails that upload and the next one loads again", async () => {
    expect(FakeCos.instances).toHaveLength(0)
    fakeUser(record())
    jest.mocked(loadCosSdk).mockRejectedValueOnce(new Error("Loading chunk 3 failed"))
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const first = upload("1.jpg")
    await settle()
    log.mockRestore()
    expect(first.onSuccess).not.toHaveBeenCalled()
    expect(first.onError.mock.calls.map(([error]) => error)).toEqual([
      { kind: "client", message: "the object-storage SDK could not be loaded: Loading chunk 3 failed" },
      "FAILED",
    ])
    expect(FakeCos.instances).toHaveLength(0)

    const [second, third] = [upload("2.jpg"), upload("3.jpg")]
    await settle()
    expect(second.onSuccess).toHaveBeenCalledTimes(1)
    expect(third.onSuccess).toHaveBeenCalledTimes(1)
    expect(sdk().puts.map((put) => put.Key)).toEqual(["meals/u1/2.jpg", "meals/u1/3.jpg"])
    expect(FakeCos.instances).toHaveLength(1)
  })

  test("is made once with the fixed transfer choices and no key of its own", async () => {
    fakeUser(record())
    upload()
    upload("2.jpg")
    await settle()
    expect(FakeCos.instances).toHaveLength(1)
    const options = sdk().options
    expect(options).toMatchObject({ UploadCheckContentMd5: true, AutoSwitchHost: false })
    expect(options.SecretId).toBeUndefined()
    expect(options.SecretKey).toBeUndefined()
    expect(typeof options.getAuthorization).toBe("function")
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
    expect(objectKeyFor(template, key)).toBe(expected)
  })
})

describe("uploadObjectToCOS", () => {
  test("puts the file under the record's bucket and template and reports the object's URL", async () => {
    fakeUser(record())
    const { task, onSuccess, onError } = upload()
    expect(task).toEqual({ bucket: "nurvo-1250000000", key: "meals/u1/1700000000000123.jpg" })
    await settle()
    expect(onError).not.toHaveBeenCalled()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onSuccess.mock.calls[0][0].accessUrl).toMatch(/^https?:\/\/.+\/cos\/nurvo-1250000000\/meals\/u1\/1700000000000123\.jpg$/)
    expect(sdk().puts[0]).toMatchObject({ Bucket: "nurvo-1250000000", Region: "ap-shanghai", ContentType: "image/jpeg" })
  })

  test.each([
    ["a service error", "service", [{ kind: "service", statusCode: 403 }, "FAILED"]],
    ["a network error", "network", [{ kind: "client" }, "FAILED"]],
  ] as const)("%s reaches onError once per report and never onSuccess", async (_name, outcome, expected) => {
    fakeUser(record())
    FakeCos.outcome = outcome
    const { onSuccess, onError } = upload()
    await settle()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError.mock.calls.map(([error]) => error)).toEqual([expect.objectContaining(expected[0]), expected[1]])
  })

  test("a failed upload without onError only logs", async () => {
    fakeUser(record())
    FakeCos.outcome = "service"
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    expect(uploadObjectToCOS({ key: "k.jpg", filePath: "file:///a.jpg" })).not.toBe(false)
    await settle()
    expect(log).toHaveBeenCalledWith("upload serviceError", expect.objectContaining({ statusCode: 403 }))
    log.mockRestore()
  })

  test("without an upload record the upload fails through onError", async () => {
    const user = fakeUser(null)
    user.accessToken = undefined
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    const { onSuccess, onError } = upload()
    await settle(100)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledWith("FAILED")
    log.mockRestore()
    warn.mockRestore()
  })

  test("the first upload's region serves the whole run", async () => {
    const user = fakeUser(record({ region: "ap-beijing" }))
    upload()
    await settle()
    user.ossCredential = record({ region: "ap-guangzhou" })
    upload("2.jpg")
    await settle()
    expect(sdk().puts.map((put) => put.Region)).toEqual(["ap-beijing", "ap-beijing"])
  })

  test("a failure before the transfer starts returns false and calls nothing", () => {
    setCosCredentialSource(() => {
      throw new Error("store not ready")
    })
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const { task, onSuccess, onError } = upload()
    expect(task).toBe(false)
    expect(log).toHaveBeenCalledWith("uploadObjectToCOS Error!", expect.any(Error))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe("the session-credential provider, against the stand-in", () => {
  let server: StandIn
  beforeAll(async () => {
    markSessionRestored()
    server = await startStandIn()
  })
  afterAll(async () => {
    setCosCredentialSource(null)
    setSessionSource(null)
    await server.close()
  })
  beforeEach(() => server.reset())

  async function signedInUser(record: OssCredential | null) {
    const user = fakeUser(record)
    const login = await visitorLogin()
    user.accessToken = (login.data?.data as { accessToken?: string } | null)?.accessToken
    return user
  }
  const credentialRequests = () => server.requests("GET", "/quomi/user/cos_upload_credential").length

  test.each([
    ["no record", null],
    ["an expired record", record({}, "AKIDold", -10)],
    ["a record about to expire", record({}, "AKIDold", 30)],
  ])("%s: a fresh one is fetched, stored and answered", async (_name, stale) => {
    const user = await signedInUser(stale)
    const credential = await cosCredentialProvider()
    expect(credentialRequests()).toBe(1)
    expect(user.ossCredential).not.toBeNull()
    expect(user.ossCredential?.credentialResult.credentials.tmpSecretId).not.toBe("AKIDold")
    expect(credential).toEqual({
      tmpSecretId: user.ossCredential?.credentialResult.credentials.tmpSecretId,
      tmpSecretKey: user.ossCredential?.credentialResult.credentials.tmpSecretKey,
      sessionToken: user.ossCredential?.credentialResult.credentials.sessionToken,
      startTime: user.ossCredential?.credentialResult.startTime,
      expiredTime: user.ossCredential?.credentialResult.expiredTime,
    })
  })

  test("a valid record is answered without asking the server", async () => {
    await signedInUser(record({}, "AKIDvalid"))
    expect((await cosCredentialProvider())?.tmpSecretId).toBe("AKIDvalid")
    expect(credentialRequests()).toBe(0)
  })

  test("uploads asking at once share one fetch", async () => {
    await signedInUser(null)
    const answers = await Promise.all([cosCredentialProvider(), cosCredentialProvider(), cosCredentialProvider()])
    expect(credentialRequests()).toBe(1)
    expect(new Set(answers.map((a) => a?.tmpSecretId)).size).toBe(1)
  })

  test("a refused fetch without a record answers nothing", async () => {
    await signedInUser(null)
    server.fault({ kind: "serverError", count: 1, pathPrefix: "/quomi/user/cos_upload_credential" })
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    expect(await cosCredentialProvider()).toBeNull()
    expect(warn.mock.calls.flat().join(" ")).not.toMatch(/tmpSecret|sessionToken/)
    warn.mockRestore()
  })

  test("an upload without a record fails, asks for one, and the next upload goes through with it", async () => {
    // As after a start whose upload-record reply was bad: signed in, no record.
    const user = await signedInUser(null)
    const log = jest.spyOn(console, "log").mockImplementation(() => {})
    const first = upload("a.jpg")
    await settle(150)
    expect(first.onError).toHaveBeenCalled()
    expect(credentialRequests()).toBe(1)
    expect(user.ossCredential).not.toBeNull()
    const second = upload("b.jpg")
    await settle(100)
    expect(second.onSuccess).toHaveBeenCalled()
    expect(sdk().puts.map((put) => put.secretId)).toEqual([user.ossCredential?.credentialResult.credentials.tmpSecretId])
    log.mockRestore()
  })

  /** What getUserInfo does at sign-in: the user's upload record comes with the user data. */
  async function withServerRecord(user: Awaited<ReturnType<typeof signedInUser>>) {
    const reply = await getCosUploadCredential()
    user.ossCredential = reply.data?.data as OssCredential
    return user.ossCredential.credentialResult.credentials.tmpSecretId
  }

  test("after logout the next upload signs with the new visitor's credential", async () => {
    const firstId = await withServerRecord(await signedInUser(null))
    upload("a.jpg")
    await settle(100)
    expect(sdk().puts.map((put) => put.secretId)).toEqual([firstId])

    // Logout drops the SDK's cached credential; the new visitor's user data brings a new record.
    invalidateCosCredential()
    const secondId = await withServerRecord(await signedInUser(null))
    upload("b.jpg")
    await settle(100)
    expect(secondId).not.toBe(firstId)
    expect(sdk().puts.map((put) => put.secretId)).toEqual([firstId, secondId])
  })

  test("without dropping the cache the SDK would keep signing as the old user", async () => {
    const firstId = await withServerRecord(await signedInUser(null))
    upload("a.jpg")
    await settle(100)
    await withServerRecord(await signedInUser(null))
    upload("b.jpg")
    await settle(100)
    expect(sdk().puts.map((put) => put.secretId)).toEqual([firstId, firstId])
  })
})

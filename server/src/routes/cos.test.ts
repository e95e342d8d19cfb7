/*
 * Drives the "/cos/" routes over real HTTP, from signed uploads and the reasons for refusing them
 * to reading objects back and cross-origin headers. One server, one visitor and one upload record
 * are made before the tests and shared by them, so stored objects outlive the test that wrote
 * them. Most uploads go through a signing helper; refusals are recognised by HTTP status and the
 * code inside the XML body. The expiry test starts a server of its own because it has to move the
 * clock.
 */
import { createHash } from "node:crypto"
import { request } from "node:http"

import { call, putObject, startTestServer, uploadRecord, visitorLogin, type TestServer, type UploadRecord, type Visitor } from "../testing"

let server: TestServer
let me: Visitor
let record: UploadRecord

beforeAll(async () => {
  // The limit is 65,536 bytes, small enough that the oversize test can go one byte over it
  // cheaply.
  server = await startTestServer({ cos: { maxUploadBytes: 64 * 1024 } })
  me = await visitorLogin(server.url)
  record = await uploadRecord(server.url, me.accessToken)
})
afterAll(() => server.close())

/**
 * Sends the path exactly as given, without signing it. That is enough for object name tests,
 * because the route checks the name before it looks at Authorization.
 */
function rawPut(path: string, body: Buffer): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method: "PUT", path, headers: { "Content-Length": body.length } }, (res) => {
      let text = ""
      res.on("data", (chunk) => (text += chunk))
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on("error", reject)
    req.end(body)
  })
}

const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("base64")
/**
 * Gives undefined when there is no Code element, so an upload that unexpectedly succeeds fails the
 * comparison instead of throwing.
 */
const errorCode = (xml: string) => /<Code>([^<]+)<\/Code>/.exec(xml)?.[1]

test("a signed upload is stored and served back with its ETag", async () => {
  const bytes = Buffer.from("jpeg bytes here")
  const put = await putObject(server.url, record, "1741.jpg", bytes, { contentMd5: md5(bytes) })
  expect(put.status).toBe(200)
  expect(put.headers.get("etag")).toBe(`"${createHash("md5").update(bytes).digest("hex")}"`)
  const got = await fetch(put.objectUrl)
  // No content type was passed here, so image/jpeg must have come from the helper's request: the
  // route never derives a type from the file name and falls back to application/octet-stream.
  expect(got.headers.get("content-type")).toBe("image/jpeg")
  expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true)
})

test("an object that is not a raster image is served as a download, never as a page", async () => {
  const put = await putObject(server.url, record, "page.html", Buffer.from("<script>alert(1)</script>"), { contentType: "text/html" })
  // HTML is accepted for storage; the restriction applies when the object is read.
  expect(put.status).toBe(200)
  const got = await fetch(put.objectUrl)
  expect(got.headers.get("content-type")).toBe("application/octet-stream")
  expect(got.headers.get("content-disposition")).toBe("attachment")
  expect(got.headers.get("x-content-type-options")).toBe("nosniff")
})

describe("refused uploads", () => {
  const bytes = Buffer.from("some photo")

  test("a wrong secret key does not match the signature", async () => {
    const put = await putObject(server.url, record, "a.jpg", bytes, { secretKey: "x".repeat(32) })
    expect([put.status, errorCode(put.text)]).toEqual([403, "SignatureDoesNotMatch"])
  })

  test("a body changed on the way fails its Content-MD5", async () => {
    // The route compares the digest only after the signature has passed, so BadDigest also shows
    // that the request itself was correctly signed.
    const put = await putObject(server.url, record, "b.jpg", bytes, { contentMd5: md5(Buffer.from("other bytes")) })
    expect([put.status, errorCode(put.text)]).toEqual([400, "BadDigest"])
  })

  test("an expired credential is refused", async () => {
    const clocked = await startTestServer({ now: () => clock })
    let clock = Date.now()
    try {
      const v = await visitorLogin(clocked.url)
      const rec = await uploadRecord(clocked.url, v.accessToken)
      // Moves that server's time on by 1,860 seconds, which must be longer than the credential's
      // lifetime for the refusal to appear.
      clock += 31 * 60_000
      const put = await putObject(clocked.url, rec, "c.jpg", bytes)
      expect([put.status, errorCode(put.text)]).toEqual([400, "ExpiredToken"])
    } finally {
      await clocked.close()
    }
  })

  test("a key outside the user's own template, or another bucket, is denied", async () => {
    const other = await visitorLogin(server.url)
    const theirs = await uploadRecord(server.url, other.accessToken)
    // Signed with the first visitor's credential but aimed at the second visitor's path, so the
    // signature holds and the template check has to refuse it.
    const intoTheirs = await putObject(server.url, record, "", bytes, { key: theirs.resourcePath.replace("*", "x.jpg") })
    expect([intoTheirs.status, errorCode(intoTheirs.text)]).toEqual([403, "AccessDenied"])
    // The "*" in a template does not stretch over a slash, so a subfolder under the user's own
    // path is refused too.
    const nested = await putObject(server.url, record, "deep/x.jpg", bytes)
    expect(errorCode(nested.text)).toBe("AccessDenied")
    const bucket = await putObject(server.url, record, "x.jpg", bytes, { bucket: "another-1250000000" })
    expect(errorCode(bucket.text)).toBe("AccessDenied")
  })

  // Sent as raw paths: a browser or fetch would normalise them before they left.
  test.each([["../../etc/passwd"], ["meals/./x.jpg"], ["meals//x.jpg"], ["meals/%2e%2e/x.jpg"], ["meals%5Cx.jpg"], ["meals/%00.jpg"]])(
    "the key %s is not a valid object name",
    async (key) => {
      // "%2e%2e" decodes to "..", "%5C" to a backslash and "%00" to a control character. With no
      // Authorization sent, a 400 rather than a 403 also proves that the name check comes first.
      const reply = await rawPut(`/cos/${record.bucket}/${key}`, bytes)
      expect([reply.status, errorCode(reply.text)]).toEqual([400, "InvalidObjectName"])
    },
  )

  test("a missing or wrong session token is refused", async () => {
    const c = record.credentialResult
    // The access key id is real and the time range wide, but no session token is passed, so the
    // request is refused before its signature is compared.
    const reply = await call(server.url, "PUT", `/cos/${record.bucket}/${record.resourcePath.replace("*", "t.jpg")}`, {
      headers: { Authorization: `q-sign-algorithm=sha1&q-ak=${c.credentials.tmpSecretId}&q-sign-time=1;9999999999&q-key-time=1;9999999999&q-header-list=&q-url-param-list=&q-signature=${"0".repeat(40)}` },
      raw: bytes,
    })
    expect(errorCode(reply.text)).toBe("InvalidToken")
  })

  test("an upload larger than the limit is refused", async () => {
    const put = await putObject(server.url, record, "big.jpg", Buffer.alloc(64 * 1024 + 1))
    expect([put.status, errorCode(put.text)]).toEqual([400, "EntityTooLarge"])
  })

  test("an upload fault refuses the next upload only", async () => {
    // The fault is armed on the shared server, so it has to be used up inside this test or a later
    // test's upload would receive the 503.
    await server.admin.fault({ kind: "uploadFail", count: 1 })
    expect((await putObject(server.url, record, "f1.jpg", bytes)).status).toBe(503)
    expect((await putObject(server.url, record, "f2.jpg", bytes)).status).toBe(200)
  })
})

test.each([
  ["no Origin", {}, null],
  ["a loopback origin", { Origin: "http://localhost:8081" }, "http://localhost:8081"],
  ["a foreign origin", { Origin: "http://evil.example" }, null],
])("a stored picture read with %s varies on Origin, also when not modified", async (_name, headers: Record<string, string>, allowed) => {
  // Each row uploads to the same key again, which replaces the stored object instead of failing.
  const put = await putObject(server.url, record, "vary.jpg", Buffer.from("jpeg"))
  const got = await fetch(put.objectUrl, { headers })
  expect(got.status).toBe(200)
  expect(got.headers.get("vary")).toBe("Origin")
  expect(got.headers.get("access-control-allow-origin")).toBe(allowed)
  // A cache may refresh its stored headers from a 304. Without Vary there, a copy fetched with no
  // Origin could be reused for a cross-origin read that needs the allow header.
  const again = await fetch(put.objectUrl, { headers: { ...headers, "If-None-Match": got.headers.get("etag")! } })
  expect(again.status).toBe(304)
  expect(again.headers.get("vary")).toBe("Origin")
  expect(again.headers.get("access-control-allow-origin")).toBe(allowed)
})

test("a missing object is NoSuchKey", async () => {
  // Reading needs no credential, and no other test may upload "none.jpg" or this one would find
  // it.
  const reply = await call(server.url, "GET", `/cos/${record.bucket}/${record.resourcePath.replace("*", "none.jpg")}`)
  expect([reply.status, errorCode(reply.text)]).toEqual([404, "NoSuchKey"])
})

test("a browser preflight for the upload is answered for a loopback origin", async () => {
  const reply = await fetch(`${server.url}/cos/${record.bucket}/x.jpg`, {
    method: "OPTIONS",
    headers: { Origin: "http://localhost:8081", "Access-Control-Request-Method": "PUT", "Access-Control-Request-Headers": "authorization,content-md5,x-cos-security-token" },
  })
  expect(reply.status).toBe(204)
  expect(reply.headers.get("access-control-allow-origin")).toBe("http://localhost:8081")
  expect(reply.headers.get("access-control-allow-headers")).toBe("authorization,content-md5,x-cos-security-token")
  expect(reply.headers.get("access-control-allow-methods")).toContain("PUT")
  // For a foreign origin only the absence of the allow header is checked, since that alone makes a
  // browser block the upload.
  const foreign = await fetch(`${server.url}/cos/${record.bucket}/x.jpg`, {
    method: "OPTIONS",
    headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "PUT" },
  })
  expect(foreign.headers.get("access-control-allow-origin")).toBeNull()
})

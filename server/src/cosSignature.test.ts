/*
 * Tests the request signature from three sides: against a separate rebuild of the published steps,
 * against the header the storage SDK produces, and through parsing and verifying with one thing
 * altered at a time. The first two compare finished strings exactly, so a slip in order, letter
 * case or encoding shows up as a mismatch.
 */
import { createHash, createHmac } from "node:crypto"

import { computeSignature, parseAuthorization, signRequest, verifySignature } from "./cosSignature"

// Written from the public description of the request signature, step by step.
function referenceSignature(secretKey: string, keyTime: string, method: string, path: string, headers: [string, string][]) {
  // The hex text of this digest, not its raw bytes, is the key of the last HMAC.
  const signKey = createHmac("sha1", secretKey).update(keyTime).digest("hex")
  // Sorting by lower-cased name puts content-md5 before Host, although Host is declared first.
  // Values are encoded, so the trailing "==" of the MD5 becomes "%3D%3D".
  const sorted = headers.map(([k, v]) => [k.toLowerCase(), encodeURIComponent(v)]).sort((a, b) => (a[0] < b[0] ? -1 : 1))
  // The empty line between path and headers is the parameter list, so this helper only fits
  // requests without a query.
  const httpString = `${method.toLowerCase()}\n${path}\n\n${sorted.map(([k, v]) => `${k}=${v}`).join("&")}\n`
  const stringToSign = `sha1\n${keyTime}\n${createHash("sha1").update(httpString).digest("hex")}\n`
  return createHmac("sha1", signKey).update(stringToSign).digest("hex")
}

const secretKey = "test-secret-key"
const headers = { Host: "127.0.0.1:8080", "Content-MD5": "1B2M2Y8AsgTpgAmY7PhCfg==" }

test("the signature follows the published steps", () => {
  const ours = computeSignature({
    secretKey,
    method: "PUT",
    pathname: "/meals/abc/1741.jpg",
    query: {},
    headers: { host: headers.Host, "content-md5": headers["Content-MD5"] },
    headerList: ["content-md5", "host"],
    urlParamList: [],
    signTime: "1700000000;1700003600",
    keyTime: "1700000000;1700003600",
  })
  expect(ours).toBe(referenceSignature(secretKey, "1700000000;1700003600", "PUT", "/meals/abc/1741.jpg", Object.entries(headers)))
})

test("the object-storage SDK and the server sign alike", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the SDK ships CommonJS
  const COS = require("cos-js-sdk-v5") as { getAuthorization(o: Record<string, unknown>): string }
  // The SDK takes the key without its leading slash, while signRequest below expects the slash in
  // pathname.
  const fromSdk = COS.getAuthorization({
    SecretId: "AKIDexample",
    SecretKey: secretKey,
    Method: "put",
    Key: "meals/abc/17415900000001234.jpg",
    Headers: headers,
    KeyTime: "1700000000;1700003600",
  })
  const ours = signRequest({
    secretId: "AKIDexample",
    secretKey,
    method: "PUT",
    pathname: "/meals/abc/17415900000001234.jpg",
    headers,
    startTime: 1700000000,
    expiredTime: 1700003600,
  })
  expect(ours).toBe(fromSdk)
})

describe("verifySignature", () => {
  const request = { method: "PUT", pathname: "/meals/abc/x.jpg", query: {}, headers: { host: headers.Host, "content-md5": headers["Content-MD5"] } }
  const auth = parseAuthorization(
    signRequest({ secretId: "AKIDx", secretKey, method: "PUT", pathname: "/meals/abc/x.jpg", headers, startTime: 1000, expiredTime: 2000 }),
  )!

  // The signed range is 1000 to 2000 with its end included, so 2001 is the first second refused.
  // Time is checked before the signature, hence AccessDenied there.
  test.each([
    ["a good signature inside its time", request, secretKey, 1500, "ok"],
    ["a wrong secret key", request, "other-key", 1500, "SignatureDoesNotMatch"],
    ["after its end", request, secretKey, 2001, "AccessDenied"],
    ["another object path", { ...request, pathname: "/meals/abc/y.jpg" }, secretKey, 1500, "SignatureDoesNotMatch"],
    ["a changed signed header", { ...request, headers: { ...request.headers, "content-md5": "AAAA" } }, secretKey, 1500, "SignatureDoesNotMatch"],
    ["another method", { ...request, method: "DELETE" }, secretKey, 1500, "SignatureDoesNotMatch"],
  ])("%s", (_name, req, key, now, expected) => {
    const result = verifySignature(auth, req, key, now)
    expect(result.ok ? "ok" : result.code).toBe(expected)
  })

  // The last row has every required field and a well-formed signature; it fails because its range
  // 5;1 ends before it starts.
  test.each([["q-sign-algorithm=sha1"], ["garbage"], ["q-ak=x&q-sign-time=5;1&q-key-time=5;1&q-header-list=&q-url-param-list=&q-signature=" + "0".repeat(40)]])(
    "a malformed header is not read: %s",
    (header) => {
      expect(parseAuthorization(header)).toBeNull()
    },
  )
})

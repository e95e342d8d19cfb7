// The object-storage request signature (q-sign-algorithm=sha1), as publicly described for COS:
//   SignKey      = HMAC-SHA1(SecretKey, KeyTime)                       (hex)
//   HttpString   = method \n path \n params \n headers \n               (method lower case; params and
//                  headers as key=value joined by "&", keys lower-cased, both URL-encoded, sorted)
//   StringToSign = "sha1" \n SignTime \n SHA1(HttpString) \n
//   Signature    = HMAC-SHA1(SignKey, StringToSign)                    (hex)
// The Authorization header carries q-sign-algorithm, q-ak, q-sign-time, q-key-time, q-header-list,
// q-url-param-list and q-signature joined by "&".
import { createHash, createHmac, timingSafeEqual } from "node:crypto"

export interface CosAuthorization {
  algorithm: string
  ak: string
  signTime: [number, number]
  keyTime: [number, number]
  keyTimeText: string
  signTimeText: string
  headerList: string[]
  urlParamList: string[]
  signature: string
}

/** encodeURIComponent plus the characters it leaves alone but the signature encodes. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
}

function readTime(text: string | undefined): [number, number] | null {
  const m = /^(\d{1,12});(\d{1,12})$/.exec(text ?? "")
  if (!m) return null
  const range: [number, number] = [Number(m[1]), Number(m[2])]
  return range[0] <= range[1] ? range : null
}

export function parseAuthorization(header: string | undefined): CosAuthorization | null {
  if (!header || header.length > 4096) return null
  const fields = new Map<string, string>()
  for (const part of header.split("&")) {
    const eq = part.indexOf("=")
    if (eq <= 0) return null
    fields.set(part.slice(0, eq), part.slice(eq + 1))
  }
  const signTime = readTime(fields.get("q-sign-time"))
  const keyTime = readTime(fields.get("q-key-time"))
  const signature = fields.get("q-signature") ?? ""
  const ak = fields.get("q-ak") ?? ""
  if (!signTime || !keyTime || !/^[0-9a-f]{40}$/.test(signature) || ak === "") return null
  const list = (name: string) => {
    const text = fields.get(name)
    return text === undefined || text === "" ? [] : text.split(";")
  }
  if (!fields.has("q-header-list") || !fields.has("q-url-param-list")) return null
  return {
    algorithm: fields.get("q-sign-algorithm") ?? "",
    ak,
    signTime,
    keyTime,
    signTimeText: fields.get("q-sign-time")!,
    keyTimeText: fields.get("q-key-time")!,
    headerList: list("q-header-list"),
    urlParamList: list("q-url-param-list"),
    signature,
  }
}

/** key=value pairs of the listed names, keys lower-cased, both encoded, in the list's sorted order. */
export function canonicalPairs(names: string[], values: Record<string, string | undefined>): string {
  const lowered = new Map<string, string>()
  for (const [k, v] of Object.entries(values)) if (v !== undefined) lowered.set(cosEncode(k).toLowerCase(), v)
  return [...names]
    .map((n) => n.toLowerCase())
    .sort()
    .map((name) => `${name}=${cosEncode(lowered.get(name) ?? "")}`)
    .join("&")
}

export interface SignInput {
  secretKey: string
  method: string
  /** The object path, "/" followed by the key, not URL-encoded. */
  pathname: string
  query: Record<string, string | undefined>
  headers: Record<string, string | undefined>
  headerList: string[]
  urlParamList: string[]
  signTime: string
  keyTime: string
}

export function computeSignature(input: SignInput): string {
  const signKey = createHmac("sha1", input.secretKey).update(input.keyTime).digest("hex")
  const httpString = [
    input.method.toLowerCase(),
    input.pathname,
    canonicalPairs(input.urlParamList, input.query),
    canonicalPairs(input.headerList, input.headers),
    "",
  ].join("\n")
  const stringToSign = ["sha1", input.signTime, createHash("sha1").update(httpString).digest("hex"), ""].join("\n")
  return createHmac("sha1", signKey).update(stringToSign).digest("hex")
}

/** Builds the Authorization header the way a client does; used by tests and tools. */
export function signRequest(args: {
  secretId: string
  secretKey: string
  method: string
  pathname: string
  query?: Record<string, string>
  headers?: Record<string, string>
  startTime: number
  expiredTime: number
}): string {
  const time = `${args.startTime};${args.expiredTime}`
  const headers = args.headers ?? {}
  const query = args.query ?? {}
  const headerList = Object.keys(headers).map((k) => cosEncode(k).toLowerCase()).sort()
  const urlParamList = Object.keys(query).map((k) => cosEncode(k).toLowerCase()).sort()
  const signature = computeSignature({
    secretKey: args.secretKey,
    method: args.method,
    pathname: args.pathname,
    query,
    headers,
    headerList,
    urlParamList,
    signTime: time,
    keyTime: time,
  })
  return [
    "q-sign-algorithm=sha1",
    `q-ak=${args.secretId}`,
    `q-sign-time=${time}`,
    `q-key-time=${time}`,
    `q-header-list=${headerList.join(";")}`,
    `q-url-param-list=${urlParamList.join(";")}`,
    `q-signature=${signature}`,
  ].join("&")
}

export type VerifyResult = { ok: true } | { ok: false; status: number; code: string; message: string }

const refuse = (status: number, code: string, message: string): VerifyResult => ({ ok: false, status, code, message })

/** Checks a parsed signature against the request and the credential's secret, at time `nowSec`. */
export function verifySignature(
  auth: CosAuthorization,
  request: { method: string; pathname: string; query: Record<string, string | undefined>; headers: Record<string, string | undefined> },
  secretKey: string,
  nowSec: number,
): VerifyResult {
  if (auth.algorithm !== "sha1") return refuse(403, "AccessDenied", "Unsupported q-sign-algorithm")
  // A minute of clock skew is tolerated at the start; the end is firm.
  if (nowSec + 60 < auth.signTime[0] || nowSec > auth.signTime[1]) return refuse(403, "AccessDenied", "Request has expired")
  if (nowSec > auth.keyTime[1]) return refuse(403, "AccessDenied", "Request has expired")
  const expected = computeSignature({
    secretKey,
    method: request.method,
    pathname: request.pathname,
    query: request.query,
    headers: request.headers,
    headerList: auth.headerList,
    urlParamList: auth.urlParamList,
    signTime: auth.signTimeText,
    keyTime: auth.keyTimeText,
  })
  const a = Buffer.from(expected)
  const b = Buffer.from(auth.signature)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    return refuse(403, "SignatureDoesNotMatch", "The Signature you specified does not match what we calculated")
  }
  return { ok: true }
}

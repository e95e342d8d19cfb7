// Helpers for the server's own tests: a fresh server on an ephemeral loopback port with an
// in-memory database, and plain HTTP calls against it.
import type { FastifyInstance } from "fastify"

import { AdminClient } from "./adminClient"
import { buildServer } from "./app"
import { signRequest } from "./cosSignature"
import type { ServerOptionsInput } from "./options"

/**
 * A running server as a test holds it: `url` has no trailing slash, because `call` appends paths
 * that start with one, and `admin` talks to that same address. The test that started the server
 * ends it with `close`.
 */
export interface TestServer {
  app: FastifyInstance
  url: string
  admin: AdminClient
  close(): Promise<void>
}

export async function startTestServer(input: ServerOptionsInput = {}): Promise<TestServer> {
  // Order matters in these spreads. `input` may override the data directory and the admin switch,
  // but `delays` comes last and is merged field by field, so passing `{ delays: { waitMs: 50 } }`
  // still leaves `doingMs` and `streamChunkMs` at 0.
  const app = await buildServer({ dataDir: ":memory:", admin: true, ...input, delays: { waitMs: 0, doingMs: 0, streamChunkMs: 0, ...input.delays } })
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await app.listen({ port: 0, host: "127.0.0.1" })
  const address = app.server.address()
  if (!address || typeof address === "string") throw new Error("no address")
  const url = `http://127.0.0.1:${address.port}`
  return { app, url, admin: new AdminClient(url), close: () => app.close() }
}

export interface CallResult {
  status: number
  headers: Headers
  text: string
  json: any
}

/**
 * Sends one request and hands back any HTTP status without throwing. `json` is null when the reply
 * does not parse, while `text` keeps the reply as received.
 */
export async function call(
  url: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: BodyInit } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token) headers.Authorization = options.token
  let body: BodyInit | undefined = options.raw
  // `body` wins over `raw`. The test is against undefined, so a null body is still sent, as the
  // text `null`; a string goes out unchanged, which allows malformed JSON.
  if (options.body !== undefined) {
    headers["Content-Type"] = headers["Content-Type"] ?? "application/json"
    body = typeof options.body === "string" ? options.body : JSON.stringify(options.body)
  }
  const response = await fetch(url + path, { method, headers, body })
  const text = await response.text()
  let json: unknown = null
  try {
    json = JSON.parse(text)
  } catch {
    json = null
  }
  return { status: response.status, headers: response.headers, text, json }
}

export interface Visitor {
  uuid: string
  accessToken: string
  refreshToken: string
}

export async function visitorLogin(url: string, uuid?: string): Promise<Visitor> {
  const reply = await call(url, "POST", "/quomi/user/visitor/login", { body: uuid ? { uuid } : {} })
  // Success is judged by the `code` inside the reply; a reply that is not JSON has a null `json`
  // and ends in the same error.
  if (reply.json?.code !== 200) throw new Error(`visitor login failed: ${reply.text}`)
  return reply.json.data as Visitor
}

export interface UploadRecord {
  bucket: string
  region: string
  resourcePath: string
  credentialResult: {
    credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string }
    startTime: number
    expiredTime: number
  }
}

export async function uploadRecord(url: string, token: string): Promise<UploadRecord> {
  const reply = await call(url, "GET", "/quomi/user/cos_upload_credential", { token })
  return reply.json.data as UploadRecord
}

/** Puts bytes the way the storage SDK does (signed, with session token); returns the object URL. */
export async function putObject(
  url: string,
  record: UploadRecord,
  name: string,
  bytes: Buffer,
  options: { contentMd5?: string; key?: string; secretKey?: string; bucket?: string; contentType?: string } = {},
): Promise<CallResult & { objectUrl: string }> {
  const key = options.key ?? record.resourcePath.replace("*", name)
  const host = new URL(url).host
  const headers: Record<string, string> = { Host: host }
  if (options.contentMd5 !== undefined) headers["Content-MD5"] = options.contentMd5
  const c = record.credentialResult
  const authorization = signRequest({
    secretId: c.credentials.tmpSecretId,
    secretKey: options.secretKey ?? c.credentials.tmpSecretKey,
    method: "PUT",
    pathname: "/" + key,
    headers,
    startTime: c.startTime,
    expiredTime: c.expiredTime,
  })
  // Segments are encoded one by one so the slashes survive: `a/b c.jpg` becomes `a/b%20c.jpg`. The
  // signature above was made over the plain key, without the `/cos/` and bucket prefix.
  const path = `/cos/${options.bucket ?? record.bucket}/${key.split("/").map(encodeURIComponent).join("/")}`
  const sent: Record<string, string> = { Authorization: authorization, "x-cos-security-token": c.credentials.sessionToken, "Content-Type": options.contentType ?? "image/jpeg" }
  if (options.contentMd5 !== undefined) sent["Content-MD5"] = options.contentMd5
  const result = await call(url, "PUT", path, { headers: sent, raw: new Uint8Array(bytes) })
  return { ...result, objectUrl: url + path }
}

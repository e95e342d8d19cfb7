// The one HTTP client of the app. Every request carries the access token as the whole
// `Authorization` header; every reply with a code other than 200 shows its `msg`; a code 401
// starts the single token refresh of the user store. The caller gets each response as soon as it
// arrives: the transform never waits on the refresh, so the refresh's own 401 cannot wait on itself.
// Every reply is read here through its shape (see `judgeReply`): what does not fit is logged
// once, in one line; a reply that cannot be used is handed on as a failed request, any other
// as its cleaned body.
import wretch from "wretch"

import { settings } from "../../settings"
import { toast } from "../toast"
import { describeError } from "./logSafe"
import { currentSession, isSessionRestored } from "./session"
import { type ApiProblem, type ApiResponse, judgeReply, readEnvelope, type SentRequest } from "./types"

export interface ApiConfig {
  url: string
  timeout: number
}

export const DEFAULT_API_CONFIG: ApiConfig = { url: settings.apiUrl, timeout: settings.apiTimeout }

export const DEFAULT_NODE_API_CONFIG: ApiConfig = { url: settings.nodeApiUrl, timeout: 15_000 }

/** Query text from the fields that have a value, percent-encoded throughout. */
export function serializeQuery(params: unknown): string {
  if (typeof params !== "object" || params === null) return ""
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    // A field without a value is left out, never sent empty ("estimateId=").
    if (value === undefined || value === null || value === "") continue
    search.append(key, typeof value === "object" ? JSON.stringify(value) : String(value))
  }
  return search.toString()
}

function sentToken(headers: unknown): string | undefined {
  if (typeof headers !== "object" || headers === null) return undefined
  const value = (headers as Record<string, unknown>).Authorization
  return typeof value === "string" ? value : undefined
}

function startRefresh(tokenSent: string | undefined): Promise<void> {
  if (!isSessionRestored()) {
    // The saved login is not back yet; the app stack signs in right after the restore.
    console.log("401 before the saved state was restored; no refresh")
    return Promise.resolve()
  }
  const session = currentSession()
  if (!session) return Promise.resolve()
  if (tokenSent && session.accessToken && tokenSent !== session.accessToken) {
    // Sent with a token that has been renewed since: the refresh for it has already run.
    return Promise.resolve()
  }
  return session.refreshTokenAction().catch((error: unknown) => {
    console.warn("Token refresh failed: " + describeError(error))
  })
}

/** "METHOD /path" of a request, without origin or query. */
export function requestName(config: { method?: string; url?: string } | undefined): string {
  const path = (config?.url ?? "").replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "").split(/[?#]/)[0]
  return `${(config?.method ?? "get").toUpperCase()} ${path || "/"}`
}

function headerText(headers: unknown, name: string): string {
  if (typeof headers !== "object" || headers === null) return ""
  const value = (headers as Record<string, unknown>)[name]
  return typeof value === "string" ? value : ""
}

// Codes of a connection that failed or broke before a reply arrived (node's and its fetch's).
const CONNECTION_CODES = new Set(["ENOTFOUND", "ECONNREFUSED", "ECONNRESET", "UND_ERR_SOCKET", "UND_ERR_CLOSED"])

// Read by name, not by class: a fetch of another realm (a test sandbox) throws its own TypeError.
function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined
}

/** The request was cut short by its own timeout. */
class Timeout extends Error {
  name = "TimeoutError"
}

/** Why no reply arrived: the same codes the callers know for a request that failed on its way. */
export function problemFromError(error: unknown): ApiProblem {
  if (error instanceof Timeout) return "TIMEOUT_ERROR"
  const name = field(error, "name")
  if (name === "AbortError") return "CANCEL_ERROR"
  const code = field(field(error, "cause"), "code")
  if (typeof code === "string" && CONNECTION_CODES.has(code)) return "CONNECTION_ERROR"
  // A browser's fetch says only that it failed.
  if (name === "TypeError") return "NETWORK_ERROR"
  return "UNKNOWN_ERROR"
}

export function problemFromStatus(status: number): ApiProblem | null {
  if (status >= 200 && status <= 299) return null
  if (status >= 400 && status <= 499) return "CLIENT_ERROR"
  if (status >= 500 && status <= 599) return "SERVER_ERROR"
  return "UNKNOWN_ERROR"
}

/** JSON when the text is JSON, else the text as it came (an empty body stays ""). */
function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON: the reply check describes the text for the log line.
    return text
  }
}

export interface ApiClient {
  get<T = unknown>(url: string, params?: object): Promise<ApiResponse<T>>
  delete<T = unknown>(url: string, params?: object): Promise<ApiResponse<T>>
  post<T = unknown>(url: string, body?: unknown): Promise<ApiResponse<T>>
  put<T = unknown>(url: string, body?: unknown): Promise<ApiResponse<T>>
  setBaseURL(url: string): void
  getBaseURL(): string
}

interface Arrived {
  status: number
  headers: Headers
  text: string
}

// An error status is a reply like any other here: its body is read as text (the library hands it
// over on its error) and judged as every reply is.
const http = wretch().errorType("text")

async function arrive(method: string, url: string, headers: Record<string, string>, body: string | undefined, timeout: number): Promise<Arrived> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const request = http.url(url).headers(headers).options({ signal: controller.signal })
    const response = await (body === undefined ? request : request.body(body)).fetch(method).res()
    return { status: response.status, headers: response.headers, text: await response.text() }
  } catch (error) {
    if (error instanceof wretch.WretchError && error.response) return { status: error.status, headers: error.response.headers, text: error.text ?? "" }
    if (timedOut) throw new Timeout(`no reply within ${timeout} ms`)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

export function createApi(config: ApiConfig = DEFAULT_API_CONFIG): ApiClient {
  let baseURL = config.url

  function sentHeaders(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json" }
    if (hasBody) headers["Content-Type"] = "application/json"
    const token = currentSession()?.accessToken
    if (token) headers.Authorization = token
    return headers
  }

  function judge(response: ApiResponse<unknown>): void {
    // No status: nothing arrived (network, timeout); the caller sees the failure as it is.
    if (typeof response.status !== "number") return
    const request = requestName(response.config)
    const judged = judgeReply(request, {
      ok: response.ok,
      status: response.status,
      contentType: headerText(response.headers, "content-type"),
      body: response.data,
    })
    if (judged.wrong) console.warn(`Bad reply to ${request}: ${judged.wrong}`)
    const handed = response as { ok: boolean; problem: ApiProblem | null; data?: unknown }
    if (!judged.usable) {
      handed.ok = false
      handed.problem = "SERVER_ERROR"
      handed.data = undefined
      return
    }
    handed.data = judged.body
    if (!response.ok) return
    const reply = readEnvelope(response.data)
    if (!reply) return
    const refreshed = reply.code === 401 ? startRefresh(sentToken(response.config?.headers)) : Promise.resolve()
    const msg = reply.code !== 200 && typeof reply.msg === "string" ? reply.msg : ""
    if (msg) {
      void refreshed.then(() => {
        try {
          toast({ title: msg, preset: "error" })
        } catch (error) {
          console.warn("Error toast failed: " + describeError(error))
        }
      })
    }
  }

  async function send<T>(method: string, path: string, query: object | undefined, body: unknown): Promise<ApiResponse<T>> {
    const search = serializeQuery(query)
    const url = baseURL.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "") + (search ? "?" + search : "")
    const hasBody = body !== undefined
    const sent: SentRequest = { method, url, headers: sentHeaders(hasBody) }
    const started = Date.now()
    let response: ApiResponse<unknown>
    try {
      const reply = await arrive(method, url, sent.headers, hasBody ? JSON.stringify(body) : undefined, config.timeout)
      const headers: Record<string, string> = {}
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      const common = { status: reply.status, headers, config: sent, data: parseBody(reply.text), duration: Date.now() - started }
      const problem = problemFromStatus(reply.status)
      response = problem ? { ...common, ok: false, problem, originalError: null } : { ...common, ok: true, problem: null, originalError: null }
    } catch (error) {
      response = {
        ok: false,
        problem: problemFromError(error),
        originalError: typeof field(error, "message") === "string" ? (error as Error) : null,
        config: sent,
        data: undefined,
        duration: Date.now() - started,
      }
    }
    judge(response)
    return response as ApiResponse<T>
  }

  return {
    get: (url, params) => send("GET", url, params, undefined),
    delete: (url, params) => send("DELETE", url, params, undefined),
    post: (url, body) => send("POST", url, undefined, body),
    put: (url, body) => send("PUT", url, undefined, body),
    setBaseURL: (url) => {
      baseURL = url
    },
    getBaseURL: () => baseURL,
  }
}

export const apiClient = createApi(DEFAULT_API_CONFIG)
export const nodeApiClient = createApi(DEFAULT_NODE_API_CONFIG)

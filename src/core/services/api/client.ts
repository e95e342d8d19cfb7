// The one HTTP client of the app. Every request carries the access token as the whole
// `Authorization` header; every reply with a code other than 200 shows its `msg`; a code 401
// starts the single token refresh of the user store. The caller gets each response as soon as it
// arrives: the transform never waits on the refresh, so the refresh's own 401 cannot wait on itself.
// Every reply is read here through its shape (see `judgeReply`): what does not fit is logged
// once, in one line; a reply that cannot be used is handed on as a failed request, any other
// as its cleaned body.
import { ApisauceInstance, create } from "apisauce"

import { settings } from "../../settings"
import { toast } from "../toast"
import { describeError } from "./logSafe"
import { currentSession, isSessionRestored } from "./session"
import { judgeReply, readEnvelope } from "./types"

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

export function createApi(config: ApiConfig = DEFAULT_API_CONFIG): ApisauceInstance {
  const api = create({
    baseURL: config.url,
    timeout: config.timeout,
    headers: { Accept: "application/json" },
    paramsSerializer: { serialize: serializeQuery },
  })

  api.addRequestTransform((request) => {
    const token = currentSession()?.accessToken
    const headers = (request.headers ?? {}) as Record<string, unknown>
    if (token) headers.Authorization = token
    else delete headers.Authorization
    request.headers = headers as typeof request.headers
  })

  api.addResponseTransform((response) => {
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
    const handed = response as unknown as { ok: boolean; problem: string | null; data?: unknown }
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
  })

  return api
}

export const apiClient = createApi(DEFAULT_API_CONFIG)
export const nodeApiClient = createApi(DEFAULT_NODE_API_CONFIG)

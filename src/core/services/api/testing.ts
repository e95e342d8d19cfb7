// Test helpers: the stand-in server on an ephemeral loopback port, and a fixture server that
// answers canned replies for shapes the stand-in never sends. Both are real HTTP.
import { createServer, type IncomingMessage, type Server } from "node:http"
import type { AddressInfo } from "node:net"

import { buildServer } from "../../../../server/src/app"
import type { FaultInput } from "../../../../server/src/faults"
import { apiClient } from "./client"

export type StandIn = Awaited<ReturnType<typeof startStandIn>>

export async function startStandIn(options: Parameters<typeof buildServer>[0] = {}) {
  const app = await buildServer({ dataDir: ":memory:", admin: true, logger: false, ...options })
  await app.listen({ port: 0, host: "127.0.0.1" })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  apiClient.setBaseURL(url)
  const ctx = app.ctx
  return {
    url,
    ctx,
    fault: (input: FaultInput) => ctx.faults.add(input),
    /** Requests that reached the server, by method and path (query left off). */
    requests: (method: string, path: string) =>
      ctx.requests.filter((r) => r.method === method && r.url.split("?")[0] === path),
    reset: () => {
      ctx.faults.clear()
      ctx.requests.length = 0
    },
    close: () => app.close(),
  }
}

export interface CannedReply {
  status?: number
  /** A value sent as JSON; a string is sent as it stands. */
  body?: unknown
  /** Closes the connection without an answer. */
  drop?: boolean
}

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingMessage["headers"]
  body: string
}

/** Answers each "METHOD /path" from the table (or 200 {code:200} when absent) and records requests. */
export async function startFixtureServer(table: Record<string, CannedReply> = {}) {
  const seen: SeenRequest[] = []
  const server: Server = createServer((request, response) => {
    let body = ""
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")))
    request.on("end", () => {
      const url = request.url ?? "/"
      seen.push({ method: request.method ?? "", url, headers: request.headers, body })
      const reply = table[`${request.method} ${url.split("?")[0]}`] ?? { body: { code: 200, msg: "", data: {} } }
      if (reply.drop) {
        request.socket.destroy()
        return
      }
      response.writeHead(reply.status ?? 200, { "Content-Type": "application/json" })
      response.end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? null))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  apiClient.setBaseURL(url)
  return {
    url,
    seen,
    table,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** Lets pending replies and their `.then` handlers run. */
export const settle = (ms = 30) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// State shared by the routes of one server instance: the database, the settings, the server secret
// and the in-memory records that only the admin interface reads.
import { randomBytes } from "node:crypto"
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"

import { openDb, type Db } from "./db"
import { Faults } from "./faults"
import type { ServerOptions } from "./options"

export interface LoggedRequest {
  method: string
  url: string
  time: number
  headers: Record<string, string>
  status?: number
}

export interface RecordedEvent {
  event: string
  distinctId: string | null
  properties: Record<string, unknown>
  timestamp: string | null
  receivedAt: number
  path: string
}

const LOG_LIMIT = 2000
const EVENT_LIMIT = 5000

export interface Context {
  db: Db
  options: ServerOptions
  /** Derives temporary storage keys and session tokens; never leaves the server. */
  secret: Buffer
  faults: Faults
  requests: LoggedRequest[]
  events: RecordedEvent[]
  /** Last SMS code per number, kept in clear only while the admin interface or dev log is on. */
  devSmsCodes: Map<string, { code: string; sentAt: number }>
  logRequest(entry: LoggedRequest): void
  recordEvent(entry: RecordedEvent): void
  now(): number
}

function loadSecret(dataDir: string): Buffer {
  if (dataDir === ":memory:") return randomBytes(32)
  const file = join(dataDir, "server-secret")
  if (existsSync(file)) {
    const text = readFileSync(file, "utf8").trim()
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, "hex")
  }
  const secret = randomBytes(32)
  writeFileSync(file, secret.toString("hex"), { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}

export function createContext(options: ServerOptions): Context {
  const db = openDb(options.dataDir)
  const ctx: Context = {
    db,
    options,
    secret: loadSecret(options.dataDir),
    faults: new Faults(() => options.now()),
    requests: [],
    events: [],
    devSmsCodes: new Map(),
    logRequest(entry) {
      ctx.requests.push(entry)
      if (ctx.requests.length > LOG_LIMIT) ctx.requests.splice(0, ctx.requests.length - LOG_LIMIT)
    },
    recordEvent(entry) {
      ctx.events.push(entry)
      if (ctx.events.length > EVENT_LIMIT) ctx.events.splice(0, ctx.events.length - EVENT_LIMIT)
    },
    now: () => options.now(),
  }
  return ctx
}

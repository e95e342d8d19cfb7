// A sink for the product-analytics client (the PostHog capture API): batch and single events,
// gzip-compressed, base64 or plain JSON, recorded for the admin interface. Feature flags answer empty.
import { gunzipSync } from "node:zlib"
import type { FastifyInstance, FastifyRequest } from "fastify"

import type { Context, RecordedEvent } from "../context"

/**
 * Compared exactly with the request path once its query and trailing slashes are removed, so an
 * entry must have neither.
 */
const CAPTURE_PATHS = ["/analytics/batch", "/analytics/capture", "/analytics/e", "/analytics/i/v0/e", "/analytics/track", "/analytics/engage"]
const FLAG_PATHS = ["/analytics/decide", "/analytics/flags"]

/**
 * Undoes the layers in order: gzip, then form field or base64, then JSON. Bad gzip data, malformed
 * percent-encoding or invalid JSON throws, which the handler turns into a 400.
 */
function decodeBody(request: FastifyRequest): unknown {
  let bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.from(typeof request.body === "string" ? request.body : "")
  const query = request.query as Record<string, string | undefined>
  const encoding = String(request.headers["content-encoding"] ?? "").toLowerCase()
  const compression = query.compression ?? ""
  // The leading bytes 1f 8b mark gzip data even when neither header nor query announces it. On an
  // empty body both reads give undefined, so that check is false.
  if (encoding.includes("gzip") || compression === "gzip-js" || compression === "gzip" || (bytes[0] === 0x1f && bytes[1] === 0x8b)) {
    // The route's 5 MiB body limit counts bytes as sent, so the unpacked size needs its own cap;
    // gunzipSync throws beyond 20 MiB.
    bytes = gunzipSync(bytes, { maxOutputLength: 20 * 1024 * 1024 })
  }
  let text = bytes.toString("utf8")
  // The older browser transport posts a form field "data" holding base64 JSON.
  if (text.startsWith("data=")) text = Buffer.from(decodeURIComponent(text.slice(5).split("&")[0]), "base64").toString("utf8")
  else if (compression === "base64") text = Buffer.from(text, "base64").toString("utf8")
  // A blank body becomes null, which yields no events and still answers status 1.
  return text.trim() === "" ? null : JSON.parse(text)
}

/**
 * Accepts a bare array, an object wrapping one in batch or data (batch wins), or a single object
 * with a text event name. Other shapes give an empty list rather than an error.
 */
function eventsOf(payload: unknown): Record<string, unknown>[] {
  if (Array.isArray(payload)) return payload.filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null)
  if (typeof payload !== "object" || payload === null) return []
  const object = payload as Record<string, unknown>
  if (Array.isArray(object.batch)) return eventsOf(object.batch)
  if (Array.isArray(object.data)) return eventsOf(object.data)
  return typeof object.event === "string" ? [object] : []
}

function toRecorded(event: Record<string, unknown>, path: string, now: number): RecordedEvent {
  const properties = typeof event.properties === "object" && event.properties !== null ? (event.properties as Record<string, unknown>) : {}
  // An id on the event wins over one in its properties; with neither, null is recorded.
  const distinct = event.distinct_id ?? properties.distinct_id ?? null
  return {
    event: String(event.event),
    distinctId: distinct === null ? null : String(distinct),
    properties,
    timestamp: typeof event.timestamp === "string" ? event.timestamp : null,
    receivedAt: now,
    path,
  }
}

export function registerAnalyticsRoutes(app: FastifyInstance, ctx: Context) {
  // The built-in JSON parser would fail on gzip bytes labelled application/json, so every content
  // type is taken as a raw buffer for decodeBody. This holds for the whole instance passed in, not
  // just the route below.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: 5 * 1024 * 1024 }, (_request, body, done) => done(null, body))

  app.route({
    method: ["GET", "POST"],
    url: "/analytics/*",
    handler: async (request, reply) => {
      const path = request.url.split("?")[0].replace(/\/+$/, "")
      if (FLAG_PATHS.includes(path)) {
        return { featureFlags: {}, featureFlagPayloads: {}, flags: {}, errorsWhileComputingFlags: false, sessionRecording: false, supportedCompression: ["gzip", "gzip-js"] }
      }
      // Remote-config scripts and anything else the client may ask for: harmless empty answers.
      if (path.endsWith(".js")) return reply.type("application/javascript").send("")
      if (!CAPTURE_PATHS.includes(path) || request.method !== "POST") return reply.send({})
      let payload: unknown
      try {
        payload = decodeBody(request)
      } catch {
        return reply.code(400).send({ status: 0, error: "invalid payload" })
      }
      const events = eventsOf(payload)
      // Read once, so all events of one request share the same receivedAt.
      const now = ctx.now()
      for (const event of events) ctx.recordEvent(toRecorded(event, path, now))
      return { status: 1 }
    },
  })
}

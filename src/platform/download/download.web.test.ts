// The browser's download layer against the stand-in over loopback: real replies, cut
// connections and chunked replies from its faults.
import { resolveObjectURL } from "node:buffer"

import { startStandIn, type StandIn } from "../../core/services/api/testing"
import type { DownloadProgress } from "./types"
import { deletePackage, downloadPackage } from "./index.web"

const TOTAL = 256 * 1024

// The preset puts the phone's Blob and URL in place of the browser's; node has the real ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the outer realm, not a module
const nodeGlobal = (name: string): unknown => require("node:vm").runInThisContext("globalThis." + name)
// Both globals must come from node: the download layer looks them up when it runs, and
// resolveObjectURL can only find a blob that node's own URL.createObjectURL registered.
Object.defineProperty(globalThis, "Blob", { value: nodeGlobal("Blob"), writable: true, configurable: true })
Object.defineProperty(globalThis, "URL", { value: nodeGlobal("URL"), writable: true, configurable: true })

let server: StandIn
let whole: Buffer
let url: string

beforeAll(async () => {
  server = await startStandIn()
  url = server.url + "/download/nurvo.apk"
  // Fetched directly, before a test sets a fault, so it can serve as the reference for
  // byte-for-byte comparison.
  whole = Buffer.from(await (await fetch(url)).arrayBuffer())
})
afterAll(() => server.close())
beforeEach(async () => {
  server.reset()
  // The download layer keeps its bytes in module variables that outlive a test, so without this a
  // resume could match bytes kept by an earlier one.
  await deletePackage()
})

async function attempt(resumeData?: string) {
  const progress: DownloadProgress[] = []
  const outcome = await downloadPackage({ url, resumeData, onProgress: (p) => progress.push(p) })
  return { outcome, progress }
}

/**
 * Reads a finished download back through its blob address. Call it before the next try or delete,
 * since both revoke that address.
 */
async function bytesOf(uri: string): Promise<Buffer> {
  const blob = resolveObjectURL(uri)
  if (!blob) throw new Error("no blob behind " + uri)
  expect(blob.type).toBe("application/vnd.android.package-archive")
  return Buffer.from(await blob.arrayBuffer())
}

/**
 * The Range headers of the package requests in order, with null for a request that asked for the
 * whole file.
 */
const ranges = () => server.requests("GET", "/download/nurvo.apk").map((r) => r.headers.range ?? null)

describe("the browser's package download", () => {
  test("complete: every byte, progress up to the whole size", async () => {
    expect(whole.length).toBe(TOTAL)
    const { outcome, progress } = await attempt()
    if (!outcome.ok) throw new Error(outcome.message)
    expect(outcome.file.size).toBe(TOTAL)
    expect(outcome.file.uri).toMatch(/^blob:/)
    expect((await bytesOf(outcome.file.uri)).equals(whole)).toBe(true)
    expect(progress.every((p) => p.expected === TOTAL)).toBe(true)
    expect(progress[progress.length - 1].written).toBe(TOTAL)
    // The comparator matters: the default sort compares numbers as text and would put 114688
    // before 16384.
    expect(progress.map((p) => p.written)).toEqual([...progress.map((p) => p.written)].sort((a, b) => a - b))
  })

  test("a cut stream fails with what it kept; the resume asks for the rest and completes the file", async () => {
    server.fault({ kind: "cut", afterBytes: 100_000 })
    const first = await attempt()
    expect(first.outcome).toEqual({ ok: false, message: expect.any(String), resumeData: "100000" })
    // The fault was spent on the first try; were it still active, the remaining 162144 bytes would
    // be cut after 100000 as well.
    const second = await attempt("100000")
    if (!second.outcome.ok) throw new Error(second.outcome.message)
    expect(ranges()).toEqual([null, "bytes=100000-"])
    // Written counts the kept bytes too, so even the first report of a resumed try lies above the
    // offset.
    expect(second.progress[0].written).toBeGreaterThan(100_000)
    expect(second.progress.every((p) => p.expected === TOTAL)).toBe(true)
    expect((await bytesOf(second.outcome.file.uri)).equals(whole)).toBe(true)
  })

  test("a 500 page fails and keeps the bytes from before, which a later try resumes from", async () => {
    server.fault({ kind: "cut", afterBytes: 50_000 })
    expect((await attempt()).outcome).toMatchObject({ ok: false, resumeData: "50000" })
    server.fault({ kind: "serverError", pathPrefix: "/download/" })
    // An error status is refused before its body is read, so the 50000 kept bytes stay as they
    // were and the same resume data comes back.
    expect((await attempt("50000")).outcome).toEqual({ ok: false, message: "HTTP 500", resumeData: "50000" })
    const last = await attempt("50000")
    if (!last.outcome.ok) throw new Error(last.outcome.message)
    expect(ranges()).toEqual([null, "bytes=50000-", "bytes=50000-"])
    expect((await bytesOf(last.outcome.file.uri)).equals(whole)).toBe(true)
  })

  test("no length: the size is unknown until the end, and the file is whole", async () => {
    server.fault({ kind: "noLength" })
    const { outcome, progress } = await attempt()
    if (!outcome.ok) throw new Error(outcome.message)
    expect(progress.length).toBeGreaterThan(0)
    // With no size stated there is nothing to compare at the end: the end of the stream alone
    // decides success.
    expect(progress.every((p) => p.expected === null)).toBe(true)
    expect((await bytesOf(outcome.file.uri)).equals(whole)).toBe(true)
  })

  test("resume data that matches no kept bytes starts from the first byte", async () => {
    // Nothing is kept after the reset, so "100000" cannot match and the request goes out without a
    // Range header.
    const { outcome } = await attempt("100000")
    expect(outcome.ok).toBe(true)
    expect(ranges()).toEqual([null])
  })

  test.each(["file:///data/nurvo.apk", "javascript:alert(1)", "ftp://127.0.0.1/nurvo.apk"])("%s is not fetched", async (address) => {
    const fetchSpy = jest.spyOn(globalThis, "fetch")
    try {
      const outcome = await downloadPackage({ url: address, onProgress: () => {} })
      expect(outcome).toEqual({ ok: false, message: "not an http(s) address" })
      expect(fetchSpy).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, so that the spy does not leak into later tests.
      fetchSpy.mockRestore()
    }
  })
})

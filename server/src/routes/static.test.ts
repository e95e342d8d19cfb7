/*
 * Checks the files served beside the API, using a small made-up export of the web app in a
 * temporary folder. The setup writes an index page, a script and fonts under hashed names, and one
 * file just outside the folder, then starts a server on it. Requests that depend on exact headers,
 * raw bytes or an unchanged path go through `rawGet`; the others use fetch. Covered are
 * compression, byte ranges, cache lifetimes, path limits, pictures and their CORS headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { request } from "node:http"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { brotliDecompressSync, gunzipSync } from "node:zlib"

import { dayKey } from "../dates"
import { startTestServer, visitorLogin, type TestServer } from "../testing"
import { isHashedFile } from "./static"

let server: TestServer
let dist: string

const HASH = "43a52c177af1050aea9436eee9ae1ea8"
/**
 * Serves both as the URL to ask for and, joined to the temporary folder, as the place where the
 * file is written. Both parts of the caching rule hold for it: the folder and the hash in the
 * name.
 */
const SCRIPT = `/_expo/static/js/web/entry-${HASH}.js`
const FONT = `/assets/assets/fonts/Sans.${HASH}.ttf`
const WOFF2 = `/assets/assets/fonts/Sans.${HASH}.woff2`
// Bigger than the size below which nothing is compressed, and compressible like the real files.
const scriptText = Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a+${i}}`).join(";")
/**
 * 200 blocks of 12 bytes make 2,400 bytes. Only the fifth byte changes from block to block, so the
 * data compresses well. The ttf and the woff2 get the same content, so a difference in how they
 * are sent comes from the file type alone.
 */
const fontBytes = Buffer.concat(Array.from({ length: 200 }, (_, i) => Buffer.from([0, 1, 0, 0, i & 0xff, 0, 0, 0, 0x67, 0x6c, 0x79, 0x66])))
/**
 * The filler adds 15 characters a hundred times, 1,500 in all, to take the page over the size
 * below which nothing is compressed.
 */
const indexText = `<!doctype html><title>app</title><script src="${SCRIPT}"></script>` + "<!-- filler -->".repeat(100)

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "standin-dist-"))
  writeFileSync(join(dist, "index.html"), indexText)
  mkdirSync(join(dist, "_expo", "static", "js", "web"), { recursive: true })
  writeFileSync(join(dist, "_expo", "static", "js", "entry.js"), "console.log(1)")
  writeFileSync(join(dist, SCRIPT), scriptText)
  mkdirSync(join(dist, "assets", "assets", "fonts"), { recursive: true })
  writeFileSync(join(dist, FONT), fontBytes)
  writeFileSync(join(dist, WOFF2), fontBytes)
  // Lies right beside the temporary folder, so a single step up from the app's root would reach
  // it.
  writeFileSync(join(tmpdir(), "standin-secret.txt"), "outside")
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(join(tmpdir(), "standin-secret.txt"), { force: true })
})

interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  /** The body as it came over the wire, not decoded. */
  bytes: Buffer
  text: string
}

/** A plain node request: it sends only the headers given (no Accept-Encoding unless asked). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // The path goes out exactly as given. Fetch would fold "/../" away before sending, would add its
  // own Accept-Encoding and would unpack the body, and the tests below look at just these things.
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on("data", (c: Buffer) => chunks.push(c))
      res.on("end", () => {
        const bytes = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text: bytes.toString("utf8") })
      })
    })
      .on("error", reject)
      .end()
  })
}

/**
 * Undoes whatever the reply says was applied to it; without a known encoding the bytes are
 * returned as they came.
 */
const decode = (reply: RawReply): Buffer =>
  reply.headers["content-encoding"] === "br" ? brotliDecompressSync(reply.bytes) : reply.headers["content-encoding"] === "gzip" ? gunzipSync(reply.bytes) : reply.bytes

test("the web app is served, with index.html for app routes and long caching for bundles", async () => {
  const root = await fetch(server.url + "/")
  expect(await root.text()).toContain("<title>app</title>")
  const route = await fetch(server.url + "/Main/Home")
  expect(route.headers.get("content-type")).toContain("text/html")
  const js = await fetch(server.url + SCRIPT)
  expect(js.headers.get("content-type")).toContain("application/javascript")
  expect(js.headers.get("cache-control")).toBe("public, max-age=31536000, immutable")
  // A path with a file extension other than .html is not taken for an app route, so a missing
  // script is a 404 and not the index page under a script's name.
  expect((await fetch(server.url + "/missing.js")).status).toBe(404)
})

describe("compressed to a client that asks for it, plain to one that does not", () => {
  const script = Buffer.from(scriptText)
  const index = Buffer.from(indexText)
  // The columns are the name, the path, the Accept-Encoding sent, the Content-Encoding expected
  // and the plain content.
  test.each([
    ["script, gzip", SCRIPT, "gzip", "gzip", script],
    ["script, brotli", SCRIPT, "br", "br", script],
    ["script, either: brotli preferred", SCRIPT, "gzip, deflate, br", "br", script],
    ["script, no Accept-Encoding", SCRIPT, undefined, undefined, script],
    ["script, identity only", SCRIPT, "identity", undefined, script],
    ["font ttf, gzip", FONT, "gzip", "gzip", fontBytes],
    ["font woff2 (compressed already), gzip", WOFF2, "gzip", undefined, fontBytes],
    ["index.html, brotli", "/", "br", "br", index],
    ["an app route, gzip", "/Main/Home", "gzip", "gzip", index],
  ])("%s", async (_name, path, accept, encoding, body) => {
    // The header is left out altogether when there is nothing to ask for, as node refuses a header
    // whose value is undefined.
    const reply = await rawGet(path, accept === undefined ? {} : { "Accept-Encoding": accept })
    expect(reply.status).toBe(200)
    expect(reply.headers["content-encoding"]).toBe(encoding)
    if (encoding) {
      // Without Vary, a cache could hand the compressed copy to a client that never asked for one.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(reply.bytes.length).toBeLessThan(body.length)
    }
    expect(decode(reply).equals(body)).toBe(true)
  })

  test("a byte range of a file is sent as those bytes, not compressed", async () => {
    // Both ends of a range are included, so 0-99 is 100 bytes. The script is plain ASCII, so they
    // match its first 100 characters.
    const reply = await rawGet(SCRIPT, { "Accept-Encoding": "gzip", Range: "bytes=0-99" })
    expect(reply.status).toBe(206)
    expect(reply.headers["content-encoding"]).toBeUndefined()
    expect(reply.text).toBe(scriptText.slice(0, 100))
  })

  test("a large API reply (a seeded day of 100 meals) is compressed too, and is not cached", async () => {
    const me = await visitorLogin(server.url)
    const traceIds = await server.admin.seedMeals(me.uuid, 100)
    // This server was started without a clock of its own, so the day asked for comes from the real
    // date.
    const today = dayKey(new Date())
    const reply = await rawGet(`/quomi/task/eating_list?fromDate=${today}&toDate=${today}`, { "Accept-Encoding": "gzip", Authorization: me.accessToken })
    expect(reply.headers["content-encoding"]).toBe("gzip")
    expect(reply.headers["cache-control"] ?? "").not.toContain("immutable")
    const meals = JSON.parse(decode(reply).toString("utf8")).data.dailySummaries[0].eatingList as { traceId: string; estimateState: string; food?: unknown }[]
    // The list runs from the last seeded meal to the first. The copy keeps `reverse` from turning
    // `traceIds` itself around.
    expect(meals.map((m) => m.traceId)).toEqual([...traceIds].reverse())
    expect(meals.every((m) => m.estimateState === "" && m.food)).toBe(true)
  })
})

test.each([
  [SCRIPT, true],
  [FONT, true],
  ["/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png", true],
  // The typeface's slices and stylesheet, as the export names them.
  ["/assets/fonts/FZLanTingHei.000.769ced31b8a1f0e2c4d5.woff2", true],
  ["/assets/fonts/FZLanTingHei.1734062c16b2a9e0d3f1.css", true],
  ["/_expo/static/js/entry.js", false],
  ["/index.html", false],
  ["/metadata.json", false],
  [`/elsewhere/entry-${HASH}.js`, false],
])("long caching for %s: %s", (path, hashed) => {
  expect(isHashedFile(path)).toBe(hashed)
})

test("index.html and app routes are asked for again each time", async () => {
  for (const path of ["/", "/index.html", "/Main/Home"]) {
    const reply = await rawGet(path, { "Accept-Encoding": "gzip" })
    // The path is compared along with the header so that a failure shows which of the three it
    // was.
    expect([path, reply.headers["cache-control"]]).toEqual([path, "no-cache"])
  }
})

// The step up is written in three ways: plainly, with encoded dots and with an encoded slash. The
// check happens after decoding, so all three resolve to the same place outside the folder.
test.each([["/../standin-secret.txt"], ["/%2e%2e/standin-secret.txt"], ["/..%2fstandin-secret.txt"]])("%s does not leave the app's folder", async (path) => {
  const reply = await rawGet(path)
  expect(reply.text).not.toContain("outside")
})

test("the pictures this server hands out are PNGs", async () => {
  for (const path of ["/static/examples/1.png", "/static/avatars/default_avatars/nurvo16.png", "/static/avatars//default_avatars/nurvo1.png", "/static/avatars/default.png", "/static/logo.png"]) {
    const reply = await fetch(server.url + path)
    expect([path, reply.status, reply.headers.get("content-type")]).toEqual([path, 200, "image/png"])
    const bytes = Buffer.from(await reply.arrayBuffer())
    // A PNG starts with one non-text byte followed by these three letters, hence the slice from 1
    // to 4.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG")
  }
  // The route's pattern takes two digits, so 17 gets past it; the 404 comes from there being no
  // such picture. The same goes for example 7, one line down.
  expect((await fetch(server.url + "/static/avatars/default_avatars/nurvo17.png")).status).toBe(404)
  expect((await fetch(server.url + "/static/examples/7.png")).status).toBe(404)
})

describe.each([
  ["no Origin", {}, null],
  ["a loopback origin", { Origin: "http://127.0.0.1:8081" }, "http://127.0.0.1:8081"],
  ["a foreign origin", { Origin: "http://evil.example" }, null],
])("a picture asked for with %s varies on Origin", (_name, headers: Record<string, string>, allowed) => {
  test.each([["/static/examples/2.png"], ["/static/avatars/default_avatars/nurvo3.png"], ["/static/logo.png"]])("%s", async (path) => {
    const reply = await rawGet(path, headers)
    expect(reply.status).toBe(200)
    // Vary may name several headers, so it is split before looking. Origin has to be there even
    // when none was sent; otherwise a cached reply without the CORS header could be reused for a
    // page that needs it.
    expect(String(reply.headers.vary).split(/,\s*/)).toContain("Origin")
    expect(reply.headers["access-control-allow-origin"] ?? null).toBe(allowed)
  })
})

test("the privacy and agreement pages are there", async () => {
  expect(await (await fetch(server.url + "/privacy.html")).text()).toContain("隐私政策")
  expect(await (await fetch(server.url + "/agreement.html")).text()).toContain("用户协议")
})

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { request } from "node:http"
import { tmpdir } from "node:os"
import { join } from "node:path"

import { startTestServer, type TestServer } from "../testing"

let server: TestServer
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "standin-dist-"))
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>")
  mkdirSync(join(dist, "_expo", "static", "js"), { recursive: true })
  writeFileSync(join(dist, "_expo", "static", "js", "entry.js"), "console.log(1)")
  writeFileSync(join(tmpdir(), "standin-secret.txt"), "outside")
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(join(tmpdir(), "standin-secret.txt"), { force: true })
})

function rawGet(path: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port, path }, (res) => {
      let text = ""
      res.on("data", (c) => (text += c))
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }))
    })
      .on("error", reject)
      .end()
  })
}

test("the web app is served, with index.html for app routes and long caching for bundles", async () => {
  const root = await fetch(server.url + "/")
  expect(await root.text()).toContain("<title>app</title>")
  const route = await fetch(server.url + "/Main/Home")
  expect(route.headers.get("content-type")).toContain("text/html")
  const js = await fetch(server.url + "/_expo/static/js/entry.js")
  expect(js.headers.get("content-type")).toContain("application/javascript")
  expect(js.headers.get("cache-control")).toContain("immutable")
  expect((await fetch(server.url + "/missing.js")).status).toBe(404)
})

test.each([["/../standin-secret.txt"], ["/%2e%2e/standin-secret.txt"], ["/..%2fstandin-secret.txt"]])("%s does not leave the app's folder", async (path) => {
  const reply = await rawGet(path)
  expect(reply.text).not.toContain("outside")
})

test("the pictures this server hands out are PNGs", async () => {
  for (const path of ["/static/examples/1.png", "/static/avatars/default_avatars/nurvo16.png", "/static/avatars//default_avatars/nurvo1.png", "/static/avatars/default.png", "/static/logo.png"]) {
    const reply = await fetch(server.url + path)
    expect([path, reply.status, reply.headers.get("content-type")]).toEqual([path, 200, "image/png"])
    const bytes = Buffer.from(await reply.arrayBuffer())
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG")
  }
  expect((await fetch(server.url + "/static/avatars/default_avatars/nurvo17.png")).status).toBe(404)
  expect((await fetch(server.url + "/static/examples/7.png")).status).toBe(404)
})

test("the privacy and agreement pages are there", async () => {
  expect(await (await fetch(server.url + "/privacy.html")).text()).toContain("隐私政策")
  expect(await (await fetch(server.url + "/agreement.html")).text()).toContain("用户协议")
})

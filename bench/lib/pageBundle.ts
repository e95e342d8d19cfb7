// Bundles a bench page script from the app's own modules, resolved as the web build resolves them
// (".web.ts" first, react-native as react-native-web), and serves it on loopback.
import { build, type Plugin } from "esbuild"
import { readFileSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"

/**
 * Nothing is written to disk: the text returned is the whole script, ready to pass to `servePage`.
 * Images and fonts are inlined as data URLs, so the page needs no further request for them.
 */
export async function bundlePage(entry: string, plugins: Plugin[] = []): Promise<string> {
  // `define` replaces `process.env.NODE_ENV` while bundling; the banner gives any other use of
  // `process` an object to read at run time, where a browser has none.
  const result = await build({
    plugins,
    entryPoints: [entry],
    bundle: true,
    write: false,
    minify: true,
    platform: "browser",
    format: "iife",
    target: "es2022",
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".web.js", ".js", ".json"],
    alias: { "react-native": "react-native-web" },
    define: { "process.env.NODE_ENV": '"production"', __DEV__: "false" },
    banner: { js: 'var process = globalThis.process || { env: { NODE_ENV: "production" } };' },
    loader: { ".png": "dataurl", ".ttf": "dataurl", ".js": "jsx" },
    logLevel: "error",
  })
  return result.outputFiles[0].text
}

export interface PageSite {
  url: string
  close(): Promise<void>
}

/** Serves "/" (an empty page that loads the script), "/bench.js" and the given files on 127.0.0.1. */
export async function servePage(script: string, files: Record<string, string> = {}): Promise<PageSite> {
  const server = createServer((request, response) => {
    // The query is dropped before matching, so "/bench.js?v=2" still gets the script.
    const path = (request.url ?? "/").split("?")[0]
    if (path === "/") {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
      response.end('<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/bench.js"></script></body></html>')
    } else if (path === "/bench.js") {
      response.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8" })
      response.end(script)
    } else if (files[path]) {
      response.writeHead(200, { "Content-Type": path.endsWith(".png") ? "image/png" : "application/octet-stream" })
      // Keys of `files` are URL paths with their leading slash, values are paths on disk, read
      // anew at each request.
      response.end(readFileSync(files[path]))
    } else {
      response.writeHead(404)
      response.end()
    }
  })
  // Port 0 lets the system pick a free one, known only once listening, hence the wait before
  // `address()`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo
  // `close` resolves even when the server was already stopped, since the callback's error is
  // dropped.
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

// Builds the kit gallery and serves it on 127.0.0.1 (an ephemeral port) until closed.
import { execFileSync } from "node:child_process"
import { createReadStream, existsSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { extname, join, normalize, sep } from "node:path"

/**
 * Must be the same folder that build.mjs writes to; the two files compute it separately.
 */
const out = join(tmpdir(), "kit-gallery")
const types: Record<string, string> = { ".html": "text/html; charset=utf-8", ".js": "application/javascript", ".ttf": "font/ttf", ".png": "image/png" }

/**
 * The url ends in a slash, so a page is chosen by appending its hash, as in url + "#toast".
 */
export interface GallerySite {
  url: string
  close(): Promise<void>
}

export async function serveGallery(): Promise<GallerySite> {
  // Blocks until the build ends and throws if it exits with a failure, so no server starts on a
  // failed build. Its errors still reach the terminal.
  execFileSync(process.execPath, [join(__dirname, "build.mjs")], { stdio: ["ignore", "ignore", "inherit"] })
  if (!existsSync(join(out, "index.html"))) throw new Error("the gallery build wrote no index.html")
  const server = createServer((req, res) => {
    // The query is dropped before the lookup: "/gallery.js?v=1" becomes "/gallery.js".
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(/^(\.\.[/\\])+/, "")
    const file = join(out, path === "/" ? "index.html" : path)
    if (!file.startsWith(out + sep) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

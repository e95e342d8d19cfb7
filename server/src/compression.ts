// Compressed replies: the web app's scripts, styles, JSON and fonts go out with brotli or gzip,
// whichever the client prefers. woff2 and the pictures are compressed already; the analysis stream
// is left alone, since a compressor would hold its events back until a block fills.
import compress from "@fastify/compress"
import type { FastifyInstance } from "fastify"

const COMPRESSIBLE = /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|json|manifest\+json|wasm)|image\/svg\+xml|font\/(?:ttf|otf))(?:;|$)/

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType)
}

/** Registers compression for the routes declared after it; request bodies are read as sent. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ["br", "gzip"],
    customTypes: isCompressible,
    globalDecompression: false,
  })
}

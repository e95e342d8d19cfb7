// The browser: the package is fetched into memory and handed on as a blob: address. A resume asks
// for the rest with a Range header; only a 206 that starts where the kept bytes end is appended,
// a 200 starts the file again from its first byte.
import { expectedSize, rangeStart } from "./replySize"
import { PACKAGE_TYPE, type DeletePackage, type DownloadOutcome, type DownloadPackage } from "./types"

export * from "./types"

/**
 * These three outlive a call, which is what makes a resume possible. `kept` is the byte total of
 * `chunks`, and `blobUri` is set only once a file is complete.
 */
let chunks: Uint8Array<ArrayBuffer>[] = []
let kept = 0
let blobUri: string | null = null

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Revoking the address matters: until then the browser holds on to the blob's bytes. An address
 * handed out earlier stops working here.
 */
function forget() {
  chunks = []
  kept = 0
  if (blobUri) URL.revokeObjectURL(blobUri)
  blobUri = null
}

/**
 * Reads `kept` at the moment of the call, so after forget() the outcome carries no resume data.
 */
function failed(message: string): DownloadOutcome {
  return { ok: false, message, resumeData: kept > 0 ? String(kept) : undefined }
}

function discard(response: Response) {
  response.body?.cancel().catch((error: unknown) => console.warn("download: the reply could not be dropped", messageOf(error)))
}

export const deletePackage: DeletePackage = async () => {
  forget()
}

export const downloadPackage: DownloadPackage = async ({ url, resumeData, onProgress }) => {
  if (!/^https?:\/\//i.test(url)) return { ok: false, message: "not an http(s) address" }
  // A finished file has no rest to ask for: resuming 262144 of 262144 bytes would request a range
  // past the end.
  if (blobUri) forget()
  const offset = kept > 0 && resumeData === String(kept) ? kept : 0
  if (offset === 0) forget()
  let response: Response
  try {
    response = await fetch(url, offset > 0 ? { headers: { Range: `bytes=${offset}-` } } : {})
  } catch (error) {
    return failed(messageOf(error))
  }
  const header = (name: string) => response.headers.get(name)
  let start: number
  if (response.status === 200) start = 0
  else if (response.status === 206 && rangeStart(header) === offset) start = offset
  else {
    discard(response)
    return failed(response.status === 206 ? "the server sent another part" : `HTTP ${response.status}`)
  }
  // A 200 carries the whole file even when a range was asked for; appended to 100000 kept bytes it
  // would give 362144.
  if (start === 0) forget()
  const expected = expectedSize(response.status, header, start)
  if (!response.body) return failed("the reply has no body")
  const reader = response.body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      // Counted chunk by chunk, so a stream that breaks midway leaves a total the next try can
      // resume from.
      kept += value.byteLength
      onProgress({ written: kept, expected })
    }
  } catch (error) {
    return failed(messageOf(error))
  }
  if (expected !== null && kept !== expected) {
    if (kept < expected) return failed(`${kept} of ${expected} bytes`)
    // Built before forget() sets `kept` to zero. Too many bytes cannot be mended by a resume, so
    // they are dropped, while a short file above keeps its bytes.
    const message = `${kept} bytes, ${expected} expected`
    forget()
    return failed(message)
  }
  blobUri = URL.createObjectURL(new Blob(chunks, { type: PACKAGE_TYPE }))
  return { ok: true, file: { uri: blobUri, size: kept } }
}

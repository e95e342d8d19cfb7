// On the phone the upload body is a Blob read from a local file. A data URL (a queued photo handed
// back for resubmission) is decoded into a file in the cache first: React Native cannot build a
// Blob from bytes, and its fetch reads files but not data URLs.
import { File, Paths } from "expo-file-system"

import { parseDataUrl } from "./dataUrl"

let counter = 0

export async function readBody(uri: string): Promise<Blob> {
  let temp: File | null = null
  let source = uri
  if (uri.startsWith("data:")) {
    const parsed = parseDataUrl(uri)
    if (!parsed) throw new Error("the data URL to upload is not Base64")
    counter += 1
    temp = new File(Paths.cache, `upload-${Date.now()}-${counter}.jpg`)
    temp.create({ overwrite: true })
    temp.write(parsed.base64, { encoding: "base64" })
    source = temp.uri
  }
  try {
    const response = await fetch(source)
    return await response.blob()
  } finally {
    // The Blob holds its own copy of the bytes, so the decoded file can go at once.
    if (temp) {
      try {
        temp.delete()
      } catch (error) {
        console.warn("cos: could not remove the decoded upload file", error)
      }
    }
  }
}

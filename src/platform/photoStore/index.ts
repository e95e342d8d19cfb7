// Android: one JPEG file per photo under the documents folder ("photos/<key>.jpg"). A photo is
// written to a temporary file and moved into place, so a crash mid-write never leaves half a
// picture under its name.
import { Directory, File, Paths } from "expo-file-system"

import { parseDataUrl } from "../cos/dataUrl"
import type { PhotoStore } from "./types"

export type { PhotoStore } from "./types"

const SUFFIX = ".jpg"
const TEMP_SUFFIX = SUFFIX + ".tmp"
/** Keys being written now: their temporary files are not left-overs. */
const saving = new Set<string>()
const folder = () => new Directory(Paths.document, "photos")
const photoFile = (key: string) => new File(folder(), key + SUFFIX)

async function writeTemp(temp: File, sourceUri: string): Promise<void> {
  if (sourceUri.startsWith("data:")) {
    const parsed = parseDataUrl(sourceUri)
    if (!parsed) throw new Error("photo: the data URL is not Base64")
    temp.write(parsed.base64, { encoding: "base64" })
  } else if (sourceUri.startsWith("file:")) {
    await new File(sourceUri).copy(temp, { overwrite: true })
  } else {
    const response = await fetch(sourceUri)
    if (!response.ok) throw new Error(`photo: the source cannot be read (status ${response.status})`)
    temp.write(new Uint8Array(await response.arrayBuffer()))
  }
}

export const photoStore: PhotoStore = {
  async save(key, sourceUri) {
    const dir = folder()
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true })
    const temp = new File(dir, key + TEMP_SUFFIX)
    saving.add(key)
    try {
      await writeTemp(temp, sourceUri)
      // A moved File points at its new place afterwards: nothing to clean up here.
      await temp.move(photoFile(key), { overwrite: true })
    } catch (error) {
      if (temp.exists) temp.delete()
      throw error
    } finally {
      saving.delete(key)
    }
  },
  async read(key) {
    const file = photoFile(key)
    return file.exists ? file.uri : null
  },
  async remove(key) {
    const file = photoFile(key)
    if (file.exists) file.delete()
  },
  async keys() {
    const dir = folder()
    if (!dir.exists) return []
    const files = dir.list().filter((entry): entry is File => entry instanceof File)
    // A write cut off by the app's end leaves its temporary file; the listing clears those away.
    for (const file of files) {
      if (file.name.endsWith(TEMP_SUFFIX) && !saving.has(file.name.slice(0, -TEMP_SUFFIX.length))) file.delete()
    }
    return files.filter((file) => file.name.endsWith(SUFFIX)).map((file) => file.name.slice(0, -SUFFIX.length))
  },
  async size(key) {
    const file = photoFile(key)
    return file.exists ? file.size : null
  },
}

// Android: one file per key under the documents folder. A value is written to a temporary file and
// then moved over the old one, so a crash in the middle of a multi-MB write leaves the previous
// value whole instead of half a snapshot.
import { Directory, File, Paths } from "expo-file-system"

import { withJson } from "./json"
import { keyToFileName } from "./keyFile"
import type { DeviceStorage } from "./types"

export type { DeviceStorage } from "./types"

const folder = () => new Directory(Paths.document, "kv")
const mainFile = (key: string) => new File(folder(), keyToFileName(key))
const tempFile = (key: string) => new File(folder(), keyToFileName(key) + ".tmp")

export const storage: DeviceStorage = withJson({
  async getItem(key) {
    const main = mainFile(key)
    if (main.exists) return main.text()
    // The move replaces the old file by deleting it first; a crash right there leaves only the
    // finished temporary file, which then is the latest value.
    const temp = tempFile(key)
    if (temp.exists) return temp.text()
    return null
  },
  async setItem(key, value) {
    const dir = folder()
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true })
    const temp = tempFile(key)
    temp.write(value)
    await temp.move(mainFile(key), { overwrite: true })
  },
  async removeItem(key) {
    for (const file of [mainFile(key), tempFile(key)]) {
      if (file.exists) file.delete()
    }
  },
})

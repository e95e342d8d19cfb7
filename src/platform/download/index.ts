// Android: the package goes to the documents folder through a resumable download task. Its resume
// data is the number of bytes already in the file (the task sends "Range: bytes=N-" and appends),
// so resume data that no longer matches the file's size would corrupt it: such a try starts over.
import * as FileSystem from "expo-file-system/legacy"

import { expectedSize, recordHeader } from "./replySize"
import { PACKAGE_NAME, type DeletePackage, type DownloadOutcome, type DownloadPackage } from "./types"

export * from "./types"

function target(): string {
  return (FileSystem.documentDirectory ?? "") + PACKAGE_NAME
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

async function fileSize(uri: string): Promise<number> {
  const info = await FileSystem.getInfoAsync(uri)
  return info.exists && !info.isDirectory ? info.size : 0
}

/** The resume data of a positive byte count, else none. */
function resumeAt(bytes: number): string | undefined {
  return Number.isInteger(bytes) && bytes > 0 ? String(bytes) : undefined
}

export const deletePackage: DeletePackage = async () => {
  try {
    await FileSystem.deleteAsync(target(), { idempotent: true })
  } catch (error) {
    console.warn("download: the package could not be deleted", messageOf(error))
  }
}

/** The task's state after it stopped: pausing an ended task hands back the bytes it kept. */
async function resumeDataOf(task: FileSystem.DownloadResumable): Promise<string | undefined> {
  try {
    return resumeAt(Number((await task.pauseAsync()).resumeData))
  } catch (error) {
    console.warn("download: no resume data", messageOf(error))
    return resumeAt(Number(task.savable().resumeData))
  }
}

export const downloadPackage: DownloadPackage = async ({ url, resumeData, onProgress }) => {
  try {
    const fileUri = target()
    let offset = Number(resumeData)
    if (!resumeAt(offset) || (await fileSize(fileUri)) !== offset) offset = 0
    const task = FileSystem.createDownloadResumable(
      url,
      fileUri,
      {},
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        // The task adds the offset to both figures; an unknown length (-1) then reads as offset - 1.
        const expected = totalBytesExpectedToWrite - offset >= 0 ? totalBytesExpectedToWrite : null
        onProgress({ written: totalBytesWritten, expected })
      },
      offset > 0 ? String(offset) : undefined,
    )
    let result: FileSystem.FileSystemDownloadResult | undefined
    try {
      result = offset > 0 ? await task.resumeAsync() : await task.downloadAsync()
    } catch (error) {
      return { ok: false, message: messageOf(error), resumeData: await resumeDataOf(task) }
    }
    if (!result) return { ok: false, message: "the download was cancelled", resumeData: await resumeDataOf(task) }
    return await checked(result, fileUri, offset)
  } catch (error) {
    return { ok: false, message: messageOf(error) }
  }
}

async function checked(result: FileSystem.FileSystemDownloadResult, fileUri: string, offset: number): Promise<DownloadOutcome> {
  const { status } = result
  // The task writes any reply into the file, an error page too, and appends a whole file sent
  // in answer to a range: neither leaves anything to resume from.
  if ((status !== 200 && status !== 206) || (status === 200 && offset > 0)) {
    await deletePackage()
    return { ok: false, message: status === 200 ? "the server sent the whole file again" : `HTTP ${status}` }
  }
  const expected = expectedSize(status, recordHeader(result.headers), offset)
  const size = await fileSize(fileUri)
  if (expected !== null && size !== expected) {
    if (size < expected) return { ok: false, message: `${size} of ${expected} bytes`, resumeData: resumeAt(size) }
    await deletePackage()
    return { ok: false, message: `${size} bytes, ${expected} expected` }
  }
  return { ok: true, file: { uri: result.uri, size } }
}

// Test stand-in of the phone's file system module and its resumable download task, close to what
// the Android side does: a reply of any status is written into the file, a resumed task sends
// "Range: bytes=N-" and appends, progress figures include the offset (-1 + offset for an unknown
// length), and pausing an ended task hands back the file's size as resume data. Only tests import it.

export const DOCUMENTS = "file:///data/user/0/nurvo/files/"

export type FakeReply =
  | { kind: "ok" }
  /** The status and a short error page. */
  | { kind: "status"; status: number }
  /** The full length announced, the connection lost after `afterBytes` of the body. */
  | { kind: "cut"; afterBytes: number }
  /** No Content-Length; the task reports -1 as the expected length. */
  | { kind: "noLength" }
  /** A 200 with the whole file, also to a range. */
  | { kind: "ignoreRange" }
  /** The task was cancelled: it resolves to nothing. */
  | { kind: "cancel" }

export interface FakeTask {
  url: string
  fileUri: string
  resumeData: string | undefined
  started: "downloadAsync" | "resumeAsync" | null
  at: number
}

type Progress = (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void

const CHUNK = 16 * 1024
const ERROR_PAGE = 57

export const fake = {
  /** Size of the package the fake server holds. */
  total: 256 * 1024,
  files: new Map<string, number>(),
  replies: [] as FakeReply[],
  tasks: [] as FakeTask[],
  /** While set, a task that has written its bytes waits for it before it ends. */
  gate: null as Promise<void> | null,
  /** Holds tasks at their end until the returned function is called. */
  hold(): () => void {
    let release!: () => void
    fake.gate = new Promise<void>((resolve) => (release = resolve))
    return () => {
      fake.gate = null
      release()
    }
  },
  reset() {
    fake.gate = null
    fake.total = 256 * 1024
    fake.files.clear()
    fake.replies = []
    fake.tasks = []
  },
}

function write(fileUri: string, bytes: number) {
  fake.files.set(fileUri, (fake.files.get(fileUri) ?? 0) + bytes)
}

async function run(task: FakeTask, callback: Progress | undefined) {
  await Promise.resolve()
  const reply = fake.replies.shift() ?? { kind: "ok" }
  const offset = task.resumeData === undefined ? 0 : Number(task.resumeData)
  const append = offset > 0
  if (reply.kind === "cancel") return undefined
  // The file is opened when the reply comes: emptied, or kept for appending.
  if (!append) fake.files.set(task.fileUri, 0)
  if (reply.kind === "status") {
    write(task.fileUri, ERROR_PAGE)
    callback?.({ totalBytesWritten: offset + ERROR_PAGE, totalBytesExpectedToWrite: offset + ERROR_PAGE })
    return { uri: task.fileUri, status: reply.status, headers: { "content-length": String(ERROR_PAGE) }, mimeType: "text/html" }
  }
  const ranged = offset > 0 && reply.kind !== "ignoreRange"
  const start = ranged ? offset : 0
  const length = fake.total - start
  const announced = reply.kind === "noLength" ? -1 : length
  const stop = reply.kind === "cut" ? Math.min(reply.afterBytes, length) : length
  let read = 0
  while (read < stop) {
    const n = Math.min(CHUNK, stop - read)
    write(task.fileUri, n)
    read += n
    callback?.({ totalBytesWritten: read + offset, totalBytesExpectedToWrite: announced + offset })
  }
  if (fake.gate) await fake.gate
  if (reply.kind === "cut") throw new Error("unexpected end of stream")
  const headers: Record<string, string> = {}
  if (reply.kind !== "noLength") headers["Content-Length"] = String(length)
  if (ranged) headers["Content-Range"] = `bytes ${start}-${fake.total - 1}/${fake.total}`
  return { uri: task.fileUri, status: ranged ? 206 : 200, headers, mimeType: "application/vnd.android.package-archive" }
}

/** The module's surface the app uses, for `jest.mock("expo-file-system/legacy", ...)`. */
export const fakeFileSystemModule = {
  documentDirectory: DOCUMENTS,
  async getInfoAsync(uri: string) {
    const size = fake.files.get(uri)
    return size === undefined ? { exists: false, uri, isDirectory: false } : { exists: true, uri, size, isDirectory: false, modificationTime: 0 }
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    if (!fake.files.delete(uri) && !options.idempotent) throw new Error(`File '${uri}' could not be deleted`)
  },
  async getContentUriAsync(uri: string) {
    if (!fake.files.has(uri)) throw new Error(`No file at '${uri}'`)
    return "content://nurvo.fileprovider/files/" + uri.slice(DOCUMENTS.length)
  },
  createDownloadResumable(url: string, fileUri: string, _options: object, callback?: Progress, resumeData?: string) {
    const task: FakeTask = { url, fileUri, resumeData, started: null, at: Date.now() }
    fake.tasks.push(task)
    let state = resumeData
    const start = (how: "downloadAsync" | "resumeAsync") => {
      task.started = how
      task.at = Date.now()
      return run(task, callback)
    }
    return {
      downloadAsync: () => start("downloadAsync"),
      resumeAsync: () => start("resumeAsync"),
      async pauseAsync() {
        state = String(fake.files.get(fileUri) ?? 0)
        return { url, fileUri, options: {}, resumeData: state }
      },
      savable: () => ({ url, fileUri, options: {}, resumeData: state }),
    }
  },
}

// The store handed to posthog-react-native for its queue. The SDK saves the queue about every
// 100 ms while events come in and reports each failed save, and each saved text it cannot read,
// through the global console from its own timer, where the console mirror would make an event of
// it, whose save fails in turn: a loop for as long as the disk fails. So its reads and writes never
// fail towards it; a failure is reported here instead, as the SDK's own line, once for each run of
// failures (a save that works, or a read that does, ends the run).
import type { PostHogCustomStorage } from "posthog-react-native"

/** Where the saved text really lives. */
export interface BackingStore {
  /** The saved text, or null when nothing is saved under `key`. */
  read(key: string): Promise<string | null>
  write(key: string, value: string): void | Promise<void>
}

export type Report = (message: string, error: unknown) => void

function runReporter(report: Report, message: string) {
  let failing = false
  return {
    failed(error: unknown) {
      if (failing) return
      failing = true
      report(message, error)
    },
    worked() {
      failing = false
    },
  }
}

// The SDK reads `JSON.parse(text).content` and prints when that throws.
function isObjectText(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === "object" && parsed !== null
  } catch {
    return false
  }
}

export function quietStorage(backing: BackingStore, report: Report): PostHogCustomStorage {
  const reads = runReporter(report, "[analytics] reading saved events failed, starting with none:")
  const saves = runReporter(report, "[analytics] saving events failed, they stay in memory:")
  return {
    async getItem(key) {
      let text: string | null
      try {
        text = await backing.read(key)
      } catch (error) {
        reads.failed(error)
        return null
      }
      if (text !== null && !isObjectText(text)) {
        reads.failed(new Error(`${key} holds no JSON object`))
        return null
      }
      reads.worked()
      return text
    },
    async setItem(key, value) {
      try {
        await backing.write(key, value)
        saves.worked()
      } catch (error) {
        saves.failed(error)
      }
    },
  }
}

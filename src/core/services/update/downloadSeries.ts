// The retry policy of the package download: a failed try is followed by another after 1, 2 and 4 s,
// each resuming from what the failure kept (else from what the try before it kept). After the
// fourth failure the partial file is deleted.
import type { DeletePackage, DownloadedFile, DownloadPackage, DownloadProgress } from "../../../platform/download/types"

export const RETRY_PAUSES_MS = [1000, 2000, 4000] as const

export interface DownloadSeriesOptions {
  url: string
  downloadPackage: DownloadPackage
  deletePackage: DeletePackage
  onProgress: (progress: DownloadProgress) => void
  sleep?: (ms: number) => Promise<void>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The complete file, or null when every try failed. */
export async function downloadSeries({
  url,
  downloadPackage,
  deletePackage,
  onProgress,
  sleep = wait,
}: DownloadSeriesOptions): Promise<DownloadedFile | null> {
  let resumeData: string | undefined
  for (let attempt = 0; ; attempt++) {
    const outcome = await downloadPackage({ url, resumeData, onProgress })
    if (outcome.ok) {
      console.log("Finished downloading to " + outcome.file.uri)
      return outcome.file
    }
    console.warn("Download failed", outcome.message)
    resumeData = outcome.resumeData ?? resumeData
    const pause = RETRY_PAUSES_MS[attempt]
    if (pause === undefined) break
    await sleep(pause)
  }
  await deletePackage()
  return null
}

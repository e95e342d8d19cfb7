/** The package's file name, on the phone and as the browser's download. */
export const PACKAGE_NAME = "nurvo.apk"
/** The media type the package installer opens. */
export const PACKAGE_TYPE = "application/vnd.android.package-archive"

export interface DownloadProgress {
  /** Bytes of the file so far, counting those a resumed try started from. */
  written: number
  /** The whole file's size; null when the server did not say. */
  expected: number | null
}

export interface DownloadedFile {
  /** A file:// address on the phone, a blob: address in the browser. */
  uri: string
  size: number
}

export type DownloadOutcome =
  | { ok: true; file: DownloadedFile }
  /** `resumeData`: what a later try may resume from; absent when nothing usable was kept. */
  | { ok: false; message: string; resumeData?: string }

export interface DownloadTry {
  url: string
  /** From an earlier try; resume data that no longer matches the kept bytes starts over. */
  resumeData?: string
  onProgress: (progress: DownloadProgress) => void
}

/**
 * One try at the package. It succeeds only on HTTP 200/206 with exactly the expected bytes (when
 * the size is known); it never rejects.
 */
export type DownloadPackage = (attempt: DownloadTry) => Promise<DownloadOutcome>

/** Deletes the package, partial or complete. Never rejects. */
export type DeletePackage = () => Promise<void>

/** The bytes of queued photos, each stored once under its own key ([A-Za-z0-9_-]). */
export interface PhotoStore {
  /** Stores the photo at `sourceUri` (a data:, blob: or file: URI) under `key`. Rejects when that fails. */
  save(key: string, sourceUri: string): Promise<void>
  /** A URI an upload and an image view can read, or null when nothing is stored under `key`. */
  read(key: string): Promise<string | null>
  /** Deletes what is stored under `key`; nothing stored is not an error. */
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  /** Stored bytes under `key`, or null when nothing is stored. */
  size(key: string): Promise<number | null>
}

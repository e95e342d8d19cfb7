/** Protected key-value storage for secrets (tokens, the upload record, the stored login). */
export interface SecureStorage {
  /** The stored text, or null when nothing (readable) is stored. */
  getItem(key: string): Promise<string | null>
  /** Rejects when the value could not be stored protected; it is then not stored at all. */
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Device key-value storage for strings, sized for values of several MB (the root snapshot). */
export interface DeviceStorage {
  /** The stored text, or null when nothing is stored. Rejects when the device cannot be read. */
  getItem(key: string): Promise<string | null>
  /** Replaces the stored text as a whole. Rejects when the write fails; the old value then stays. */
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  /** The stored JSON value; null when nothing is stored, or (logged) when it cannot be read or parsed. */
  load(key: string): Promise<unknown>
  /** Writes the value as JSON; false (logged) when that fails. Never rejects. */
  save(key: string, value: unknown): Promise<boolean>
}

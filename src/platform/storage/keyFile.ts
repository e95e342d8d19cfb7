/**
 * Turns a storage key into a file name that cannot leave the storage folder: every character but
 * letters, digits, "-" and "_" is escaped, so "..", "/" and the like never reach the path.
 */
export function keyToFileName(key: string): string {
  let out = ""
  for (const ch of key) {
    if (/^[A-Za-z0-9_-]$/.test(ch)) out += ch
    else out += "%" + [...new TextEncoder().encode(ch)].map((b) => b.toString(16).padStart(2, "0")).join("%")
  }
  return (out || "%") + ".txt"
}

// A queued photo is stored once under a key of its own (its entry's trace id); the queue entry's
// `imageUrl` then holds "photo:<key>" instead of the bytes. Web addresses (example dishes, server
// copies) stay as they are.
export const PHOTO_REF_PREFIX = "photo:"

/** Keys are letters, digits, "_" and "-" only: on Android a key names a file. */
const KEY = /^[A-Za-z0-9_-]{1,128}$/

export function isPhotoKey(key: string): boolean {
  return KEY.test(key)
}

/** The reference that an entry holds for the photo stored under `key`. */
export function photoRef(key: string): string {
  if (!isPhotoKey(key)) throw new Error(`photo: not a usable key: ${JSON.stringify(key.slice(0, 40))}`)
  return PHOTO_REF_PREFIX + key
}

/** The key an `imageUrl` refers to, or null when it is not a (well-formed) photo reference. */
export function photoKeyOf(imageUrl: string): string | null {
  if (!imageUrl.startsWith(PHOTO_REF_PREFIX)) return null
  const key = imageUrl.slice(PHOTO_REF_PREFIX.length)
  return isPhotoKey(key) ? key : null
}

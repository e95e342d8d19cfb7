/**
 * Answer to a photo library permission check; unrecognised statuses become "undetermined".
 */
export interface LibraryPermission {
  status: "granted" | "denied" | "undetermined"
  canAskAgain: boolean
}

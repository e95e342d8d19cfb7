/**
 * The capture's location as the share takes it: a bare path (it begins with "/") gets "file:/" in
 * front; anything else (a file URI, a data URL) is used as it came.
 */
export function shareLocation(location: string): string {
  return location.startsWith("/") ? `file:/${location}` : location
}

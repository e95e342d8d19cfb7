/**
 * The capture's location as the share takes it. The share reads it as a URI, so a bare path (it
 * begins with "/") becomes "file://" followed by the path: "file:///data/…". Putting only "file:/"
 * in front would give "file://data/…", whose "data" a URI parser takes for a host, and the picture
 * would not be found. Anything else (a file URI, a data URL) is used as it came.
 */
export function shareLocation(location: string): string {
  return location.startsWith("/") ? `file://${location}` : location
}

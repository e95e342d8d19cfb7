/** Native tools hand back bare paths at times; every reader wants a "file://" URI. */
export function toFileUri(path: string): string {
  return path.startsWith("file") ? path : `file://${path}`
}

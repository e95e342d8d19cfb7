/** In the browser images come as data or blob URLs, which are read as they are. */
export function toFileUri(path: string): string {
  return path
}

// In the browser every source the app hands over (a blob URL from the cropper, a data URL from the
// queue, the picker's data URL) can be read by fetch into a Blob.
export async function readBody(uri: string): Promise<Blob> {
  const response = await fetch(uri)
  if (!response.ok) throw new Error(`cannot read the file to upload (status ${response.status})`)
  return response.blob()
}
